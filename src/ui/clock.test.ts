/*
 * Checks Clock under fake timers, which move the system time along with the interval, so a tick's
 * value follows from the starting time and the period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Clock', () => {
  it('ticks with the time only while someone listens, once per subscription', () => {
    vi.setSystemTime(10_000);
    const clock = new Clock(1000);
    const a: number[] = [];
    const b: number[] = [];
    const listenA = (now: number) => a.push(now);
    const stopA = clock.subscribe(listenA);
    const stopA2 = clock.subscribe(listenA);
    vi.advanceTimersByTime(1000);
    const stopB = clock.subscribe((now) => b.push(now));
    // Ticks fall at 11,000, 12,000 and 13,000: a is on the first two, twice each, and b joins in
    // time for the last two.
    vi.advanceTimersByTime(1000);
    stopA();
    stopA();
    stopA2();
    vi.advanceTimersByTime(1000);
    expect(a).toEqual([11_000, 11_000, 12_000, 12_000]);
    expect(b).toEqual([12_000, 13_000]);
    expect(vi.getTimerCount()).toBe(1);
    stopB();
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.now()).toBe(13_000);
  });

  it('starts again for a listener that comes after the last one left', () => {
    const clock = new Clock(1000);
    // Subscribing and stopping at once clears the interval, so the next subscription has to start
    // a new one.
    clock.subscribe(() => undefined)();
    const ticks = vi.fn();
    clock.subscribe(ticks);
    vi.advanceTimersByTime(2000);
    expect(ticks).toHaveBeenCalledTimes(2);
  });
});
