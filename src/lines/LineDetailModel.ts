// Everything the line detail screen does apart from drawing: the cached line at once, the
// download when it is stale, choosing a stop and its arrivals, the direction, the favourites
// and the layout. The screen renders `getState()` and calls the actions.

import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import type { LineAnswer } from '../busapi/wire';
import { nowSeconds, type PreferenceStore } from '../core/PreferenceStore';
import { lineInfoCacheKey, PrefKeys } from '../core/preferenceKeys';
import { DirectionType, directionText, type LineInfo, type LineStop } from '../core/records';
import type { Lifecycle } from '../platform/platform';
import { type BusDatabase, favoriteStationValues } from '../store/BusDatabase';
import { type Clock, secondClock } from '../ui/clock';
import { ScreenModel, type Ticket } from '../ui/ScreenModel';
import { lineRefreshDue } from './autoRefreshRules';
import { type ArrivalsApi, fetchArrivals } from './fetchArrivals';
import { lineCacheStale } from './lineCacheStale';
import { busPositions, nearbyIndex } from './stopStrip';

/** 1: vertical list; 0: horizontal strip. */
export type ShowType = 0 | 1;

export interface LineDetailState {
  readonly lineName: string;
  readonly direction: DirectionType;
  readonly lineInfo?: LineInfo;
  readonly stops: readonly LineStop[];
  readonly selectedIndex?: number;
  readonly arrivals?: readonly ArrivalInfo[];
  /** When the shown arrivals came (ms since the epoch). */
  readonly fetchedAt?: number;
  /** The stop the shown arrivals are for, named as the arrival call names it. */
  readonly arrivalStop?: ArrivalStop;
  readonly busPositions: readonly number[];
  readonly nearbyIndex?: number;
  readonly favoriteLine: boolean;
  readonly showType?: ShowType;
  /** From the first load from the database that found the line. */
  readonly stopAreaShown: boolean;
  readonly loadingDialog: boolean;
}

export interface ArrivalStop {
  /** The form of the line name the stop is stored under. */
  lineName: string;
  stopName: string;
  stopId: string;
  direction: '0' | '1';
}

export type LineDetailStore = Pick<
  BusDatabase,
  | 'findLineInfo'
  | 'loadStops'
  | 'saveLineInfo'
  | 'saveStops'
  | 'findStopId'
  | 'isFavoriteLine'
  | 'addFavoriteLine'
  | 'removeFavoriteLine'
  | 'addFavoriteStation'
  | 'removeFavoriteStation'
>;

export interface LineDetailApi extends ArrivalsApi {
  /** The "/s2" answer, or undefined when the call failed. */
  fetchLine(lineName: string): Promise<LineAnswer | undefined>;
}

export interface LineDetailDeps {
  store: LineDetailStore;
  api: LineDetailApi;
  prefs: Pick<PreferenceStore, 'getInt' | 'setInt' | 'getDouble' | 'setDouble' | 'getDictionary'>;
  /** Seconds a downloaded line stays fresh. */
  cacheInterval(): Promise<number>;
  ads: { loadInterstitial(scene: number): Promise<unknown>; showInterstitial(scene: number): Promise<unknown> };
  /** Seconds between two automatic arrival refreshes; 0 when they are off. */
  refreshInterval(): Promise<number>;
  lifecycle: Pick<Lifecycle, 'state'>;
  debugLog(line: string): void;
}

/** What the controller asks of the screen it runs in. */
export interface LineDetailView {
  /** The consent gate: runs the action once consent is given. */
  runWithConsent(action: () => Promise<void>): Promise<void>;
  /** The phone-state permission; the answer does not matter. */
  requestPhonePermission(): Promise<unknown>;
  /** Brings stop `index` into view (the screen animates it). */
  scrollToStop(index: number): void;
  /** The app's busy text: a tap could not be served. */
  showBusy(): void;
  /** Whether the screen is the one on top and its arrivals are in view. */
  isShown(): boolean;
}

