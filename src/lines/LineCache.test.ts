// The line download that gives up waiting, against the real bus client over the simulators,
// with answers the test holds back.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { type Simulators, startSimulators } from '../../sim/index.mjs';
import { PrefKeys } from '../core/preferenceKeys';
import { busSetup, HeldHttp } from '../testing/busSetup';
import { makeTestDatabase } from '../testing/storeTestKit';
import { LineCache } from './LineCache';

let sims: Simulators;
beforeAll(async () => {
  sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 5 });
});
afterAll(() => sims.stop());
beforeEach(() => sims.reset());

it('a download given up on server 0 while a search runs on server 1 leaves the line on server 1', async () => {
  sims.setFaults({ hang: true }, 0);
  const held = new HeldHttp();
  const { client, prefs, serverLine } = busSetup(sims, { http: held });
  const t = makeTestDatabase();
  // The screen's limit, ended by the test: the download is given up on when the test says.
  let giveUp = () => {};
  const limit = <T>(work: Promise<T>) =>
    Promise.race([work, new Promise<undefined>((resolve) => (giveUp = () => resolve(undefined)))]);
  const cache = new LineCache(
    '71路',
    { store: t.db, api: client, prefs, cacheInterval: async () => 60 },
    limit,
    () => {},
  );
  const download = cache.download();
  await expect.poll(() => held.urls.length).toBe(1);
  await prefs.setInt(PrefKeys.serverLineIndex.key, 1);
  const search = client.searchLines('71');
  await expect.poll(() => held.urls.length).toBe(2);
  giveUp();
  await download;
  expect(await serverLine()).toBe(1);
  held.release(1);
  await expect(search).resolves.toEqual(['71路', '71路区间']);
  held.release(0);
  await t.remove();
});
