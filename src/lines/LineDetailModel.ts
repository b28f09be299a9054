// The line detail screen's actions: opening with the cached line, choosing a stop and its
// arrivals, the direction, the favourites and the layout. The line's copy lives in `LineCache`,
// the automatic refresh in `ArrivalFollower`; the screen renders `getState()`.

import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { PrefKeys } from '../core/preferenceKeys';
import { DirectionType, directionText } from '../core/records';
import { favoriteStationValues } from '../store/BusDatabase';
import { type Clock, secondClock } from '../ui/clock';
import { ScreenModel, type Ticket } from '../ui/ScreenModel';
import { ArrivalFollower } from './ArrivalFollower';
import { ArrivalInterstitial } from './ArrivalInterstitial';
import { askArrivals } from './fetchArrivals';
import { LineCache } from './LineCache';
import {
  type ArrivalStop,
  type InitialStop,
  isInitialStop,
  type LineDetailDeps,
  type LineDetailState,
  type LineDetailView,
  NO_STOP_CHOSEN,
  openingState,
  readScreenPrefs,
  type ShowType,
  stopActionsShown,
} from './lineDetailState';
import { busPositions, nearbyIndex } from './stopStrip';

export const REFRESH_DELAY_MS = 500;
export const SCROLL_DELAY_MS = 300;

export class LineDetailModel extends ScreenModel<LineDetailState> {
  private readonly cache: LineCache;
  private readonly follower: ArrivalFollower;
  private readonly interstitial: ArrivalInterstitial;

  constructor(
    lineName: string,
    private readonly deps: LineDetailDeps,
    private readonly view: LineDetailView,
    private readonly clock: Clock = secondClock,
  ) {
    super(openingState(lineName), 'LineDetailPage');
    const log = (what: string, error: unknown) => this.logFailure(what, error);
    this.cache = new LineCache(lineName, deps, (work, ms) => this.withinLimit(work, ms), log);
    this.follower = new ArrivalFollower(clock, {
      shown: () => view.isShown(),
      foreground: () => deps.lifecycle.state() === 'resumed',
      lifecycle: deps.lifecycle,
      own: (stop) => this.own(stop),
      due: () => this.refreshByItself(),
    });
    this.interstitial = new ArrivalInterstitial(deps.ads, log);
  }

  /** The opening steps; nothing of it holds up the first drawing. `stop` is chosen once the line shows. */
  start(stop?: InitialStop): Promise<void> {
    this.interstitial.preload();
    this.deps
      .refreshInterval()
      .then((seconds) => this.follower.setInterval(seconds, this.getState().fetchedAt !== undefined))
      .catch((error: unknown) => this.logFailure('refresh interval', error));
    return this.guard('opening load', async () => {
      if (stop?.direction === '1') this.set({ direction: DirectionType.down });
      let download: Promise<void> | undefined;
      // The age check and the cached line are read side by side; neither waits for the other.
      await Promise.all([
        this.cache.isStale().then((stale) => {
          if (stale) download = this.refreshLine();
        }),
        this.loadFromDatabase(),
      ]);
      if (stop && (await this.openAt(stop))) return;
      if (stop && download) {
        // A line not cached yet has its stops once downloaded; a stop the rider chose or a
        // direction turned meanwhile stands.
        const { direction } = this.getState();
        await download;
        if (this.getState().selectedIndex === undefined && this.getState().direction === direction) {
          await this.openAt(stop);
        }
        return;
      }
      this.scrollToNearby();
    });
  }

  /** Chooses the stop the screen was opened at, as a tap on it would; false when it is not shown. */
  private async openAt(stop: InitialStop): Promise<boolean> {
    let index = this.getState().stops.findIndex((row) => isInitialStop(row, stop));
    if (index < 0 && !stop.direction && this.getState().direction === DirectionType.up) {
      // Named without a direction: the stop may be on the way back only.
      const { stops } = await this.cache.read(DirectionType.down);
      if (this.closed || this.getState().selectedIndex !== undefined) return false;
      if (stops?.some((row) => isInitialStop(row, stop))) {
        this.set({ ...NO_STOP_CHOSEN, direction: DirectionType.down });
        await this.loadFromDatabase();
        index = this.getState().stops.findIndex((row) => isInitialStop(row, stop));
      }
    }
    if (index < 0 || !this.actsOn(index) || this.closed) return false;
    this.after(SCROLL_DELAY_MS, () => this.view.scrollToStop(index));
    await this.chooseStop(index);
    return true;
  }

