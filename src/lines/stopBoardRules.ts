// The stop board's rows: the stops the nearby search named, each with the lines that call there
// in each direction, and their order by the soonest bus. Plain data, so every case is checked
// without drawing.
import { type ArrivalInfo, wholeSeconds } from '../busapi/arrivalInfo';
import { type LineInfo, type LineStop, StopInfoDataType } from '../core/records';
import { FAR_AWAY } from './arrivalCardView';
import { type ServiceHours, serviceHoursOf } from './serviceHours';

/** One line in one direction at one stop: what a card asks about and opens. */
export interface BoardEntry {
  /** Unique on the board: line, direction and stop. */
  key: string;
  /** The name the nearby search gave the line (what the rider sees and opens). */
  lineName: string;
  /** The form the line is stored under, which the arrival call names. */
  storedName: string;
  lineId?: string;
  direction: '0' | '1';
  stopId: string;
  stopName: string;
  /** The last stop of that direction, for "开往…". */
  terminal?: string;
  hours: ServiceHours;
  /** The line's stops in that direction, in order (the arrival call sends them all). */
  stops: readonly LineStop[];
}

export interface BoardStop {
  stopName: string;
  entries: BoardEntry[];
}

/** What the database holds of one nearby line; undefined fields when it is not cached. */
export interface StoredNearbyLine {
  info?: LineInfo;
  up?: readonly LineStop[];
  down?: readonly LineStop[];
}

/**
 * The board's stops in the order the search named them first, each with every line (in the
 * search's order) that calls there, once per direction. Lines the search named without a stop,
 * or whose stop is not on the stored line, are left out.
 */
export function boardStops(
  lines: readonly string[],
  stopOf: Readonly<Record<string, string>>,
  stored: (lineName: string) => StoredNearbyLine | undefined,
): BoardStop[] {
  const byStop = new Map<string, BoardEntry[]>();
  for (const lineName of lines) {
    const stopName = stopOf[lineName];
    const line = stored(lineName);
    if (!stopName || !line?.info) continue;
    const info = line.info;
    for (const [direction, stops = []] of [
      ['0', line.up],
      ['1', line.down],
    ] as const) {
      const stop = stops.find((s) => s.stationName === stopName && s.stationId);
      if (!stop?.stationId) continue;
      const entries = byStop.get(stopName) ?? [];
      if (entries.some((e) => e.lineName === lineName && e.direction === direction)) continue;
      entries.push({
        key: `${lineName}\u0000${direction}\u0000${stop.stationId}`,
        lineName,
        storedName: info.name ?? lineName,
        lineId: info.lineId,
        direction,
        stopId: stop.stationId,
        stopName,
        terminal: stops.at(-1)?.stationName || undefined,
        hours: serviceHoursOf(info, direction),
        stops,
      });
      byStop.set(stopName, entries);
    }
  }
  return [...byStop].map(([stopName, entries]) => ({ stopName, entries }));
}

/** A bus far away counts as this many seconds: after every bus with a time. */
const FAR_SECONDS = 25 * 60;

/**
 * Seconds until the first bus of an answer at `now`; 0 for one arriving (or without a time),
 * undefined when no bus is on its way.
 */
export function soonestSeconds(arrival: ArrivalInfo | undefined, fetchedAt: number, now: number): number | undefined {
  if (!arrival) return undefined;
  if (arrival.timeRemaining?.trim() === FAR_AWAY) return FAR_SECONDS;
  const seconds = arrival.type === StopInfoDataType.time ? wholeSeconds(arrival.timeRemaining) : undefined;
  if (seconds === undefined) return 0;
  return Math.max(0, seconds - Math.trunc((now - fetchedAt) / 1000));
}

/** How a card ranks: a known time first (soonest first), then no bus known, then no service. */
export interface EntryRank {
  seconds?: number;
  closed: boolean;
}

const rankValue = (rank: EntryRank | undefined): number =>
  rank?.closed ? Number.POSITIVE_INFINITY : (rank?.seconds ?? Number.MAX_SAFE_INTEGER);

/**
 * The board ordered by the soonest bus: the entries of each stop, and the stops by their soonest
 * entry. Equal ranks keep the search's order, so cards move only when a time says so.
 */
export function orderBoard(stops: readonly BoardStop[], rankOf: (key: string) => EntryRank | undefined): BoardStop[] {
  const sortBy = <T>(items: readonly T[], value: (item: T) => number): T[] =>
    items
      .map((item, index) => ({ item, index, value: value(item) }))
      .sort((a, b) => a.value - b.value || a.index - b.index)
      .map(({ item }) => item);
  const inner = stops.map((stop) => ({
    ...stop,
    entries: sortBy(stop.entries, (entry) => rankValue(rankOf(entry.key))),
  }));
  return sortBy(inner, (stop) => Math.min(...stop.entries.map((entry) => rankValue(rankOf(entry.key)))));
}
