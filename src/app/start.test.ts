import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemUi } from '../platform/platform';
import { runStartSequence } from './start';

function systemUiWithSizes(sizes: Array<{ width: number; height: number }>): SystemUi {
  let call = 0;
  return {
    setStatusBar: vi.fn(async () => {}),
    lockPortrait: vi.fn(async () => {}),
    windowSize: () => sizes[Math.min(call++, sizes.length - 1)] ?? { width: 0, height: 0 },
  };
}

describe('start sequence', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the configuration before the window is ready and renders after a size plus 50 ms', async () => {
    vi.useFakeTimers();
    const zero = { width: 0, height: 0 };
    const systemUi = systemUiWithSizes([zero, { width: 0, height: 1380 }, zero, { width: 720, height: 1380 }]);
    const order: string[] = [];
    const done = runStartSequence({
      systemUi,
      startRemoteConfig: () => order.push('config'),
      render: () => {
        order.push('render');
      },
    });
    expect(order).toEqual(['config']);
    expect(systemUi.setStatusBar).toHaveBeenCalledWith({ transparent: true });
    expect(systemUi.lockPortrait).toHaveBeenCalled();
    // Three empty polls, 10 ms apart, then 50 ms more.
    await vi.advanceTimersByTimeAsync(30 + 49);
    expect(order).toEqual(['config']);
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
