// The line screen's automatic arrival refresh: from the first answer on, the clock's ticks decide
// when the chosen stop's arrivals are asked again (see `lineRefreshDue`).

import type { Clock } from '../ui/clock';
import { lineRefreshDue } from './autoRefreshRules';

/** The screen the follower works for. */
export interface FollowedScreen {
  /** Whether the screen is the one on top and its arrivals are in view. */
  shown(): boolean;
  /** Whether the app is in the foreground. */
  foreground(): boolean;
  /** Ties the clock subscription to the screen's life. */
  own(stop: () => void): () => void;
  /** A refresh is due. */
  due(): void;
}

export class ArrivalFollower {
  /** Arrival loads running, the rider's and the automatic ones. */
  private running = 0;
  /** When the last arrival load ended; the next refresh counts from there. */
  private lastLoadAt: number | undefined;
  private intervalSeconds = 0;
  /** Ends the clock's ticks, which run while arrivals are shown and refreshing is on. */
  private stopTicks: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly screen: FollowedScreen,
  ) {}

  /** Seconds between two refreshes (0: off); arrivals already shown start being followed. */
  setInterval(seconds: number, arrivalsShown: boolean): void {
    this.intervalSeconds = seconds;
    if (arrivalsShown) this.follow();
  }

  /** Runs one arrival load; while it runs no refresh is due, and the next counts from its end. */
  async track(load: () => Promise<void>): Promise<void> {
    this.running++;
    try {
      await load();
    } finally {
      this.running--;
      this.lastLoadAt = this.clock.now();
    }
  }

  /** Arrivals are shown: the ticks start, once, when refreshing is on. */
  follow(): void {
    if (this.stopTicks || this.intervalSeconds <= 0) return;
    this.stopTicks = this.screen.own(this.clock.subscribe((now) => this.tick(now)));
  }

  /** No arrivals to follow any more (another direction). */
  halt(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }

  private tick(now: number): void {
    const situation = {
      shown: this.screen.shown(),
      foreground: this.screen.foreground(),
      intervalSeconds: this.intervalSeconds,
      busy: this.running > 0,
    };
    if (lineRefreshDue(situation, this.lastLoadAt, now)) this.screen.due();
  }
}
