// A favourite stop's card apart from drawing: its terminal, the query on tap, and the one-second
// countdown of the arrival it got.

import type { ArrivalInfo } from '../busapi/arrivalInfo';
import type { LineStop } from '../store/records';
import { favoriteArrivalExpired } from './arrivalCardView';
import { type ArrivalsApi, type ArrivalsStore, fetchArrivals } from './fetchArrivals';

export interface FavoriteStationCardState {
  /** The terminal of the line in the record's direction, once known. */
  readonly terminal?: string;
  readonly querying: boolean;
  readonly arrival?: ArrivalInfo;
  /** When that arrival was received (ms since the epoch). */
  readonly fetchedAt?: number;
  /** The clock the countdown redraws with (ms since the epoch). */
  readonly now: number;
}

export interface FavoriteStationCardDeps {
  store: ArrivalsStore;
  api: ArrivalsApi;
  ads: { showInterstitial(scene: number): Promise<unknown> };
  debugLog(line: string): void;
}

const TICK_MS = 1000;
const ARRIVALS_SCENE = 0;

const sameStop = (a: LineStop, b: LineStop): boolean =>
  a.stationId === b.stationId &&
  a.stationName === b.stationName &&
  a.lineName === b.lineName &&
  a.direction === b.direction;

export class FavoriteStationCardModel {
  private state: FavoriteStationCardState;
  private readonly listeners = new Set<() => void>();
  private countdown: ReturnType<typeof setInterval> | undefined;
  private answers = 0;
  /** Changes with the record: lookups and answers for an earlier one are dropped. */
  private generation = 0;
  private disposed = false;

  constructor(
    private record: LineStop,
    private readonly deps: FavoriteStationCardDeps,
  ) {
    this.state = { querying: false, now: Date.now() };
    void this.lookUpTerminal();
  }

  getState = (): FavoriteStationCardState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The card was handed a record; another stop, line or direction starts it afresh. */
  setRecord(record: LineStop): void {
    const changed = !sameStop(record, this.record);
    this.record = record;
    if (!changed) return;
    this.generation++;
    this.stopCountdown();
    this.set({ terminal: undefined, arrival: undefined, fetchedAt: undefined, querying: false });
    void this.lookUpTerminal();
  }

  /** A tap (after the consent gate): asks for the next bus at the stop. */
  async query(): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    const { stationId, stationName, lineName, direction } = this.record;
    this.set({ querying: true });
    let answer: { arrivals?: ArrivalInfo[] } = {};
    try {
      answer = await fetchArrivals(
        this.deps.store,
        this.deps.api,
        lineName,
        stationId,
        stationName,
        direction === 0 ? '0' : '1',
      );
    } catch (error) {
      this.deps.debugLog(`FavoriteStationCard : ${String(error)}`);
    }
    if (this.disposed || generation !== this.generation) return;
    this.answers++;
    if (this.answers > 1) this.deps.ads.showInterstitial(ARRIVALS_SCENE).catch(() => undefined);
    this.stopCountdown();
    const first = answer.arrivals?.[0];
    if (first) {
      const now = Date.now();
      this.set({ querying: false, arrival: first, fetchedAt: now, now });
      this.countdown = setInterval(() => this.tick(), TICK_MS);
    } else {
      // Nothing new: what the card showed stays, without a countdown.
      this.set({ querying: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
    this.listeners.clear();
  }

  private tick(): void {
    const { arrival, fetchedAt } = this.state;
    const now = Date.now();
    if (!arrival || favoriteArrivalExpired(arrival, fetchedAt, now)) {
      this.stopCountdown();
      this.set({ arrival: undefined, now });
      return;
    }
    this.set({ now });
  }

  private async lookUpTerminal(): Promise<void> {
    const generation = this.generation;
    const { lineName, direction } = this.record;
    try {
      const info = await this.deps.store.findLineInfo(lineName);
      if (!info || this.disposed || generation !== this.generation) return;
      this.set({ terminal: direction === 0 ? info.endStop : info.startStop });
    } catch (error) {
      this.deps.debugLog(`FavoriteStationCard terminal : ${String(error)}`);
    }
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  private set(change: Partial<FavoriteStationCardState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
