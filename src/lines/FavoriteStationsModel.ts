// The favourite stops page asking for its cards' next buses by itself while it is shown: one
// request at a time from the top, only cards in view (ten at most), each again after the
// interval. Silent: no spinner, no consent step, no interstitial. While the page is not shown
// (another pager page, tab or screen, the app in the background) no timer of it runs: neither
// this refresh nor the cards' countdowns.
import type { Lifecycle } from '../platform/platform';
import { type Clock, secondClock } from '../ui/clock';
import { overlaysOpen } from '../ui/overlays';
import { ScreenModel } from '../ui/ScreenModel';
import { watchShown } from '../ui/viewChanges';
import { type CardRefreshState, nextCardToRefresh } from './autoRefreshRules';

/** A card as the page refreshes it. */
export interface RefreshableCard {
  /** The card is in view. */
  seen(): boolean;
  /** A query of the card is running; when its last one ended. */
  refreshState(): { busy: boolean; lastAt?: number };
  /** The automatic query. */
  refresh(): Promise<void>;
  /** The page came into view or left it: the card's countdown runs only while it is shown. */
  setShown?(shown: boolean): void;
}

export interface FavoriteStationsRefresherDeps {
  /** Seconds between two queries of a card; 0 when automatic refresh is off. */
  refreshInterval(): Promise<number>;
  /** Without consent nothing is asked by itself; a tap goes through the consent dialog. */
  hasAgreed(): Promise<boolean>;
  lifecycle: Pick<Lifecycle, 'state' | 'onResume' | 'onPause'>;
  debugLog(line: string): void;
}

export class FavoriteStationsModel extends ScreenModel<Record<string, never>> {
  private readonly cards = new Map<string, RefreshableCard>();
  private order: readonly string[] = [];
  /** Known once read, each time the page comes into view; none while being read. */
  private intervalSeconds: number | undefined;
  private shownNow = false;
  /** Ends the watch on the page being shown; it runs while there are cards. */
  private stopWatch: (() => void) | undefined;
  /** Ends the clock's ticks; they run only while the page is shown and refreshing is on. */
  private stopTicks: (() => void) | undefined;

  constructor(
    private readonly deps: FavoriteStationsRefresherDeps,
    /** Whether the page is the one shown. */
    private readonly shown: () => boolean,
    private readonly clock: Clock = secondClock,
  ) {
    super({}, 'FavoriteStations');
  }

  /** The cards' keys in list order, top first. */
  setOrder(keys: readonly string[]): void {
    this.order = keys;
  }

  register(key: string, card: RefreshableCard): () => void {
    this.cards.set(key, card);
    card.setShown?.(this.shownNow);
    this.stopWatch ??= this.own(
      watchShown(
        () => this.shown() && this.deps.lifecycle.state() === 'resumed',
        (shown) => this.setShown(shown),
        this.deps.lifecycle,
      ),
    );
    return () => {
      if (this.cards.get(key) === card) this.cards.delete(key);
      if (this.cards.size > 0) return;
      this.stopWatch?.();
      this.stopWatch = undefined;
      this.setShown(false);
    };
  }

  private setShown(shown: boolean): void {
    const changed = shown !== this.shownNow;
    this.shownNow = shown;
    if (changed) for (const card of this.cards.values()) card.setShown?.(shown);
    if (!shown) {
      this.stopTicks?.();
      this.stopTicks = undefined;
      return;
    }
    // The switch, the configuration and the consent may have changed while the page was away.
    if (changed) this.readSettings().catch((error: unknown) => this.log(error));
  }

  private tick(now: number): void {
    // Under a sheet or a dialog the rider is busy with something else.
    if (!this.intervalSeconds || overlaysOpen()) return;
    const cards = this.order.flatMap((key) => this.cards.get(key) ?? []);
    const states: CardRefreshState[] = cards.map((card) => ({ visible: card.seen(), ...card.refreshState() }));
    const next = nextCardToRefresh(
      { shown: true, foreground: true, intervalSeconds: this.intervalSeconds },
      states,
      now,
    );
    if (next !== undefined) cards[next]?.refresh().catch((error: unknown) => this.log(error));
  }

  private async readSettings(): Promise<void> {
    this.intervalSeconds = undefined;
    try {
      const [interval, agreed] = await Promise.all([this.deps.refreshInterval(), this.deps.hasAgreed()]);
      this.intervalSeconds = agreed ? interval : 0;
    } catch (error) {
      this.log(error);
      this.intervalSeconds = 0;
    }
    // Ticks only while they can lead to a request.
    if (this.closed || !this.shownNow || !this.intervalSeconds) return;
    this.stopTicks ??= this.own(this.clock.subscribe((now) => this.tick(now)));
    this.tick(this.clock.now());
  }

  private log(error: unknown): void {
    this.deps.debugLog(`FavoriteStationsPage refresh : ${String(error)}`);
  }
}
