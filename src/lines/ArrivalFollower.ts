// The line screen's automatic arrival refresh: from the first answer on, the clock's ticks decide
// when the chosen stop's arrivals are asked again (see `lineRefreshDue`). The ticks run only while
// the screen is in view, with nothing of the app's own over it (another screen, a sheet, a dialog,
// an interstitial) and the app in the foreground; coming back, one refresh is due at once when the
// interval has passed meanwhile.

import type { Lifecycle } from '../platform/platform';
import type { Clock } from '../ui/clock';
import { overlaysOpen } from '../ui/overlays';
import { watchShown } from '../ui/viewChanges';
import { lineRefreshDue, refreshPeriodMs } from './autoRefreshRules';

/** The screen the follower works for. */
export interface FollowedScreen {
  /** Whether the screen is the one on top and its arrivals are in view. */
  shown(): boolean;
  /** Whether the app is in the foreground. */
  foreground(): boolean;
  /** Where the app's pauses and returns are heard. */
  lifecycle: Pick<Lifecycle, 'onResume' | 'onPause'>;
  /** Ties the watch and the clock subscription to the screen's life. */
  own(stop: () => void): () => void;
  /** A refresh is due. */
  due(): void;
}

export class ArrivalFollower {
  /** Arrival loads running, the rider's and the automatic ones. */
  private running = 0;
  /** When the answer shown came; the next refresh counts from there. */
  private lastLoadAt: number | undefined;
  private intervalSeconds = 0;
  private following = false;
  /** Ends the watch on the screen being seen; it runs while arrivals are followed. */
  private stopWatch: (() => void) | undefined;
  /** Ends the clock's ticks, which run only while the screen is seen. */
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

  /**
   * Runs one arrival load; while it runs no refresh is due. The next counts from the time of the
   * answer `load` hands back (which may be older than now), or from its end.
   */
  async track(load: () => Promise<number | undefined>): Promise<void> {
    this.running++;
    let answeredAt: number | undefined;
    try {
      answeredAt = await load();
    } finally {
      this.running--;
      this.lastLoadAt = answeredAt ?? this.clock.now();
    }
  }

  /** The time between two refreshes now; 0 while refreshing is off. */
  periodMs(): number {
    return refreshPeriodMs(this.intervalSeconds);
  }

  /** Arrivals are shown: they are followed, once, when refreshing is on. */
  follow(): void {
    if (this.following || this.intervalSeconds <= 0) return;
    this.following = true;
    this.stopWatch = this.screen.own(
      watchShown(
        () => this.seen(),
        (seen) => this.setSeen(seen),
        this.screen.lifecycle,
      ),
    );
  }

  /** No arrivals to follow any more (another direction). */
  halt(): void {
    this.following = false;
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.setSeen(false);
  }

  private seen(): boolean {
    return this.screen.shown() && this.screen.foreground() && !overlaysOpen();
  }

  private setSeen(seen: boolean): void {
    if (!seen) {
      this.stopTicks?.();
      this.stopTicks = undefined;
      return;
    }
    this.tick(this.clock.now());
    this.stopTicks ??= this.screen.own(this.clock.subscribe((now) => this.tick(now)));
  }

  private tick(now: number): void {
    const situation = {
      shown: true,
      foreground: true,
      intervalSeconds: this.intervalSeconds,
      busy: this.running > 0,
    };
    if (lineRefreshDue(situation, this.lastLoadAt, now)) this.screen.due();
  }
}
