/*
 * Drives an `ArrivalFollower` against a fake screen on fake timers and counts the refreshes it
 * reports as due. The tests change the screen's view, report it through `viewChanged`, and move
 * time on. Loads go through `track`, because the time of the last answer is what the next refresh
 * is measured from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../ui/clock';
import { viewChanged } from '../ui/viewChanges';
import { ArrivalFollower } from './ArrivalFollower';

const START = Date.UTC(2025, 5, 2, 0, 30);

/** The line screen as the follower sees it: in view or not, and the refreshes it is told are due. */
function screen() {
  // Built before the follower, whose callbacks read `s` on each call, so a test can flip `shown`
  // midway.
  const s = {
    shown: true,
    due: 0,
    owned: new Set<() => void>(),
    follower: undefined as unknown as ArrivalFollower,
    /** A load that ends at once, its answer just in. */
    load: () => s.follower.track(async () => Date.now()),
  };
  s.follower = new ArrivalFollower(new Clock(1000), {
    shown: () => s.shown,
    foreground: () => true,
    lifecycle: { onResume: () => () => undefined, onPause: () => () => undefined },
    own: (stop) => {
      // Holds only what is not stopped yet: the function handed back removes the entry as it stops
      // it.
      s.owned.add(stop);
      return () => {
        s.owned.delete(stop);
        stop();
      };
    },
    due: () => {
      s.due++;
    },
  });
  return s;
}

describe('ArrivalFollower', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes once each interval after the last answer while the screen is in view, and not while hidden', async () => {
    const s = screen();
    await s.load();
    s.follower.setInterval(20, true);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(s.due).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.due).toBe(1);
    await s.load();
    s.shown = false;
    viewChanged();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.due).toBe(1);
    // Back in view after a longer time: one refresh at once.
    s.shown = true;
    // Coming into view ticks at once, before the clock is subscribed to, so `due` rises without
    // time moving.
    viewChanged();
    expect(s.due).toBe(2);
  });

  it('turned on while arrivals already show, it follows them; before any, it waits for them', async () => {
    const s = screen();
    // With `false` the interval is only stored. A load does not start the following either, hence
    // the second `setInterval` below.
    s.follower.setInterval(20, false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.due).toBe(0);
    await s.load();
    s.follower.setInterval(20, true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.due).toBe(1);
  });

  it('stays off with an interval of 0', async () => {
    const s = screen();
    await s.load();
    s.follower.setInterval(0, true);
    s.follower.follow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.due).toBe(0);
  });

  it('no refresh is due while a load runs; the next counts from the time of its answer', async () => {
    const s = screen();
    await s.load();
    s.follower.setInterval(20, true);
    let finish: (answeredAt: number) => void = () => undefined;
    // `track` calls `load` before its first await, so `finish` is already the real resolver when
    // this line ends.
    const running = s.follower.track(() => new Promise<number>((resolve) => (finish = resolve)));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.due).toBe(0);
    // The answer came from the shared answers, 5 s old.
    finish(Date.now() - 5_000);
    await running;
    // The answer is 5 s old, so 14 s more makes 19, one short of the interval; the next second
    // reaches 20.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(s.due).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.due).toBe(1);
  });

  it('followed twice, it follows once; halted, it stops, and follows again when asked', async () => {
    const s = screen();
    await s.load();
    s.follower.setInterval(20, true);
    // Already following, so this returns early. A second watch would replace the first in
    // `stopWatch`, and `halt` could then not end both.
    s.follower.follow();
    s.follower.halt();
    expect(s.owned.size).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // Leaving and returning would make a refresh due if the watch had outlived `halt`.
    s.shown = false;
    viewChanged();
    s.shown = true;
    viewChanged();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.due).toBe(0);
    // `halt` keeps the time of the last answer, now 120 s old, so following again makes one
    // refresh due immediately.
    s.follower.follow();
    expect(s.due).toBe(1);
  });
});
