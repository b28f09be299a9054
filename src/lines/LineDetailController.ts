// Everything the line detail screen does apart from drawing: the cached line at once, the
// download when it is stale, choosing a stop and its arrivals, the direction, the favourites
// and the layout. The screen renders `getState()` and calls the actions.

import type { ArrivalInfo } from '../busapi/arrivalInfo';
import type { LineAnswer } from '../busapi/wire';
import { nowSeconds, type PreferenceStore } from '../core/PreferenceStore';
import { lineInfoCacheKey, PrefKeys } from '../core/preferenceKeys';
import type { BusDatabase } from '../store/BusDatabase';
import { DirectionType, directionText, type LineInfo, type LineStop } from '../store/records';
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
  readonly busPositions: readonly number[];
  readonly nearbyIndex?: number;
  readonly favoriteLine: boolean;
  readonly showType?: ShowType;
  /** From the first load from the database that found the line. */
  readonly stopAreaShown: boolean;
  readonly loadingDialog: boolean;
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
}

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

export class LineDetailController {
  private state: LineDetailState;
  private readonly listeners = new Set<() => void>();
  /** Pending pauses; closing the screen ends them at once. */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  private disposed = false;
  private dialogs = 0;
  private arrivalLoads = 0;
  /** Changes with each choice of stop and direction: an older arrival answer is dropped. */
  private selection = 0;

  constructor(
    lineName: string,
    private readonly deps: LineDetailDeps,
    private readonly view: LineDetailView,
  ) {
    this.state = {
      lineName,
      direction: DirectionType.up,
      stops: [],
      busPositions: [],
      favoriteLine: false,
      stopAreaShown: false,
      loadingDialog: false,
    };
  }

