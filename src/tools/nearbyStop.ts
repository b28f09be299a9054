// Where a nearby line's stop is on the cached line: the direction it is found in (up first, as
// the search names no direction), its id, and that direction's terminal.
import type { LineStop } from '../core/records';

export interface NearbyStop {
  stopId: string;
  direction: '0' | '1';
  /** The last stop of that direction, for "开往…". */
  terminal?: string;
}

export function nearbyStopOnLine(
  stopName: string | undefined,
  up: readonly LineStop[] | undefined,
  down: readonly LineStop[] | undefined,
): NearbyStop | undefined {
  if (!stopName) return undefined;
  for (const [direction, stops] of [
    ['0', up],
    ['1', down],
  ] as const) {
    const found = stops?.find((stop) => stop.stationName === stopName && stop.stationId);
    if (found?.stationId) {
      return { stopId: found.stationId, direction, terminal: stops?.at(-1)?.stationName || undefined };
    }
  }
  return undefined;
}

/** "开往申昆路枢纽站" when the terminal is known. */
export const headingText = (stop: NearbyStop | undefined): string => (stop?.terminal ? `开往${stop.terminal}` : '');