/**
 * Whether the rows shown are of the header's direction. A direction without stored stops keeps
 * the other direction's rows on screen; those are shown, but offer nothing to tap or star.
 */
export const stopActionsShown = (state: Pick<LineDetailState, 'stops' | 'direction'>): boolean =>
  state.stops.length > 0 && state.stops.every((stop) => stop.direction === state.direction);

export const REFRESH_DELAY_MS = 500;
export const SCROLL_DELAY_MS = 300;
/**
 * The line download has no time limit of its own; one that never answers would keep the modal
 * dialog up for good, so past this it counts as failed.
 */
export const LINE_FETCH_LIMIT_MS = 20_000;
const DEFAULT_CACHE_INTERVAL = 259_200;
const ARRIVALS_SCENE = 0;

const isShowType = (value: unknown): value is ShowType => value === 0 || value === 1;

export class LineDetailModel extends ScreenModel<LineDetailState> {
  private dialogs = 0;
  private arrivalLoads = 0;
  /** Arrival loads running, the rider's and the automatic ones. */
  private arrivalsRunning = 0;
  /** When the last arrival load ended; the automatic refresh counts from there. */
  private lastLoadAt: number | undefined;
  private refreshSeconds = 0;
  /** Ends the clock's ticks, which run while a stop's arrivals are shown and refreshing is on. */
  private stopFollowing: (() => void) | undefined;

  constructor(
    lineName: string,
    private readonly deps: LineDetailDeps,
    private readonly view: LineDetailView,
    private readonly clock: Clock = secondClock,
  ) {
    super({
      lineName,
      direction: DirectionType.up,
      stops: [],
      busPositions: [],
      favoriteLine: false,
      stopAreaShown: false,
      loadingDialog: false,
    });
  }

  /** The opening steps; nothing of it holds up the first drawing. */
  start(): Promise<void> {
    this.deps.ads.loadInterstitial(ARRIVALS_SCENE).catch((error: unknown) => this.log('load interstitial', error));
    this.deps
      .refreshInterval()
      .then((seconds) => {
        this.refreshSeconds = seconds;
        if (this.getState().fetchedAt !== undefined) this.follow();
      })
      .catch((error: unknown) => this.log('refresh interval', error));
    return this.guard('opening load', async () => {
      // The age check and the cached line are read side by side; neither waits for the other.
      await Promise.all([
        this.isStale().then((stale) => {
          if (stale) void this.refreshLine();
        }),
        this.loadFromDatabase(),
      ]);
      if (!this.closed) this.scrollToNearby();
    });
  }

  /** A tap on a stop row or column; a gate that fails tells the rider the tap was not served. */
  chooseStop(index: number): Promise<void> {
    if (!this.actsOn(index)) return Promise.resolve();
    return this.view
      .runWithConsent(async () => {
        // The answer does not matter: arrivals load either way.
        await this.view.requestPhonePermission().catch((error: unknown) => this.log('phone permission', error));
        if (this.closed || !this.actsOn(index)) return;
        await this.underDialog(async () => {
          const ticket = this.latest.take();
          this.set({ selectedIndex: index });
          await this.loadFromDatabase();
          await this.loadArrivals(index, ticket);
        });
      })
      .catch((error: unknown) => {
        this.log('choose stop', error);
        if (!this.closed) this.view.showBusy();
      });
  }

  /** The toolbar's refresh: the arrivals of the chosen stop, else the whole line. */
  refresh(): Promise<void> {
    const index = this.getState().selectedIndex;
    if (index === undefined) return this.refreshLine();
    return this.underDialog(() => this.loadArrivals(index, this.latest.current()));
  }

