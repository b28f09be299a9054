// What the line detail screen shows and what its model needs: the state, the services and the
// screen's side of the model.

import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { readNearbyRecord } from '../core/nearbyRecord';
import type { PreferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';
import { DirectionType, type LineInfo, type LineStop } from '../core/records';
import type { Lifecycle } from '../platform/platform';
import type { BusDatabase } from '../store/BusDatabase';
import type { ArrivalAnswers } from './ArrivalAnswers';
import type { ArrivalsApi } from './fetchArrivals';
import type { LineCacheApi, LineCacheDeps } from './LineCache';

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
  /** The last arrival query for the chosen stop failed (what is shown, if anything, is older). */
  readonly arrivalsFailed: boolean;
  readonly nearbyIndex?: number;
  readonly favoriteLine: boolean;
  readonly showType?: ShowType;
  /** From the first load from the database that found the line. */
  readonly stopAreaShown: boolean;
  /** The last read of the stored line failed (the store is unavailable): the screen says so. */
  readonly storeUnreadable: boolean;
  /** A download ended (or the rider stopped waiting for it) with no stops to show: the screen says so. */
  readonly lineFailed: boolean;
  readonly loadingDialog: boolean;
}

export interface ArrivalStop {
  /** The form of the line name the stop is stored under. */
  lineName: string;
  stopName: string;
  stopId: string;
  direction: '0' | '1';
}

export type LineDetailStore = LineCacheDeps['store'] &
  Pick<
    BusDatabase,
    'isFavoriteLine' | 'addFavoriteLine' | 'removeFavoriteLine' | 'addFavoriteStation' | 'removeFavoriteStation'
  >;

export type LineDetailApi = ArrivalsApi & LineCacheApi;

export interface LineDetailDeps extends LineCacheDeps {
  store: LineDetailStore;
  api: LineDetailApi;
  prefs: Pick<PreferenceStore, 'read' | 'setInt' | 'getDouble' | 'setDouble' | 'getDictionary'>;
  ads: { loadInterstitial(scene: number): Promise<unknown>; showInterstitial(scene: number): Promise<unknown> };
  /** Seconds between two automatic arrival refreshes; 0 when they are off. */
  refreshInterval(): Promise<number>;
  /** The recent arrival answers this screen shares with the reminder. */
  answers: Pick<ArrivalAnswers, 'get'>;
  lifecycle: Pick<Lifecycle, 'state' | 'onResume' | 'onPause'>;
  debugLog(line: string): void;
}

/**
 * A stop the screen opens at, chosen: by its id in its direction (the reminder and trip bars), or
 * by its name alone (a nearby row, whose line may not be cached yet), looked for up first.
 */
export interface InitialStop {
  stopId?: string;
  stopName?: string;
  direction?: '0' | '1';
}

/** Whether the row is the stop the screen was opened at: the id when one is given, else the name. */
export const isInitialStop = (row: LineStop, stop: InitialStop): boolean =>
  stop.stopId ? row.stationId === stop.stopId : Boolean(stop.stopName) && row.stationName === stop.stopName;

/** What the model asks of the screen it runs in. */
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

/** The screen as it opens: the name, the up direction, nothing loaded yet. */
export const openingState = (lineName: string): LineDetailState => ({
  lineName,
  direction: DirectionType.up,
  stops: [],
  busPositions: [],
  arrivalsFailed: false,
  favoriteLine: false,
  stopAreaShown: false,
  storeUnreadable: false,
  lineFailed: false,
  loadingDialog: false,
});

/** Nothing chosen: no stop, no arrivals, no stop near the rider (a direction switch). */
export const NO_STOP_CHOSEN = {
  selectedIndex: undefined,
  arrivals: [],
  fetchedAt: undefined,
  arrivalStop: undefined,
  busPositions: [],
  arrivalsFailed: false,
  nearbyIndex: undefined,
} as const satisfies Partial<LineDetailState>;

/**
 * Whether the rows shown are of the header's direction. A direction without stored stops keeps
 * the other direction's rows on screen; those are shown, but offer nothing to tap or star.
 */
export const stopActionsShown = (state: Pick<LineDetailState, 'stops' | 'direction'>): boolean =>
  state.stops.length > 0 && state.stops.every((stop) => stop.direction === state.direction);

const isShowType = (value: unknown): value is ShowType => value === 0 || value === 1;

/**
 * The screen's stored layout (the list when unset or unreadable) and the names of the stops near
 * the rider from the last nearby search (none when unreadable, which is logged).
 */
export async function readScreenPrefs(
  deps: Pick<LineDetailDeps, 'prefs' | 'debugLog'>,
): Promise<{ showType: ShowType; nearbyStations: string[] }> {
  const { fallback } = PrefKeys.showType;
  const showType = deps.prefs.read(PrefKeys.showType).then(
    (stored): ShowType => (isShowType(stored) ? stored : fallback),
    (): ShowType => fallback,
  );
  const nearbyStations = readNearbyRecord(deps.prefs).then(
    (record) => record.stationList,
    (error: unknown) => {
      deps.debugLog(`Error finding nearby station: ${String(error)}`);
      return [];
    },
  );
  return { showType: await showType, nearbyStations: await nearbyStations };
}
