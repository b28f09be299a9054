// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestRequest, ScreenModel } from './ScreenModel';
import { useScreenModel } from './useScreenModel';

/** A model that shows a count, with every protected helper reachable from the test. */
class Counter extends ScreenModel<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: '' }, 'Counter');
  }
  /**
   * Goes through the model's own `set`, so a bump after closing leaves the count as it was.
   */
  bump = (by = 1) => this.set({ count: this.getState().count + by });
  label = (label: string) => this.set({ label });
  /**
   * The overrides add no behaviour: a subclass may widen a protected method to public, and that
   * lets the tests call it directly.
   */
  override after(ms: number, fn: () => void) {
    return super.after(ms, fn);
  }
  override every(ms: number, fn: () => void) {
    return super.every(ms, fn);
  }
  override own(stop: () => void) {
    return super.own(stop);
  }
  take = () => this.latest.take();
  current = () => this.latest.current();
  /**
   * Counter leaves `logFailure` as inherited, so a failed save reaches console.error; Loader below
   * collects its failures instead.
   */
  save = (work: () => Promise<void>) => this.guard('save', work);
}

/** A model with a loading flag and a log, and its generic helpers reachable from the test. */
class Loader extends ScreenModel<{ loading: boolean; count: number }> {
  readonly failures: string[] = [];
  constructor() {
    super({ loading: false, count: 0 }, 'Loader');
  }
  override pause(ms: number) {
    return super.pause(ms);
  }
  override withinLimit<T>(work: Promise<T>, ms: number) {
    return super.withinLimit(work, ms);
  }
  override guard(what: string, work: () => Promise<void>) {
    return super.guard(what, work);
  }
  /**
   * Of this state's keys only `loading` holds a boolean, so it is the one flag `FlagOf` admits;
   * `count` would not compile.
   */
  override underDialog(flag: 'loading', work: () => Promise<void>) {
    return super.underDialog(flag, work);
  }
  protected override logFailure(what: string, error: unknown) {
    this.failures.push(`${what}: ${String(error)}`);
  }
}

