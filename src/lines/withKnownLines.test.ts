/*
 * Checks, against a real test store, that the wrapped services answer already read lines from the
 * given map and pass other calls on.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeTestDatabase, type TestDatabase } from '../testing/storeTestKit';
import type { LineServices } from './lineServices';
import { withKnownLines } from './withKnownLines';

let t: TestDatabase;
beforeEach(async () => {
  t = makeTestDatabase();
  await t.db.saveLineInfo({ name: '71路', lineId: 'L71', startStop: '延安东路外滩', endStop: '申昆路枢纽站' });
  await t.db.saveStops('71路', 'L71', [{ name: '茂名北路', stationId: 'a1' }], []);
});
afterEach(() => t.remove());

it('answers a line the page read from that read, and hands every other call to the store itself', async () => {
  const lazy = vi.fn(() => 'the trips');
  // A getter shows whether wrapping reads the service too early: a plain copy of the properties'
  // values would run it.
  const services = Object.defineProperty({ store: t.db, debugLog: () => undefined }, 'trips', { get: lazy });
  // The key is present with an undefined value: the line was read and not found. That must count
  // as an answer, unlike a missing key, which goes to the store.
  const known = withKnownLines(services as unknown as LineServices, new Map([['49', undefined]]));
  const lookups = vi.spyOn(t.db, 'findLineInfo');

  expect(await known.store.findLineInfo('49')).toBeUndefined();
  expect(lookups).not.toHaveBeenCalled();
  expect((await known.store.findLineInfo('71路'))?.endStop).toBe('申昆路枢纽站');
  expect(lookups).toHaveBeenCalledWith('71路');
  // Run on the store itself, whose open database they share.
  expect((await known.store.loadStops('71路', '0'))?.map((stop) => stop.stationName)).toEqual(['茂名北路']);
  // The services' lazy ones stay lazy until asked for.
  expect(lazy).not.toHaveBeenCalled();
  expect(known.trips).toBe('the trips');
});
