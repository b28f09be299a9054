// What the bus server's answers hold, and the checks that turn their `data` into the app's
// records. Each reader answers undefined when `data` has the wrong shape.
import { isPlainObject, textOf } from '../core/guards';
import type { LineInfo, StopListEntry } from '../core/records';
import { type ArrivalAnswer, arrivalAnswerFromData } from './arrivalInfo';
import type { AnswerObject } from './envelope';

/** The cached nearby result: line and stop names near the last position. */
export interface NearbyInfo {
  succeed: boolean;
  lineList: string[];
  stationList: string[];
  /** The stop the server named for each line: the first one it gave with the line. */
  lineStops: Record<string, string>;
  message: string;
}

/** The query of "/s3"; every field is text, the lists joined with ",". */
export interface StopArrivalsQuery {
  lineName: string;
  lineId: string;
  stopName: string;
  /** "0" up, "1" down */
  direction: string;
  stopId: string;
  stationIDs: string;
  stationNames: string;
}

/** Both directions' stops of a "/s2" answer, in travel order; a direction that is not a list is absent. */
export interface LineStations {
  up?: readonly StopListEntry[];
  down?: readonly StopListEntry[];
}

/**
 * "/s2" as the app reads it. Without `info` the server answered but named no usable line (no
 * `line_id`): nothing is stored, and the call did not fail.
 */
export interface LineAnswer {
  info?: LineInfo;
  /** Only with `info`; absent when the answer had no "stationsInfo" map: the stored stops stay. */
  stations?: LineStations;
}

/** "/n1": `data` must be a list; `normalizeNearby` reads its elements. */
export const nearbyInfoFrom = (answer: AnswerObject): NearbyInfo | undefined =>
  Array.isArray(answer.data) ? normalizeNearby(answer.data) : undefined;

/** "/s1": a list of texts, all of them; a single element of another kind is no result. */
export function lineNamesFrom(answer: AnswerObject): string[] | undefined {
  const data = answer.data;
  if (!Array.isArray(data)) return undefined;
  const names: string[] = [];
  for (const name of data) {
    if (typeof name !== 'string') return undefined;
    names.push(name);
  }
  return names;
}

/**
 * The most stops kept of each direction, the first in travel order; the rest of a longer list is
 * malformed and dropped. The longest real line has well under 100: a list of thousands would draw
 * thousands of rows and ride along in every arrival call.
 */
export const MAX_LINE_STOPS = 500;

function stopList(value: unknown): readonly StopListEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const stops: StopListEntry[] = [];
  for (const stop of value) {
    if (!isPlainObject(stop)) continue;
    stops.push({ name: textOf(stop.name), stationId: textOf(stop.stationId) });
    if (stops.length === MAX_LINE_STOPS) break;
  }
  return stops;
}

/**
 * "/s2" for `lineName`, when its `data` is an object. The line is named as it was asked for;
 * its fields are texts (an id that arrives as a number is still the same id), absent otherwise.
 */
export function lineAnswerFrom(lineName: string, answer: AnswerObject): LineAnswer | undefined {
  const data = answer.data;
  if (!isPlainObject(data)) return undefined;
  const { lineInfo, stationsInfo } = data;
  if (!isPlainObject(lineInfo)) return {};
  const lineId = textOf(lineInfo.line_id);
  if (lineId === undefined) return {};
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
  if (!isPlainObject(stationsInfo)) return { info };
  return { info, stations: { up: stopList(stationsInfo.up), down: stopList(stationsInfo.down) } };
}

/** "/s3": both lists of the `data` object; a member that is not a list gives an empty one. */
export const arrivalAnswerFrom = (answer: AnswerObject): ArrivalAnswer | undefined =>
  isPlainObject(answer.data) ? arrivalAnswerFromData(answer.data) : undefined;

/** "/c": the balance text; a number is taken as its decimal text. */
export const balanceFrom = (answer: AnswerObject): string | undefined =>
  isPlainObject(answer.data) ? textOf(answer.data.balance) : undefined;

/** The most lines the nearby list shows: the nearest come first, and a page of them is plenty. */
export const MAX_NEARBY_LINES = 100;

/**
 * The "/n1" list as `NearbyInfo`: line names lose their parenthesised remark (first "(" to
 * last ")"), stop names holding "临时" are left out, empty names and repeats are dropped; the
 * first `MAX_NEARBY_LINES` lines are kept, each with the first stop named with it, for its row.
 */
export function normalizeNearby(list: readonly unknown[]): NearbyInfo {
  const lines = new Set<string>();
  const stations = new Set<string>();
  // A Map, so that no name the server sends (such as "__proto__") is taken as anything but a name.
  const lineStops = new Map<string, string>();
  for (const element of list) {
    if (!isPlainObject(element)) continue;
    const lineName = (textOf(element.lineName) ?? '').replace(/\(.*\)/g, '');
    if (lineName !== '' && lines.size < MAX_NEARBY_LINES) lines.add(lineName);
    const stopName = textOf(element.stopName) ?? '';
    if (stopName !== '' && !stopName.includes('临时')) stations.add(stopName);
    if (lines.has(lineName) && stopName !== '' && !lineStops.has(lineName)) lineStops.set(lineName, stopName);
  }
  return {
    succeed: true,
    lineList: [...lines],
    stationList: [...stations],
    lineStops: Object.fromEntries(lineStops),
    message: '',
  };
}
