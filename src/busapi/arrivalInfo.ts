// What the bus server's real-time answer for one stop becomes: next buses and planned departures.
import { isPlainObject } from '../core/guards';
import { StopInfoDataType } from '../core/records';

export interface ArrivalInfo {
  type: StopInfoDataType;
  busPlateNumber?: string;
  /** Metres from the stop. */
  distanceRemaining?: number;
  /**
   * Arrivals: whole seconds as text, "0", or a text such as "25分钟以上".
   * Dispatches: the planned departure time as the server sends it.
   */
  timeRemaining?: string;
  /** Stops between the bus and the stop. */
  stopRemaining?: number;
}

/** The "/s3" answer: the buses on their way in arrival order, and the planned departures. */
export interface ArrivalAnswer {
  arrivals: ArrivalInfo[];
  dispatches: ArrivalInfo[];
}

const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// The names a number formatter writes for what is no number: a time of these is a broken element,
// not a bus "即将到站".
const NOT_A_NUMBER = /^[+-]?(nan|inf|infinity)$/i;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number written as text, or undefined. */
export function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return REAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** An integer written as text, or undefined. */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The seconds of an arrival time as a whole number; a decimal time is cut to its whole seconds,
 * a text that is not a number gives undefined.
 */
export function wholeSeconds(time: string | undefined): number | undefined {
  if (time === undefined) return undefined;
  const seconds = parseReal(time);
  return seconds === undefined ? undefined : Math.trunc(seconds);
}

const absentOr =
  <T>(test: (value: unknown) => value is T) =>
  (value: unknown): boolean =>
    value === undefined || value === null || test(value);

const isKind = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4;
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

// An element may also carry the record's own field names; of the wrong kind they spoil it.
const RECORD_FIELD_CHECKS: readonly [string, (value: unknown) => boolean][] = [
  ['type', absentOr(isKind)],
  ['busPlateNumber', absentOr(isText)],
  ['distanceRemaining', absentOr(isNumber)],
  ['timeRemaining', absentOr(isText)],
  ['stopRemaining', absentOr(isCount)],
];

/** One element of "arrivals", or undefined when it must be skipped. */
export function arrivalFromWire(element: unknown): ArrivalInfo | undefined {
  if (!isPlainObject(element)) return undefined;
  for (const [key, ok] of RECORD_FIELD_CHECKS) if (!ok(element[key])) return undefined;

  const time = textOrAbsent(element.time);
  if (time === undefined) return undefined;
  // A number past any sane range ("1e309" seconds) is a malformed element, not a bus.
  const seconds = parseReal(time);
  if ((seconds !== undefined && !Number.isFinite(seconds)) || NOT_A_NUMBER.test(time.trim())) return undefined;

  // The distance must be a text; one that is not a number leaves the distance unknown.
  const distance = element.distance;
  if (distance !== undefined && distance !== null && typeof distance !== 'string') return undefined;
  const distanceRemaining = typeof distance === 'string' ? parseReal(distance) : undefined;
  if (distanceRemaining !== undefined && !Number.isFinite(distanceRemaining)) return undefined;

  const stops = element.stops;
  if (typeof stops !== 'string') return undefined;
  const stopRemaining = parseInteger(stops);
  if (stopRemaining === undefined || stopRemaining < 0 || !Number.isSafeInteger(stopRemaining)) return undefined;

  const type = time === '0' || seconds === undefined ? StopInfoDataType.almost : StopInfoDataType.time;
  const info: ArrivalInfo = { type, timeRemaining: time, stopRemaining };
  if (distanceRemaining !== undefined) info.distanceRemaining = distanceRemaining;
  const plate = textOrAbsent(element.platNumber);
  if (plate !== undefined) info.busPlateNumber = plate;
  return info;
}

/** One element of "dispatches", or undefined when it is not a map. */
export function dispatchFromWire(element: unknown): ArrivalInfo | undefined {
  if (!isPlainObject(element)) return undefined;
  const info: ArrivalInfo = { type: StopInfoDataType.departTime };
  const plate = textOrAbsent(element.platNumber);
  if (plate !== undefined) info.busPlateNumber = plate;
  const time = textOrAbsent(element.time);
  if (time !== undefined) info.timeRemaining = time;
  return info;
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The most cards of each list the board shows, the first in answer order: the next buses come first. */
export const MAX_BOARD_CARDS = 20;

// Stops at the last card kept, so that a huge answer costs no more than a normal one.
function convert(value: unknown, one: (element: unknown) => ArrivalInfo | undefined): ArrivalInfo[] {
  const kept: ArrivalInfo[] = [];
  for (const element of listOf(value)) {
    const info = one(element);
    if (info !== undefined) kept.push(info);
    if (kept.length === MAX_BOARD_CARDS) break;
  }
  return kept;
}

/** The "data" of a "/s3" answer as the two lists; a field that is not a list gives an empty one. */
export function arrivalAnswerFromData(data: { readonly [key: string]: unknown }): ArrivalAnswer {
  return {
    arrivals: convert(data.arrivals, arrivalFromWire),
    dispatches: convert(data.dispatches, dispatchFromWire),
  };
}
