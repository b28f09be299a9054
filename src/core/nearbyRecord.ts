// The stored record of the last nearby search, read in one place: its lines, its stops, and the
// stop named for each line.

import type { PreferenceStore } from './PreferenceStore';
import { PrefKeys } from './preferenceKeys';

export interface NearbyRecord {
  readonly lineList: string[];
  readonly stationList: string[];
  /** Line name to the stop the server named with it; a record from before has none. */
  readonly lineStops: Readonly<Record<string, string>>;
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];

function namesOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The record's lists, empty when there is none; rejects when the stored value is unreadable. */
export async function readNearbyRecord(prefs: Pick<PreferenceStore, 'getDictionary'>): Promise<NearbyRecord> {
  const record = await prefs.getDictionary(PrefKeys.nearbyInfo.key);
  return {
    lineList: textsOf(record?.lineList),
    stationList: textsOf(record?.stationList),
    lineStops: namesOf(record?.lineStops),
  };
}
