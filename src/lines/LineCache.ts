// The line screen's copy of a line: the stored line and its stops, the age check against the
// configured interval, and the download (within its limit) that replaces them.

import type { LineAnswer } from '../busapi/wire';
import type { PreferenceStore } from '../core/PreferenceStore';
import { lineInfoCacheKey } from '../core/preferenceKeys';
import { type DirectionType, directionText, type LineInfo, type LineStop } from '../core/records';
import { nowSeconds } from '../core/time';
import type { BusDatabase } from '../store/BusDatabase';
import { lineCacheStale } from './lineCacheStale';

/**
 * The line download has no time limit of its own; one that never answers would keep the modal
 * dialog up for good, so past this it counts as failed.
 */
export const LINE_FETCH_LIMIT_MS = 20_000;
const DEFAULT_CACHE_INTERVAL = 259_200;

export type LineCacheStore = Pick<BusDatabase, 'findLineInfo' | 'loadStops' | 'saveLineInfo' | 'saveStops'>;

export interface LineCacheApi {
  /** The "/s2" answer, or undefined when the call failed. */
  fetchLine(lineName: string): Promise<LineAnswer | undefined>;
  /** After a failed call; a caller that gave up on a call still running names it. */
  switchServerLine(givenUp?: Promise<unknown>): unknown;
}

export interface LineCacheDeps {
  store: LineCacheStore;
  api: LineCacheApi;
  prefs: Pick<PreferenceStore, 'getDouble' | 'setDouble'>;
  /** Seconds a downloaded line stays fresh. */
  cacheInterval(): Promise<number>;
}

/** What the database holds of the line in one direction; neither part when the line is unknown. */
export interface StoredLine {
  readonly lineInfo?: LineInfo;
  /** Undefined without a stored line; may be empty when the direction has no stops. */
  readonly stops?: LineStop[];
}

/** Races `work` against `ms`; the screen's own limit, which ends when the screen closes. */
export type Limit = <T>(work: Promise<T>, ms: number) => Promise<T | undefined>;

export class LineCache {
  constructor(
    private readonly lineName: string,
    private readonly deps: LineCacheDeps,
    private readonly limit: Limit,
    private readonly log: (what: string, error: unknown) => void,
  ) {}

  /** Whether the stored copy is due for a new download (never fetched, or too old). */
  async isStale(): Promise<boolean> {
    const fetchedAt = await this.deps.prefs.getDouble(lineInfoCacheKey(this.lineName)).catch((error: unknown) => {
      this.log('fetch time', error);
      return null;
    });
    const interval = await this.deps.cacheInterval().catch(() => DEFAULT_CACHE_INTERVAL);
    return lineCacheStale(fetchedAt, nowSeconds(), interval);
  }

  /**
   * Downloads the line and stores it. The fetch time is written only once its stops are stored;
   * a failed or late download switches the server.
   */
  async download(): Promise<void> {
    const { api, store } = this.deps;
    const call = api.fetchLine(this.lineName);
    const line = await this.limit(call, LINE_FETCH_LIMIT_MS);
    if (!line) {
      // Named, so that a late download moves away from its own server, not that of another call.
      await Promise.resolve(api.switchServerLine(call)).catch((error: unknown) => this.log('switch server', error));
      return;
    }
    if (!line.info) return;
    await store.saveLineInfo(line.info);
    if (!line.stations) return;
    await store.saveStops(this.lineName, line.info.lineId, line.stations.up, line.stations.down);
    this.deps.prefs
      .setDouble(lineInfoCacheKey(this.lineName), nowSeconds())
      .catch((error: unknown) => this.log('fetch time', error));
  }

  /** The stored line and its stops in `direction`, in one read. */
  async read(direction: DirectionType): Promise<StoredLine> {
    const { store } = this.deps;
    const lineInfo = await store.findLineInfo(this.lineName);
    // An interval line may be cached under its other form: its stops are under that name.
    const stops = await store.loadStops(lineInfo?.name ?? '', directionText(direction));
    return { lineInfo, stops };
  }
}