  getState = (): LineDetailState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The opening steps; nothing of it holds up the first drawing. */
  open(): Promise<void> {
    this.deps.ads.loadInterstitial(ARRIVALS_SCENE).catch(() => undefined);
    return this.guard('opening load', async () => {
      // The age check and the cached line are read side by side; neither waits for the other.
      const stale = this.isStale();
      const loaded = this.loadFromDatabase();
      if (await stale) void this.refreshLine();
      await loaded;
      if (this.disposed) return;
      this.scrollToNearby();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const [timer, resolve] of this.timers) {
      clearTimeout(timer);
      resolve();
    }
    this.timers.clear();
    this.listeners.clear();
  }

  /** A tap on a stop row or column. */
  chooseStop(index: number): Promise<void> {
    return this.view.runWithConsent(async () => {
      await this.view.requestPhonePermission().catch(() => undefined);
      if (this.disposed) return;
      await this.underDialog(async () => {
        const token = ++this.selection;
        this.set({ selectedIndex: index });
        await this.loadFromDatabase();
        await this.loadArrivals(index, token);
      });
    });
  }

  /** The toolbar's refresh: the arrivals of the chosen stop, else the whole line. */
  refresh(): Promise<void> {
    const index = this.state.selectedIndex;
    if (index === undefined) return this.refreshLine();
    return this.underDialog(() => this.loadArrivals(index, this.selection));
  }

  switchDirection(): Promise<void> {
    this.selection++;
    this.set({
      selectedIndex: undefined,
      arrivals: [],
      busPositions: [],
      nearbyIndex: undefined,
      direction: this.state.direction === DirectionType.up ? DirectionType.down : DirectionType.up,
    });
    return this.guard('direction', async () => {
      await this.loadFromDatabase();
      if (!this.disposed) this.scrollToNearby();
    });
  }

  toggleFavoriteLine(): Promise<void> {
    const name = this.state.lineName;
    return this.guard('favourite line', async () => {
      const { store } = this.deps;
      if (this.state.favoriteLine) await store.removeFavoriteLine(name);
      else await store.addFavoriteLine(name);
      const favorite = await store.isFavoriteLine(name);
      this.set({ favoriteLine: favorite });
    });
  }

  /** The star of a stop, or the toolbar's star for the chosen stop (nothing without one). */
  toggleFavoriteStation(index: number | undefined = this.state.selectedIndex): Promise<void> {
    const stop = index === undefined ? undefined : this.state.stops[index];
    if (!stop) return Promise.resolve();
    const values = [
      stop.stationName ?? '',
      stop.stationId ?? '',
      this.state.lineName,
      stop.lineid ?? '',
      directionText(this.state.direction),
    ] as const;
    return this.guard('favourite station', async () => {
      const { store } = this.deps;
      if (stop.isFavorite) await store.removeFavoriteStation(...values);
      else await store.addFavoriteStation(...values);
      await this.loadFromDatabase();
    });
  }

  toggleLayout(): void {
    const showType: ShowType = this.state.showType === 0 ? 1 : 0;
    this.set({ showType });
    this.deps.prefs.setInt(PrefKeys.showType, showType).catch((error: unknown) => this.log('showType', error));
  }

  /** After a pause, the line from the server under the loading dialog, then the new stops. */
  refreshLine(): Promise<void> {
    return this.guard('refresh line', async () => {
      await this.delay(REFRESH_DELAY_MS);
      if (this.disposed) return;
      await this.underDialog(async () => {
        if (await this.fetchAndStoreLine()) {
          this.deps.prefs
            .setDouble(lineInfoCacheKey(this.state.lineName), nowSeconds())
            .catch((error: unknown) => this.log('fetch time', error));
        }
      });
      await this.loadFromDatabase();
      if (!this.disposed) this.scrollToNearby();
    });
  }

  private async isStale(): Promise<boolean> {
    const fetchedAt = await this.deps.prefs.getDouble(lineInfoCacheKey(this.state.lineName)).catch((error: unknown) => {
      this.log('fetch time', error);
      return null;
    });
    const interval = await this.deps.cacheInterval().catch(() => DEFAULT_CACHE_INTERVAL);
    return lineCacheStale(fetchedAt, nowSeconds(), interval);
  }

  /** Downloads the line and stores it; true when its stops were stored too. */
  private async fetchAndStoreLine(): Promise<boolean> {
    const { api, store } = this.deps;
    const name = this.state.lineName;
    const line = await this.withinLimit(api.fetchLine(name), LINE_FETCH_LIMIT_MS);
    if (!line) {
      await Promise.resolve(api.switchServerLine()).catch(() => undefined);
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
    const direction = this.state.direction;
    // Preferences are read while the database works.
    const showTypeRead = this.readShowType();
    const nearbyRead = this.readNearbyStations();
    const lineInfo = await store.findLineInfo(this.state.lineName);
    // An interval line may be cached under its other form: its stops are under that name.
    const stops = await store.loadStops(lineInfo?.name ?? '', directionText(direction));
    if (this.disposed || direction !== this.state.direction) return;
    if (!lineInfo || !stops) {
      this.set({ lineInfo });
      return;
    }
    const shown = stops.length > 0 ? stops : this.state.stops;
    const [showType, nearbyStations] = await Promise.all([showTypeRead, nearbyRead]);
    if (this.disposed) return;
    const near = nearbyIndex(
      shown.map((stop) => stop.stationName),
      nearbyStations,
    );
    this.set({ lineInfo, stops: shown, showType, nearbyIndex: near, stopAreaShown: true });
    const name = this.state.lineName;
    store
      .isFavoriteLine(name)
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

  private async loadArrivals(index: number, token: number): Promise<void> {
    const { store, api } = this.deps;
    const stop = this.state.stops[index];
    const direction = directionText(this.state.direction);
    const name = this.state.lineName;
    let answer: { arrivals?: ArrivalInfo[]; dispatches?: ArrivalInfo[] } = {};
    const lineInfo = stop?.serialNumber === undefined ? undefined : await store.findLineInfo(name);
    if (stop?.serialNumber !== undefined && lineInfo) {
      const stopId = await store.findStopId(lineInfo.name, direction, stop.serialNumber);
      answer = await fetchArrivals(store, api, name, stopId, stop.stationName, direction);
    }
    if (this.disposed || token !== this.selection) return;
    const list = answer.arrivals && answer.arrivals.length > 0 ? answer.arrivals : answer.dispatches;
    if (list === undefined) {
      this.set({ arrivals: [], busPositions: [] });
      return;
    }
    this.arrivalLoads++;
    if (this.arrivalLoads > 1) this.deps.ads.showInterstitial(ARRIVALS_SCENE).catch(() => undefined);
    this.set({ arrivals: list, fetchedAt: Date.now(), busPositions: busPositions(list, index) });
  }

  private scrollToNearby(): void {
    const index = this.state.nearbyIndex;
    if (index === undefined) return;
    void this.delay(SCROLL_DELAY_MS).then(() => {
      if (!this.disposed && this.state.nearbyIndex === index) this.view.scrollToStop(index);
    });
  }

  /** Shows the loading dialog while `work` runs; overlapping users share the one dialog. */
  private async underDialog(work: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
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

  /** The work's result, or undefined when it takes longer than `ms` (or the screen closes). */
  private async withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      const done = () => resolve(undefined);
      timer = setTimeout(done, ms);
      this.timers.set(timer, done);
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      if (timer !== undefined) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return resolve();
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.set(timer, resolve);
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

  private set(change: Partial<LineDetailState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
