/*
 * Runs the staleness rule over plain second counts: null is stale at once, and an age equal to the
 * interval is still fresh.
 */
import { describe, expect, it } from 'vitest';
import { lineCacheStale } from './lineCacheStale';

describe('lineCacheStale', () => {
  it.each([
    [null, 1000, 259200, true],
    [1000, 1000 + 259200, 259200, false],
    [1000, 1000 + 259200.001, 259200, true],
    [1000, 1000, 0, false],
    [1000, 1000.5, 0, true],
  ])('fetched at %s, now %s, interval %s: stale %s', (fetchedAt, now, interval, stale) => {
    expect(lineCacheStale(fetchedAt, now, interval)).toBe(stale);
  });
});
