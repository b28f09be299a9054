import { MAX_NEARBY_LINES } from '../busapi/wire';
import type { PreferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';

/** The line names of the cached nearby record (a page of them at most); [] when there is none. */
export async function cachedNearbyLines(prefs: Pick<PreferenceStore, 'getDictionary'>): Promise<string[]> {
  const record = await prefs.getDictionary(PrefKeys.nearbyInfo);
  const list = record?.lineList;
  if (!Array.isArray(list)) return [];
  return list.filter((name): name is string => typeof name === 'string').slice(0, MAX_NEARBY_LINES);
}
