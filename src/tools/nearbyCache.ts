import type { PreferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';

/** The line names of the cached nearby record; [] when there is none. */
export async function cachedNearbyLines(prefs: Pick<PreferenceStore, 'getDictionary'>): Promise<string[]> {
  const record = await prefs.getDictionary(PrefKeys.nearbyInfo);
  const list = record?.lineList;
  if (!Array.isArray(list)) return [];
  return list.filter((name): name is string => typeof name === 'string');
}