  /** A tap on a stop row or column; a gate that fails tells the rider the tap was not served. */
  chooseStop(index: number): Promise<void> {
    if (!this.actsOn(index)) return Promise.resolve();
    const direction = this.getState().direction;
    return this.view
      .runWithConsent(async () => {
        // The answer does not matter: arrivals load either way.
        await this.view.requestPhonePermission().catch((error: unknown) => this.logFailure('phone permission', error));
        // While the rider answered, the rows may have turned to the other direction: the row at
        // `index` is then another stop than the one tapped.
        if (this.closed || this.getState().direction !== direction || !this.actsOn(index)) return;
        await this.underDialog('loadingDialog', async () => {
          const ticket = this.latest.take();
          this.set({ selectedIndex: index, arrivalsFailed: false });
          // The stops as just read are the ones the arrivals are asked with.
          await this.loadFromDatabase();
          await this.loadArrivals(index, ticket);
        });
      })
      .catch((error: unknown) => {
        this.logFailure('choose stop', error);
        if (!this.closed) this.view.showBusy();
      });
  }

  /** The toolbar's refresh: the arrivals of the chosen stop, else the whole line. */
  refresh(): Promise<void> {
    const index = this.getState().selectedIndex;
    if (index === undefined) return this.refreshLine();
    return this.underDialog('loadingDialog', () => this.loadArrivals(index, this.latest.current()));
  }

  /**
   * The rider ended the wait of the loading dialog (its "取消", back, Escape). The calls under it
   * are abandoned as when the screen closes: no limit runs out on them, so no server switch comes
   * of it, and a late line still lands in the database. The screen stays, ready for another tap.
   */
  cancelLoading(): void {
    this.dismissDialog('loadingDialog');
    this.abandonLimits();
    // With no stops on screen the rider would be left looking at a blank page.
    if (this.getState().stops.length === 0) this.set({ lineFailed: true });
  }

  /** "点击重试" on a line that could not be loaded: at once, without the opening's pause. */
  retryLine(): Promise<void> {
    return this.refreshLine(0);
  }

  /** The network came back: the chosen stop's arrivals at once, quietly, as a refresh of its own. */
  networkReturned(): Promise<void> {
    const index = this.getState().selectedIndex;
    if (index === undefined) return Promise.resolve();
    return this.guard('network returned', () => this.loadArrivals(index, this.latest.current(), true));
  }

  switchDirection(): Promise<void> {
    // An arrival answer for the old choice is dropped.
    this.latest.take();
    this.follower.halt();
    const direction = this.getState().direction === DirectionType.up ? DirectionType.down : DirectionType.up;
    this.set({ ...NO_STOP_CHOSEN, direction });
    return this.guard('direction', async () => {
      await this.loadFromDatabase();
      this.scrollToNearby();
    });
  }

  toggleFavoriteLine(): Promise<void> {
    const name = this.lineForm();
    const favorite = this.getState().favoriteLine;
    return this.guard('favourite line', async () => {
      const { store } = this.deps;
      if (favorite) await store.removeFavoriteLine(name);
      else await store.addFavoriteLine(name);
      this.set({ favoriteLine: await store.isFavoriteLine(name) });
    });
  }

  /** The star of a stop, or the toolbar's star for the chosen stop (nothing without one). */
  toggleFavoriteStation(index: number | undefined = this.getState().selectedIndex): Promise<void> {
    const stop = index === undefined || !this.actsOn(index) ? undefined : this.getState().stops[index];
    if (!stop) return Promise.resolve();
    const values = favoriteStationValues(stop);
    return this.guard('favourite station', async () => {
      const { store } = this.deps;
      if (stop.isFavorite) await store.removeFavoriteStation(...values);
      else await store.addFavoriteStation(...values);
      await this.loadFromDatabase();
    });
  }

  toggleLayout(): void {
    const showType: ShowType = this.getState().showType === 0 ? 1 : 0;
    this.set({ showType });
    this.deps.prefs
      .setInt(PrefKeys.showType.key, showType)
      .catch((error: unknown) => this.logFailure('showType', error));
  }

  /**
   * After a pause, the line from the server under the loading dialog, then the new stops. When
   * there are still no stops to show (none kept, and the download failed or brought none), the
   * screen says so and offers another try.
   */
  refreshLine(delayMs = REFRESH_DELAY_MS): Promise<void> {
    return this.guard('refresh line', async () => {
      if (delayMs > 0) await this.pause(delayMs);
      await this.underDialog('loadingDialog', () => this.cache.download());
      try {
        await this.loadFromDatabase();
      } finally {
        if (!this.closed) this.set({ lineFailed: this.getState().stops.length === 0 });
      }
      this.scrollToNearby();
    });
  }

