// When the cached copy of a line is due for a new download.

/** Stale when never fetched, or fetched more than `intervalSeconds` ago (times in seconds). */
export function lineCacheStale(fetchedAtSeconds: number | null, nowSeconds: number, intervalSeconds: number): boolean {
  return fetchedAtSeconds === null || nowSeconds - fetchedAtSeconds > intervalSeconds;
}
