/*
 * Runs a FavoriteStationsModel over fake cards on fake timers and checks which cards it asks, in
 * what order and with how many timers pending. `page` wires the two together and returns a mutable
 * record `w`: the model reads its settings from there, and the cards write their queries into it.
 * Each test then moves the page or the app in and out of view, advances the time and compares
 * `w.asked` with the expected order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestLifecycle } from '../testing/testPlatform';
import { Clock } from '../ui/clock';
import { presentOverlay } from '../ui/overlays';
import { viewChanged } from '../ui/viewChanges';
import { FavoriteStationsModel, type RefreshableCard } from './FavoriteStationsModel';

/** Longer than a tick, so that a second query could start while one runs. */
const ANSWER_MS = 1500;

/** A page of `count` cards, the first `visible` of them in view; each query takes 1.5 s. */
function page(count: number, visible: number, settings: { interval?: number; agreed?: boolean } = {}) {
  // The closures below read this object at call time, so a test can change `interval` or `shown`
  // after the model is built.
  const w = {
    shown: true,
    interval: settings.interval ?? 30,
    agreed: settings.agreed ?? true,
    running: 0,
    mostAtOnce: 0,
    /** Which card was asked, in order. */
    asked: [] as number[],
  };
  const lifecycle = new TestLifecycle();
  /** Whether each card's countdown may run, as the page last told it. */
  const countdowns: boolean[] = [];
  const cards = Array.from({ length: count }, (_, index) => {
    let busy = false;
    let lastAt: number | undefined;
    const card: RefreshableCard = {
      seen: () => index < visible,
      refreshState: () => ({ busy, lastAt }),
      refresh: async () => {
        w.asked.push(index);
        busy = true;
        // Counts this query before taking the maximum, so two overlapping queries would leave
        // `mostAtOnce` at 2.
        w.mostAtOnce = Math.max(w.mostAtOnce, ++w.running);
        await new Promise((resolve) => setTimeout(resolve, ANSWER_MS));
        w.running--;
        busy = false;
        // The interval counts from the end of a query: card 0, asked at 0 s and answered at 1.5 s,
        // is due again at 31.5 s.
        lastAt = Date.now();
      },
      setShown: (shown) => {
        countdowns[index] = shown;
      },
    };
    return card;
  });
  const refresher = new FavoriteStationsModel(
    {
      refreshInterval: async () => w.interval,
      hasAgreed: async () => w.agreed,
      lifecycle,
      debugLog: () => undefined,
    },
    () => w.shown,
    new Clock(1000),
  );
  // A tick looks cards up through this order, so these keys must match the registered ones; a card
  // whose key is not listed would never be asked.
  refresher.setOrder(cards.map((_, i) => `card-${i}`));
  for (const [i, card] of cards.entries()) refresher.register(`card-${i}`, card);
  /** Another pager page, tab or screen (false), or this page again (true). */
  const show = (shown: boolean) => {
    // The flag changes before the notice, because the model's watch reads it through `shown()`.
    w.shown = shown;
    viewChanged();
  };
  const background = () => lifecycle.pause();
  const foreground = () => {
    lifecycle.current = 'resumed';
    lifecycle.resume();
  };
  return { w, refresher, show, background, foreground, countdowns };
}

describe('FavoriteStationsModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A whole minute, so that one-second ticks and the times worked out in the tests start from a
    // round value.
    vi.setSystemTime(Date.UTC(2025, 5, 2, 0, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the cards in view one at a time from the top, then each again every 30 s', async () => {
    const { w } = page(6, 4);
    // Queries start at 0, 2, 4 and 6 s, since a tick during a 1.5 s answer starts nothing; the
    // last ends at 7.5 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.asked).toEqual([0, 1, 2, 3]);
    expect(w.mostAtOnce).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.asked).toEqual([0, 1, 2, 3, 0, 1, 2, 3]);
  });

  it('asks for no more than ten cards however many are in view', async () => {
    const { w } = page(14, 14);
    // Ten queries take until 19.5 s and card 0 is not due before 31.5 s, so without the cap an
    // eleventh card would be asked within this time.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(w.asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('asks nothing while another page, tab or screen is shown, or the app is in the background', async () => {
    const { w, show, background, foreground } = page(3, 3);
    show(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.asked).toEqual([]);
    show(true);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(w.asked).toEqual([0, 1, 2]);
    background();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.asked).toEqual([0, 1, 2]);
    // Back after two minutes: each card once, not once per missed interval.
    foreground();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(w.asked).toEqual([0, 1, 2, 0, 1, 2]);
    expect(w.mostAtOnce).toBe(1);
  });

  it.each([
    ['switched off', { interval: 0 }],
    ['before privacy consent', { agreed: false }],
  ])('asks nothing %s', async (_case, settings) => {
    const { w } = page(3, 3, settings);
    // Both cases end as an interval of 0 in `readSettings`, which then never subscribes to the
    // clock.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(w.asked).toEqual([]);
  });

  it('reads the switch again each time the page comes into view', async () => {
    const { w, show } = page(2, 2, { interval: 0 });
    await vi.advanceTimersByTimeAsync(5_000);
    show(false);
    // Changed while hidden, because the model reads its settings only when the page goes from
    // hidden to shown.
    w.interval = 30;
    await vi.advanceTimersByTimeAsync(2_000);
    show(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(w.asked).toEqual([0, 1]);
  });

  it.each<[string, (p: ReturnType<typeof page>) => void, (p: ReturnType<typeof page>) => void]>([
    ['another pager page, tab or screen', (p) => p.show(false), (p) => p.show(true)],
    ['the app in the background', (p) => p.background(), (p) => p.foreground()],
  ])('runs no timer while %s is shown, and starts again on return', async (_case, leave, back) => {
    const p = page(2, 2);
    await vi.advanceTimersByTimeAsync(5_000);
    // Both answers are in by 3.5 s, so the one timer left is the clock's.
    expect(vi.getTimerCount()).toBe(1);
    expect(p.countdowns).toEqual([true, true]);
    leave(p);
    // Checked with no wait after leaving: the ticks must end at once, not at the next one.
    expect(vi.getTimerCount()).toBe(0);
    expect(p.countdowns).toEqual([false, false]);
    // Longer than the interval, so both cards are due on return.
    await vi.advanceTimersByTimeAsync(60_000);
    back(p);
    expect(p.countdowns).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.getTimerCount()).toBe(1);
    expect(p.w.asked).toEqual([0, 1, 0, 1]);
  });

  it('runs no timer while refreshing is off', async () => {
    page(2, 2, { interval: 0 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks nothing under a sheet or a dialog, and asks on the first tick after it closes', async () => {
    const { w } = page(2, 2);
    const close = presentOverlay(() => <p>sheet</p>);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.asked).toEqual([]);
    close();
    // The ticks go on under the overlay and return early, so the next one asks card 0; its answer
    // is still pending here, which holds card 1 back.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.asked).toEqual([0]);
  });

  it('stops ticking once closed', async () => {
    const { w, refresher } = page(2, 2);
    // Closes the model before time advances; `readSettings` checks `closed` after its reads, so a
    // late answer cannot start the ticks.
    refresher.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.asked).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
