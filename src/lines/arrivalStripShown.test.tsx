// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StopInfoDataType } from '../core/records';
import { TestLifecycle } from '../testing/testPlatform';
import { useShown } from '../ui/useShown';
import { ArrivalStrip } from './ArrivalStrip';

/** The line screen's strip, counting down only while `useShown` says it is seen. */
function Strip({ lifecycle, fetchedAt }: { lifecycle: TestLifecycle; fetchedAt: number }) {
  const box = useRef<HTMLElement>(null);
  const shown = useShown(box, lifecycle);
  return (
    <>
      <p>{shown ? 'shown' : 'hidden'}</p>
      <ArrivalStrip
        ref={box}
        counting={shown}
        fetchedAt={fetchedAt}
        arrivals={[{ type: StopInfoDataType.time, timeRemaining: '600', stopRemaining: 4, busPlateNumber: '沪A-1' }]}
      />
    </>
  );
}

// Unmounting comes first, while the fake clock is still installed, so a running countdown is
// cleared on the clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a countdown that sleeps while its screen is out of sight', () => {
  it('runs no timer while the app is in the background, and goes on from the time now on return', () => {
    // Faked before the render, so that `fetchedAt`, the countdown's timer and the later jump all
    // share one clock.
    vi.useFakeTimers();
    const lifecycle = new TestLifecycle();
    render(<Strip lifecycle={lifecycle} fetchedAt={Date.now()} />);
    expect(vi.getTimerCount()).toBe(1);
    act(() => lifecycle.pause());
    expect(screen.getByText('hidden')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
    // With no timer pending, this only moves the clock on by two minutes.
    act(() => vi.advanceTimersByTime(120_000));
    act(() => {
      // Set before `resume()`, so that anything reading the state during that call finds it
      // resumed.
      lifecycle.current = 'resumed';
      lifecycle.resume();
    });
    expect(screen.getByText('shown')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
    // 600 s less the 120 s away leaves 480 s, which is 8 minutes; a count continued from the pause
    // would still show 10.
    expect(screen.getByRole('region', { name: '到站信息' }).textContent).toContain('8分钟');
  });
});
