/*
 * Checks the order and timing of the start sequence and of the loader that feeds it the app's
 * code. A scripted `SystemUi` decides when the window gets a usable size, and promises held open
 * by the tests stand for slow loads. The first test moves a fake clock to the exact millisecond;
 * those that depend on how real tasks interleave use real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemUi } from '../platform/platform';
import { loadInPieces, runStartSequence } from './start';

function systemUiWithSizes(sizes: Array<{ width: number; height: number }>): SystemUi {
  let call = 0;
  return {
    setStatusBar: vi.fn(async () => {}),
    lockPortrait: vi.fn(async () => {}),
    // Each poll takes the next size and the last one repeats, so a list must end with a usable
    // size: with an empty list or a zero at the end, `waitForWindowSize` would poll for ever.
    windowSize: () => sizes[Math.min(call++, sizes.length - 1)] ?? { width: 0, height: 0 },
  };
}

describe('start sequence', () => {
  // Later tests wait on real `setTimeout` calls, which would hang if the fake clock stayed
  // installed.
  afterEach(() => vi.useRealTimers());

  it('starts the configuration before the window is ready and renders after a size plus 50 ms', async () => {
    vi.useFakeTimers();
    const zero = { width: 0, height: 0 };
    // A height without a width is not a usable size, so the second entry must be polled past like
    // the zeros.
    const systemUi = systemUiWithSizes([zero, { width: 0, height: 1380 }, zero, { width: 720, height: 1380 }]);
    const order: string[] = [];
    const done = runStartSequence({
      systemUi,
      startRemoteConfig: () => order.push('config'),
      render: () => {
        order.push('render');
      },
    });
    // Nothing has been awaited yet: the configuration and both system calls start in the
    // synchronous part of the sequence.
    expect(order).toEqual(['config']);
    expect(systemUi.setStatusBar).toHaveBeenCalledWith({ transparent: true });
    expect(systemUi.lockPortrait).toHaveBeenCalled();
    // Three empty polls, 10 ms apart, then 50 ms more.
    await vi.advanceTimersByTimeAsync(30 + 49);
    expect(order).toEqual(['config']);
    // The fourth poll succeeds at 30 ms and the pause ends at 80 ms, so rendering is still absent
    // at 79 and due at this last millisecond.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual(['config', 'render']);
  });

  it('is not held back by a status bar that the platform cannot set', async () => {
    const systemUi = systemUiWithSizes([{ width: 360, height: 690 }]);
    systemUi.setStatusBar = () => Promise.reject(new Error('UNIMPLEMENTED'));
    const render = vi.fn();
    await runStartSequence({ systemUi, startRemoteConfig: () => {}, render });
    expect(render).toHaveBeenCalledOnce();
  });
});

describe('loading in pieces', () => {
  it('starts each piece in a task of its own, so that input arriving meanwhile goes first', async () => {
    const order: string[] = [];
    // A tap that arrives while a piece is evaluated is a task queued behind it.
    const tapDuring = (piece: string) => async () => {
      order.push(piece);
      setTimeout(() => order.push(`tap during ${piece}`), 0);
      return piece;
    };
    const last = await loadInPieces([tapDuring('react'), tapDuring('ionic'), tapDuring('screens')]);
    // No further piece follows "screens", so its tap needs one more task before the order is
    // complete.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Timers with equal delay fire in the order they were set. The tap's timer is set before the
    // one that starts the next piece, and so runs first.
    expect(order).toEqual(['react', 'tap during react', 'ionic', 'tap during ionic', 'screens', 'tap during screens']);
    expect(last).toBe('screens');
  });

  it('waits for a piece still loading before the next starts, and fails with a piece that fails', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const next = vi.fn(async () => 'app');
    const loading = loadInPieces([() => held, next]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(next).not.toHaveBeenCalled();
    release();
    await expect(loading).resolves.toBe('app');

    const broken = loadInPieces([() => Promise.reject(new Error('chunk failed')), next]);
    await expect(broken).rejects.toThrow('chunk failed');
    // The one call comes from the first load; the rejected piece ended the second before `next`
    // was reached.
    expect(next).toHaveBeenCalledOnce();
  });

  it('ends the start sequence only once the app it runs has loaded', async () => {
    let release = () => {};
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    let settled = false;
    const done = runStartSequence({
      systemUi: systemUiWithSizes([{ width: 360, height: 690 }]),
      startRemoteConfig: () => {},
      render: () => loaded,
    }).then(() => {
      settled = true;
    });
    // Rendering starts about 50 ms in, so at 80 ms the sequence is held by `loaded` and no longer
    // by its own pause.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(settled).toBe(false);
    release();
    await done;
    expect(settled).toBe(true);
  });
});
