// The stored record of the last nearby search, read in one place: its lines and its stops.

import type { PreferenceStore } from './PreferenceStore';
import { PrefKeys } from './preferenceKeys';

export interface NearbyRecord {
  readonly lineList: string[];
  readonly stationList: string[];
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];

/** The record's lists, empty when there is none; rejects when the stored value is unreadable. */
export async function readNearbyRecord(prefs: Pick<PreferenceStore, 'getDictionary'>): Promise<NearbyRecord> {
  const record = await prefs.getDictionary(PrefKeys.nearbyInfo.key);
  return { lineList: textsOf(record?.lineList), stationList: textsOf(record?.stationList) };
}