  protected override logFailure(what: string, error: unknown): void {
    this.deps.debugLog(`LineDetailPage ${what} : ${String(error)}`);
  }

  /** The name form the screen reads and writes under: the one its line was found under. */
  private lineForm(): string {
    const { lineInfo, lineName } = this.getState();
    return lineInfo?.name ?? lineName;
  }

  /** Whether the stop at `index` is shown and of the header's direction. */
  private actsOn(index: number): boolean {
    const state = this.getState();
    return state.stops[index] !== undefined && stopActionsShown(state);
  }

  /** The stored line in the header's direction, with the layout and the stops near the rider. */
  private async loadFromDatabase(): Promise<void> {
    const direction = this.getState().direction;
    // Preferences are read while the database works.
    const prefsRead = readScreenPrefs(this.deps);
    const { lineInfo, stops } = await this.cache.read(direction).catch((error: unknown) => {
      this.set({ storeUnreadable: true });
      throw error;
    });
    if (this.closed || direction !== this.getState().direction) return;
    if (this.getState().storeUnreadable) this.set({ storeUnreadable: false });
    if (!lineInfo || !stops) {
      this.set({ lineInfo });
      return;
    }
    const shown = stops.length > 0 ? stops : this.getState().stops;
    const { showType, nearbyStations } = await prefsRead;
    if (this.closed) return;
    const near = nearbyIndex(
      shown.map((stop) => stop.stationName),
      nearbyStations,
    );
    this.set({ lineInfo, stops: shown, showType, nearbyIndex: near, stopAreaShown: true });
    this.deps.store
      .isFavoriteLine(this.lineForm())
      .then((favorite) => this.set({ favoriteLine: favorite }))
      .catch((error: unknown) => this.logFailure('isFavoriteLine', error));
  }

  /**
   * The arrivals at the row shown at `index`, asked with the line and stops on screen. An
   * automatic load is silent: it counts for no interstitial, and when it fails the cards shown
   * stay (and go on counting down).
   */
  private loadArrivals(index: number, ticket: Ticket, automatic = false): Promise<void> {
    return this.follower.track(async () => {
      const { lineInfo, stops, direction } = this.getState();
      const stop = this.actsOn(index) ? stops[index] : undefined;
      let answer: Partial<ArrivalAnswer> = {};
      let answeredAt = this.clock.now();
      let asked: ArrivalStop | undefined;
      if (stop?.serialNumber !== undefined && lineInfo?.name !== undefined) {
        const question: ArrivalStop = {
          lineName: lineInfo.name,
          stopName: stop.stationName ?? '',
          stopId: stop.stationId ?? '',
          direction: directionText(direction),
        };
        asked = question;
        // The rider's own load asks afresh; a refresh by itself takes an answer that another
        // follower of this stop (a reminder) got within the interval.
        const shared = await this.deps.answers.get(question, automatic ? this.follower.periodMs() : 0, () =>
          askArrivals(this.deps.api, { ...question, lineId: lineInfo.lineId, stops }),
        );
        answer = shared.answer;
        answeredAt = shared.at;
      }
      if (!ticket.isLatest()) return undefined;
      const list = answer.arrivals && answer.arrivals.length > 0 ? answer.arrivals : answer.dispatches;
      if (list === undefined) {
        // The board says so: with nothing kept it offers a retry, with cards kept it ages them.
        if (automatic) this.set({ arrivalsFailed: true });
        else this.set({ arrivals: [], fetchedAt: undefined, busPositions: [], arrivalsFailed: true });
        return undefined;
      }
      if (!automatic) this.interstitial.answered();
      this.set({
        arrivals: list,
        fetchedAt: answeredAt,
        arrivalStop: asked,
        busPositions: busPositions(list, index),
        arrivalsFailed: false,
      });
      this.follower.follow();
      return answeredAt;
    });
  }

  /** The follower's tick found a refresh due. */
  private refreshByItself(): void {
    const index = this.getState().selectedIndex;
    if (index === undefined) return;
    void this.guard('automatic refresh', () => this.loadArrivals(index, this.latest.current(), true));
  }

  private scrollToNearby(): void {
    const index = this.getState().nearbyIndex;
    if (index === undefined || this.closed) return;
    this.after(SCROLL_DELAY_MS, () => {
      if (this.getState().nearbyIndex === index) this.view.scrollToStop(index);
    });
  }
}
