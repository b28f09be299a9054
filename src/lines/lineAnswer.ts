// Reading a "/s2" line answer, and when the cached copy of a line is due for a new download.
import type { StopListEntry } from '../store/BusDatabase';
import type { LineInfo } from '../store/records';
import { isWireMap } from './arrivalInfo';

export interface LineAnswer {
  info: LineInfo;
  /** Absent when the answer had no "stationsInfo" map: the stored stops stay. */
  stations?: { up?: readonly StopListEntry[]; down?: readonly StopListEntry[] };
}

// The server sends texts; an id that arrives as a number is still the same id.
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

const stopList = (value: unknown): readonly StopListEntry[] | undefined =>
  Array.isArray(value) ? value.filter(isWireMap) : undefined;

/** The "data" of a whole "/s2" answer, when it has one. */
export function lineAnswerData(answer: unknown): Readonly<Record<string, unknown>> | undefined {
  return isWireMap(answer) && isWireMap(answer.data) ? answer.data : undefined;
}

/** The line in a "/s2" answer's data, or undefined when it carries no usable line. */
export function lineAnswerFrom(lineName: string, data: Readonly<Record<string, unknown>>): LineAnswer | undefined {
  const { lineInfo, stationsInfo } = data;
  if (!isWireMap(lineInfo)) return undefined;
  const lineId = textOf(lineInfo.line_id);
  if (lineId === undefined) return undefined;
  const info: LineInfo = {
    name: lineName,
    lineId,
    startEarlytime: textOf(lineInfo.start_earlytime),
    startLatetime: textOf(lineInfo.start_latetime),
    endEarlytime: textOf(lineInfo.end_earlytime),
    endLatetime: textOf(lineInfo.end_latetime),
    startStop: textOf(lineInfo.start_stop),
    endStop: textOf(lineInfo.end_stop),
  };
  if (!isWireMap(stationsInfo)) return { info };
  return { info, stations: { up: stopList(stationsInfo.up), down: stopList(stationsInfo.down) } };
}

/** Stale when never fetched, or fetched more than `intervalSeconds` ago (times in seconds). */
export function lineCacheStale(fetchedAtSeconds: number | null, nowSeconds: number, intervalSeconds: number): boolean {
  return fetchedAtSeconds === null || nowSeconds - fetchedAtSeconds > intervalSeconds;
}
