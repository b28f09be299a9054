// One card of the stop board apart from drawing: the next bus of one line in one direction at the
// stop, asked through the shared answers (so the line screen and the board never ask twice within
// a refresh), and its countdown while the board is shown.
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { type Clock, secondClock } from '../ui/clock';
import { ScreenModel } from '../ui/ScreenModel';
import type { ArrivalAnswers } from './ArrivalAnswers';
import { favoriteArrivalExpired } from './arrivalCardView';
import { type ArrivalsApi, askArrivals } from './fetchArrivals';
import { outOfService } from './serviceHours';
import { type BoardEntry, type EntryRank, soonestSeconds } from './stopBoardRules';

/** An answer younger than this (the line screen's, or the board's own) is as good as a new one. */
export const BOARD_ANSWER_AGE_MS = 20_000;

export interface StopBoardCardState {
  readonly arrival?: ArrivalInfo;
  /** When that arrival's answer came (ms since the epoch). */
  readonly fetchedAt?: number;
  readonly now: number;
  /** An answer came (with or without a bus). */
  readonly answered: boolean;
  /** The last query failed and no arrival is kept. */
  readonly failed: boolean;
}

export interface StopBoardCardDeps {
  answers: Pick<ArrivalAnswers, 'get'>;
  api: ArrivalsApi;
  debugLog(line: string): void;
}

export class StopBoardCardModel extends ScreenModel<StopBoardCardState> {
  private running = 0;
  private lastAt: number | undefined;
  private hidden = false;
  private stopCountdown: () => void = () => undefined;

  constructor(
    readonly entry: BoardEntry,
    private readonly deps: StopBoardCardDeps,
    private readonly clock: Clock = secondClock,
  ) {
    super({ now: clock.now(), answered: false, failed: false }, 'StopBoardCard');
  }

  /** Asks for the next bus (the board's refresher calls it, one card at a time). */
  async query(): Promise<void> {
    if (this.closed) return;
    const { storedName, lineId, direction, stopId, stopName, stops } = this.entry;
    this.running++;
    try {
      const { answer, at } = await this.deps.answers.get(
        { lineName: storedName, direction, stopId },
        BOARD_ANSWER_AGE_MS,
        () => askArrivals(this.deps.api, { lineName: storedName, lineId, stopId, stopName, direction, stops }),
      );
      const first = answer.arrivals?.[0];
      const now = this.clock.now();
      this.stopCountdown();
      if (answer.arrivals === undefined) {
        // A failed call keeps the bus shown, counting down from its own answer.
        this.set({ failed: this.getState().arrival === undefined, now });
        this.tick(now);
      } else {
        this.set({ arrival: first, fetchedAt: at, now, answered: true, failed: false });
        if (first) this.tick(now);
      }
      this.startCountdown();
    } catch (error) {
      this.deps.debugLog(`StopBoardCard ${this.entry.lineName} : ${String(error)}`);
      this.set({ failed: this.getState().arrival === undefined });
    } finally {
      this.running--;
      this.lastAt = this.clock.now();
    }
  }

  refreshState(): { busy: boolean; lastAt?: number } {
    return { busy: this.running > 0, lastAt: this.lastAt };
  }

  /** The board came into view (the countdown goes on from now) or left it (it stops). */
  setShown(shown: boolean): void {
    if (this.hidden !== shown) return;
    this.hidden = !shown;
    this.stopCountdown();
    if (!shown) return;
    this.tick(this.clock.now());
    this.startCountdown();
  }

  /** Where the card stands in the board's order at `now`. */
  rank(now: number): EntryRank {
    const { arrival, fetchedAt } = this.getState();
    const seconds = arrival && fetchedAt !== undefined ? soonestSeconds(arrival, fetchedAt, now) : undefined;
    return { seconds, closed: seconds === undefined && outOfService(this.entry.hours, now) };
  }

  private startCountdown(): void {
    if (this.hidden || this.closed || !this.getState().arrival) return;
    this.stopCountdown = this.own(this.clock.subscribe((now) => this.tick(now)));
  }

  private tick(now: number): void {
    const { arrival, fetchedAt } = this.getState();
    if (arrival && favoriteArrivalExpired(arrival, fetchedAt, now)) {
      this.stopCountdown();
      this.set({ arrival: undefined, now });
      return;
    }
    this.set({ now });
  }
}
