// The one clock every countdown reads: it ticks while someone listens and stops with the last
// listener. The time it hands out is the app's own (`core/time`); rules take it as `now`, so
// tests pass whatever time they need.

import { nowMillis } from '../core/time';

export type ClockListener = (now: number) => void;

export class Clock {
  private readonly listeners = new Set<ClockListener>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly periodMs: number) {}

  /** The time now, as the ticks hand it out. */
  now(): number {
    return nowMillis();
  }

  /** `listener` gets `now` on every tick from here on; the returned function ends that. */
  subscribe(listener: ClockListener): () => void {
    // Each subscription is its own entry, so the same function may listen twice.
    const own = (now: number) => listener(now);
    this.listeners.add(own);
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), this.periodMs);
    return () => {
      if (!this.listeners.delete(own) || this.listeners.size > 0) return;
      clearInterval(this.timer);
      this.timer = undefined;
    };
  }

  private tick(): void {
    const now = nowMillis();
    for (const listener of [...this.listeners]) listener(now);
  }
}

/** The shared one-second clock of the app's countdowns. */
export const secondClock = new Clock(1000);