  switchDirection(): Promise<void> {
    // An arrival answer for the old choice is dropped.
    this.latest.take();
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.set({
      selectedIndex: undefined,
      arrivals: [],
      fetchedAt: undefined,
      arrivalStop: undefined,
      busPositions: [],
      nearbyIndex: undefined,
      direction: this.getState().direction === DirectionType.up ? DirectionType.down : DirectionType.up,
    });
    return this.guard('direction', async () => {
      await this.loadFromDatabase();
      if (!this.closed) this.scrollToNearby();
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
    this.deps.prefs.setInt(PrefKeys.showType, showType).catch((error: unknown) => this.log('showType', error));
  }

  /** After a pause, the line from the server under the loading dialog, then the new stops. */
  refreshLine(): Promise<void> {
    return this.guard('refresh line', async () => {
      await this.pause(REFRESH_DELAY_MS);
      await this.underDialog(async () => {
        if (await this.fetchAndStoreLine()) {
          this.deps.prefs
            .setDouble(lineInfoCacheKey(this.getState().lineName), nowSeconds())
            .catch((error: unknown) => this.log('fetch time', error));
        }
      });
      await this.loadFromDatabase();
      if (!this.closed) this.scrollToNearby();
    });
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

  private async isStale(): Promise<boolean> {
    const key = lineInfoCacheKey(this.getState().lineName);
    const fetchedAt = await this.deps.prefs.getDouble(key).catch((error: unknown) => {
      this.log('fetch time', error);
      return null;
    });
    const interval = await this.deps.cacheInterval().catch(() => DEFAULT_CACHE_INTERVAL);
    return lineCacheStale(fetchedAt, nowSeconds(), interval);
  }

  /** Downloads the line and stores it; true when its stops were stored too. */
  private async fetchAndStoreLine(): Promise<boolean> {
    const { api, store } = this.deps;
    const name = this.getState().lineName;
    const line = await this.withinLimit(api.fetchLine(name), LINE_FETCH_LIMIT_MS);
    if (!line) {
      await Promise.resolve(api.switchServerLine()).catch((error: unknown) => this.log('switch server', error));
      return false;
    }
    if (!line.info) return false;
    await store.saveLineInfo(line.info);
    if (!line.stations) return false;
    await store.saveStops(name, line.info.lineId, line.stations.up, line.stations.down);
    return true;
  }

  private async loadFromDatabase(): Promise<void> {
    const { store } = this.deps;
    const direction = this.getState().direction;
    // Preferences are read while the database works.
    const showTypeRead = this.readShowType();
    const nearbyRead = this.readNearbyStations();
    const lineInfo = await store.findLineInfo(this.getState().lineName);
    // An interval line may be cached under its other form: its stops are under that name.
    const stops = await store.loadStops(lineInfo?.name ?? '', directionText(direction));
    if (this.closed || direction !== this.getState().direction) return;
    if (!lineInfo || !stops) {
      this.set({ lineInfo });
      return;
    }
    const shown = stops.length > 0 ? stops : this.getState().stops;
    const [showType, nearbyStations] = await Promise.all([showTypeRead, nearbyRead]);
    if (this.closed) return;
    const near = nearbyIndex(
      shown.map((stop) => stop.stationName),
      nearbyStations,
    );
    this.set({ lineInfo, stops: shown, showType, nearbyIndex: near, stopAreaShown: true });
    store
      .isFavoriteLine(this.lineForm())
      .then((favorite) => this.set({ favoriteLine: favorite }))
      .catch((error: unknown) => this.log('isFavoriteLine', error));
  }

  private async readShowType(): Promise<ShowType> {
    try {
      const stored = await this.deps.prefs.getInt(PrefKeys.showType);
      return isShowType(stored) ? stored : 1;
    } catch {
      return 1;
    }
  }

  /** The names of the stops near the rider, from the last nearby search. */
  private async readNearbyStations(): Promise<string[]> {
    try {
      const info = await this.deps.prefs.getDictionary(PrefKeys.nearbyInfo);
      const list = info?.stationList;
      return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
    } catch (error) {
      this.deps.debugLog(`Error finding nearby station: ${String(error)}`);
      return [];
    }
  }

  /**
   * The arrivals at the row shown at `index`: its line name form, its direction, its stop. An
   * automatic load is silent: it counts for no interstitial, and when it fails the cards shown
   * stay (and go on counting down).
   */
  private async loadArrivals(index: number, ticket: Ticket, automatic = false): Promise<void> {
    this.arrivalsRunning++;
    try {
      await this.askArrivals(index, ticket, automatic);
    } finally {
      this.arrivalsRunning--;
      this.lastLoadAt = this.clock.now();
    }
  }

  private async askArrivals(index: number, ticket: Ticket, automatic: boolean): Promise<void> {
    const { store, api } = this.deps;
    const stop = this.actsOn(index) ? this.getState().stops[index] : undefined;
    let answer: Partial<ArrivalAnswer> = {};
    let asked: ArrivalStop | undefined;
    if (stop?.serialNumber !== undefined) {
      const direction = stop.direction === DirectionType.down ? '1' : '0';
      const lineInfo = await store.findLineInfo(stop.lineName ?? this.lineForm());
      if (lineInfo) {
        const stopId = await store.findStopId(lineInfo.name, direction, stop.serialNumber);
        if (stopId !== undefined && lineInfo.name !== undefined) {
          asked = { lineName: lineInfo.name, stopName: stop.stationName ?? '', stopId, direction };
        }
        answer = await fetchArrivals(store, api, lineInfo.name, stopId, stop.stationName, direction);
      }
    }
    if (!ticket.isLatest()) return;
    const list = answer.arrivals && answer.arrivals.length > 0 ? answer.arrivals : answer.dispatches;
    if (list === undefined) {
      if (!automatic) this.set({ arrivals: [], fetchedAt: undefined, busPositions: [] });
      return;
    }
    if (!automatic) {
      this.arrivalLoads++;
      if (this.arrivalLoads > 1)
        this.deps.ads.showInterstitial(ARRIVALS_SCENE).catch((error: unknown) => this.log('show interstitial', error));
    }
    this.set({
      arrivals: list,
      fetchedAt: this.clock.now(),
      arrivalStop: asked,
      busPositions: busPositions(list, index),
    });
    this.follow();
  }

  /** From the first answer on, the clock's ticks decide when the arrivals are asked again. */
  private follow(): void {
    if (this.stopFollowing || this.refreshSeconds <= 0 || this.closed) return;
    this.stopFollowing = this.own(this.clock.subscribe((now) => this.tick(now)));
  }

  private tick(now: number): void {
    const index = this.getState().selectedIndex;
    if (index === undefined) return;
    const due = lineRefreshDue(
      {
        shown: this.view.isShown(),
        foreground: this.deps.lifecycle.state() === 'resumed',
        intervalSeconds: this.refreshSeconds,
        busy: this.arrivalsRunning > 0,
      },
      this.lastLoadAt,
      now,
    );
    if (due) void this.guard('automatic refresh', () => this.loadArrivals(index, this.latest.current(), true));
  }

  private scrollToNearby(): void {
    const index = this.getState().nearbyIndex;
    if (index === undefined) return;
    this.after(SCROLL_DELAY_MS, () => {
      if (this.getState().nearbyIndex === index) this.view.scrollToStop(index);
    });
  }

  /** Shows the loading dialog while `work` runs; overlapping users share the one dialog. */
  private async underDialog(work: () => Promise<void>): Promise<void> {
    if (this.closed) return;
    this.dialogs++;
    this.set({ loadingDialog: true });
    try {
      await work();
    } catch (error) {
      this.log('loading', error);
    } finally {
      this.dialogs--;
      this.set({ loadingDialog: this.dialogs > 0 });
    }
  }

  /**
   * The work's result, or undefined when it takes longer than `ms`. Closing the screen ends the
   * limit but not the work: a download that answers later is still stored, and is no failure.
   */
  private async withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
    let cancel = () => {};
    const limit = new Promise<undefined>((resolve) => {
      cancel = this.after(ms, () => resolve(undefined));
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      cancel();
    }
  }

  /** Settles after `ms`; never once the screen has closed, so nothing more runs. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  /** Failures on this screen are silent: the screen keeps what it showed. */
  private async guard(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log(what, error);
    }
  }

  private log(what: string, error: unknown): void {
    this.deps.debugLog(`LineDetailPage ${what} : ${String(error)}`);
  }
}
