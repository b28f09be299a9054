// A favourite stop's card apart from drawing: its terminal, the query on tap, and the one-second
// countdown of the arrival it got.

import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { directionText, type LineStop } from '../core/records';
import { type Clock, secondClock } from '../ui/clock';
import { ScreenModel } from '../ui/ScreenModel';
import { ArrivalInterstitial, type InterstitialAds } from './ArrivalInterstitial';
import { favoriteArrivalExpired } from './arrivalCardView';
import { type ArrivalsApi, type ArrivalsStore, fetchArrivals } from './fetchArrivals';
import { type ServiceHours, serviceHoursOf } from './serviceHours';

export interface FavoriteStationCardState {
  /** The terminal of the line in the record's direction, once known. */
  readonly terminal?: string;
  readonly querying: boolean;
  readonly arrival?: ArrivalInfo;
  /** When that arrival was received (ms since the epoch). */
  readonly fetchedAt?: number;
  /** The clock the countdown redraws with (ms since the epoch). */
  readonly now: number;
  /** The last query failed; with no arrival kept, the card says so. */
  readonly failed: boolean;
  /** The line's service hours in the record's direction, once known: outside them the card says so. */
  readonly hours?: ServiceHours;
}

export interface FavoriteStationCardDeps {
  store: ArrivalsStore;
  api: ArrivalsApi;
  ads: InterstitialAds;
  debugLog(line: string): void;
}

const sameStop = (a: LineStop, b: LineStop): boolean =>
  a.stationId === b.stationId &&
  a.stationName === b.stationName &&
  a.lineName === b.lineName &&
  a.direction === b.direction;

export class FavoriteStationCardModel extends ScreenModel<FavoriteStationCardState> {
  /** Ends the countdown's subscription to the clock. */
  private stopCountdown: () => void = () => undefined;
  private readonly interstitial: ArrivalInterstitial;
  /** Taps whose query runs; the spinner shows while there is one. */
  private tapsRunning = 0;
  private queriesRunning = 0;
  private lastQueryAt: number | undefined;
  /** The page is not shown: the countdown waits, and catches up when the page comes back. */
  private hidden = false;

  constructor(
    private record: LineStop,
    private readonly deps: FavoriteStationCardDeps,
    private readonly clock: Clock = secondClock,
  ) {
    super({ querying: false, now: clock.now(), failed: false }, 'FavoriteStationCard');
    this.interstitial = new ArrivalInterstitial(deps.ads, (what, error) =>
      deps.debugLog(`FavoriteStationCard ${what} : ${String(error)}`),
    );
    void this.lookUpTerminal();
  }

  /** The card was handed a record; another stop, line or direction starts it afresh. */
  setRecord(record: LineStop): void {
    const changed = !sameStop(record, this.record);
    this.record = record;
    if (!changed) return;
    // Lookups and answers for the earlier record are dropped.
    this.latest.take();
    this.stopCountdown();
    this.set({
      terminal: undefined,
      hours: undefined,
      arrival: undefined,
      fetchedAt: undefined,
      querying: false,
      failed: false,
    });
    void this.lookUpTerminal();
  }

  /**
   * A tap (after the consent gate) asks for the next bus at the stop; so does the page by itself
   * (`automatic`), without the spinner and counting for no interstitial.
   */
  async query(automatic = false): Promise<void> {
    if (this.closed) return;
    // Two taps both count: each answer replaces the arrival, so a tap does not drop the one before.
    const ticket = this.latest.current();
    const { stationId, stationName, lineName, direction } = this.record;
    this.queriesRunning++;
    if (!automatic) {
      this.tapsRunning++;
      this.set({ querying: true });
    }
    let answer: { arrivals?: ArrivalInfo[] } = {};
    try {
      answer = await fetchArrivals(
        this.deps.store,
        this.deps.api,
        lineName,
        stationId,
        stationName,
        directionText(direction),
      );
    } catch (error) {
      this.deps.debugLog(`FavoriteStationCard : ${String(error)}`);
    } finally {
      this.queriesRunning--;
      if (!automatic) this.tapsRunning--;
      this.lastQueryAt = this.clock.now();
    }
    if (!ticket.isLatest()) return;
    if (!automatic) this.interstitial.answered();
    const first = answer.arrivals?.[0];
    const now = this.clock.now();
    const querying = this.tapsRunning > 0;
    // A failed call (or a database error) gives no lists at all; an answer may give empty ones.
    const failed = answer.arrivals === undefined;
    if (first) {
      this.stopCountdown();
      this.set({ querying, arrival: first, fetchedAt: now, now, failed });
      this.startCountdown();
    } else {
      // Nothing new: the arrival shown stays and keeps counting down from its own answer.
      this.set({ querying, failed });
      this.tick(now);
    }
  }

  /** The page came into view (the countdown goes on from the time now) or left it (it stops). */
  setShown(shown: boolean): void {
    if (this.hidden !== shown) return;
    this.hidden = !shown;
    this.stopCountdown();
    if (!shown || !this.getState().arrival) return;
    this.tick(this.clock.now());
    if (this.getState().arrival) this.startCountdown();
  }

  /** For the page's automatic queries: whether one runs, and when the last one ended. */
  refreshState(): { busy: boolean; lastAt?: number } {
    return { busy: this.queriesRunning > 0, lastAt: this.lastQueryAt };
  }

  private startCountdown(): void {
    if (this.hidden || this.closed) return;
    this.stopCountdown = this.own(this.clock.subscribe((tick) => this.tick(tick)));
  }

  private tick(now: number): void {
    const { arrival, fetchedAt } = this.getState();
    if (!arrival || favoriteArrivalExpired(arrival, fetchedAt, now)) {
      this.stopCountdown();
      this.set({ arrival: undefined, now });
      return;
    }
    this.set({ now });
  }

  private async lookUpTerminal(): Promise<void> {
    const ticket = this.latest.current();
    const { lineName, direction } = this.record;
    try {
      const info = await this.deps.store.findLineInfo(lineName);
      if (!info || !ticket.isLatest()) return;
      this.set({
        terminal: direction === 0 ? info.endStop : info.startStop,
        hours: serviceHoursOf(info, directionText(direction)),
      });
    } catch (error) {
      this.deps.debugLog(`FavoriteStationCard terminal : ${String(error)}`);
    }
  }
}