/** A call the test answers (or fails) when it chooses. */
function held<T = void>() {
  // These empty functions are replaced before `held` returns, because a Promise runs its executor
  // synchronously.
  let answer: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

beforeEach(() => {
  // The fake clock has to be in place before a model sets a timer; `getTimerCount` also works only
  // with it.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that timers set on the fake clock are cleared while that clock is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

describe('ScreenModel', () => {
  it('merges each change into the state and tells every listener until it unsubscribes', () => {
    const model = new Counter();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = model.subscribe(first);
    model.subscribe(second);
    model.bump();
    model.label('a');
    // The first listener hears the bump and the label, so 2 calls; the second also hears the bump
    // by 2, so 3 calls and a count of 0 + 1 + 2 = 3.
    stopFirst();
    model.bump(2);
    expect(model.getState()).toEqual({ count: 3, label: 'a' });
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(3);
  });

  it('changes nothing and tells no one once closed', () => {
    const model = new Counter();
    const listener = vi.fn();
    model.subscribe(listener);
    model.bump();
    model.dispose();
    model.bump();
    expect(model.closed).toBe(true);
    expect(model.getState().count).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('runs a pause once, not after it was cancelled, and none after closing', () => {
    const model = new Counter();
    const once = vi.fn();
    const cancelled = vi.fn();
    const pending = vi.fn();
    model.after(100, once);
    // The returned cancel is called at once, before the clock moves, so this timer is cleared
    // while its twin above fires at 100.
    model.after(100, cancelled)();
    model.after(500, pending);
    vi.advanceTimersByTime(100);
    expect(once).toHaveBeenCalledTimes(1);
    model.dispose();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(pending).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // A closed model sets no timer at all and hands back a cancel function that does nothing.
    model.after(10, pending);
    vi.advanceTimersByTime(10);
    expect(pending).not.toHaveBeenCalled();
  });

  it('repeats until cancelled or closed', () => {
    const model = new Counter();
    const ticks = vi.fn();
    const stop = model.every(1000, ticks);
    const other = vi.fn();
    model.every(1000, other);
    // Both fire at 1000, 2000 and 3000. Stopping one leaves the other running to 4000 and 5000,
    // hence 3 calls against 5 at the end.
    vi.advanceTimersByTime(3000);
    stop();
    vi.advanceTimersByTime(2000);
    expect(ticks).toHaveBeenCalledTimes(3);
    model.dispose();
    vi.advanceTimersByTime(2000);
    expect(other).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends what it owns once: early, or when it closes', () => {
    const model = new Counter();
    const early = vi.fn();
    const late = vi.fn();
    const endEarly = model.own(early);
    model.own(late);
    endEarly();
    // The first call took the entry out of the model's cleanups; this one finds nothing to delete
    // and returns before reaching `early`.
    endEarly();
    model.dispose();
    model.dispose();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    const afterClose = vi.fn();
    // No later dispose would run this, so a closed model calls it on the spot rather than keep it.
    model.own(afterClose);
    expect(afterClose).toHaveBeenCalledTimes(1);
  });

  it('a ticket is the latest until a newer request takes one or the model closes', () => {
    const model = new Counter();
    const first = model.take();
    // `current` issues no new number: both tickets carry 1, so the next `take`, which issues 2,
    // outdates them together.
    const joined = model.current();
    expect([first.isLatest(), joined.isLatest()]).toEqual([true, true]);
    const second = model.take();
    expect([first.isLatest(), joined.isLatest(), second.isLatest()]).toEqual([false, false, true]);
    model.dispose();
    expect(second.isLatest()).toBe(false);
    // This ticket does carry the newest number, but `end` has been called, and that alone makes
    // `isLatest` false.
    expect(model.take().isLatest()).toBe(false);
  });
});

describe('ScreenModel helpers', () => {
  it('settles a pause after its time, and never once the model has closed', async () => {
    const model = new Loader();
    const settled = vi.fn();
    void model.pause(300).then(settled);
    // The async variant also lets promise callbacks run between timers; without that, `settled`
    // could lag behind the timer that resolves the pause.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // Closing clears the timer, so this promise stays pending for good. Awaiting it would hang the
    // test, so a spy watches it instead.
    void model.pause(300).then(late);
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(late).not.toHaveBeenCalled();
  });

  it.each([
    ['answers in time', 999, 'line'],
    ['answers too late', 1000, undefined],
  ])('hands back the work within its limit: %s', async (_case, answerAt, expected) => {
    const model = new Loader();
    const work = held<string>();
    // The limit starts counting here, before the clock moves. At 999 the work still wins the race;
    // at 1000 the limit has already resolved to undefined when the answer comes.
    const result = model.withinLimit(work.promise, 1000);
    await vi.advanceTimersByTimeAsync(answerAt);
    work.answer('line');
    await expect(result).resolves.toBe(expected);
    // The limit's timer is cancelled once the race settles, so an answer at 999 leaves no timer
    // waiting for its last millisecond.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the limit when the model closes, leaving the work to finish', async () => {
    const model = new Loader();
    const work = held<string>();
    const result = vi.fn();
    void model.withinLimit(work.promise, 1000).then(result);
    // Closing clears the limit's timer without resolving the limit, so the race now hangs on the
    // work alone: 5000 ms bring no undefined, and the late answer still comes through.
    model.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(result).not.toHaveBeenCalled();
    work.answer('late');
    // Moves no time; it only lets the promise callbacks run, so that the answer reaches `result`.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toHaveBeenCalledWith('late');
  });

  it('guard logs a failure and resolves', async () => {
    const model = new Loader();
    await expect(model.guard('save', () => Promise.reject(new Error('disk full')))).resolves.toBeUndefined();
    expect(model.failures).toEqual(['save: Error: disk full']);
  });

  it('logs a failure under the name it was given, which minifying leaves alone', async () => {
    // Stands in for the console, both to read the call and to keep the expected error out of the
    // test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await new Counter().save(() => Promise.reject(new Error('disk full')));
    expect(logged).toHaveBeenCalledWith('Counter save', new Error('disk full'));
    logged.mockRestore();
  });

  it('keeps the dialog flag up while any of the overlapping works runs, whichever ends first', async () => {
    const model = new Loader();
    const first = held();
    const second = held();
    const flags: boolean[] = [];
    // Subscribed before either work starts, so `flags` records each change: true as the first
    // starts, true as the second starts, true as the first ends with one run left, false as the
    // second ends.
    model.subscribe(() => flags.push(model.getState().loading));
    const one = model.underDialog('loading', () => first.promise);
    const two = model.underDialog('loading', () => second.promise);
    expect(model.getState().loading).toBe(true);
    // The work fails, yet `one` resolves, because `underDialog` runs it under `guard`; the failure
    // is logged as 'loading', the name passed there.
    first.fail(new Error('offline'));
    await one;
    expect(model.getState().loading).toBe(true);
    second.answer();
    await two;
    expect(flags).toEqual([true, true, true, false]);
    expect(model.failures).toEqual(['loading: Error: offline']);
    model.dispose();
    const after = vi.fn(async () => {});
    // A closed model returns before it calls the work, so neither the flag nor the log is touched.
    await model.underDialog('loading', after);
    expect(after).not.toHaveBeenCalled();
  });
});

describe('LatestRequest', () => {
  it('drops answers that come back out of order', async () => {
    const latest = new LatestRequest();
    const shown: string[] = [];
    // Resolvers in the order asked. `ask` runs synchronously up to its await, so both are here by
    // the time the two calls below return.
    const answers: Array<(text: string) => void> = [];
    const ask = async () => {
      const ticket = latest.take();
      const text = await new Promise<string>((resolve) => answers.push(resolve));
      if (ticket.isLatest()) shown.push(text);
    };
    const slow = ask();
    const fast = ask();
    // The newer request is answered first. The older one then resolves with ticket 1 while 2 have
    // been issued, so its text is dropped.
    answers[1]?.('new');
    answers[0]?.('old');
    await Promise.all([slow, fast]);
    expect(shown).toEqual(['new']);
  });
});

/** The models the component below made, in order, and those it started. */
const made: Counter[] = [];
/**
 * Kept outside the component so that the tests can reach models that a remount has replaced.
 */
const started: Counter[] = [];

function Shown() {
  const [state, model] = useScreenModel(
    () => {
      const counter = new Counter();
      made.push(counter);
      return counter;
    },
    (counter) => {
      started.push(counter);
      // Work the model owns from its start ends with it.
      counter.every(1000, () => counter.bump());
    },
  );
  return (
    <button type="button" onClick={() => model.bump()}>
      {state.count}
    </button>
  );
}

describe('useScreenModel', () => {
  beforeEach(() => {
    // Emptied in place, since `Shown` pushes into these same arrays.
    made.length = 0;
    started.length = 0;
  });

  it('goes on with a live, started model after the practice remount of StrictMode', () => {
    const { unmount } = render(
      <StrictMode>
        <Shown />
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts again in development, so the model started last is
    // the one on screen.
    const live = started.at(-1);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1');
    // The click made it 1 and the interval from the start callback makes it 2, so the model that
    // is drawn is also the one that was started.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('2');
    expect(live?.closed).toBe(false);
    // Each model started once; every one but the live one has ended, with its timer.
    expect(new Set(started).size).toBe(started.length);
    expect(started.filter((model) => !model.closed)).toEqual([live]);
    unmount();
    expect(live?.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes the model once, draws each change and disposes it when the component goes', () => {
    const { unmount, rerender } = render(<Shown />);
    act(() => screen.getByRole('button').click());
    rerender(<Shown />);
    // This change comes from outside any React event, so `act` is needed to have it drawn before
    // the text is read: 1 from the click plus 2. The clock never moves here, so the interval adds
    // nothing.
    act(() => made[0]?.bump(2));
    expect(screen.getByRole('button').textContent).toBe('3');
    expect(made).toHaveLength(1);
    expect(started).toEqual(made);
    unmount();
    expect(made[0]?.closed).toBe(true);
  });
});
