// The browser store on its own page: the real BusDatabase on the SQLite worker (opfs-sahpool),
// the web file store and the web assets, as the production build ships them.
import type { Page } from '@playwright/test';
import type {} from './pages/storeHarness';
import { expect, test } from './support/helpers';

/**
 * Both tests enter here, so neither calls into the page until it has reported itself ready;
 * `window.storeHarness` is still checked inside each evaluate.
 */
async function openHarness(page: Page) {
  await page.goto('/e2e/pages/store-harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('rows written before a reload are read after it, without copying the asset again', async ({ page }) => {
  await openHarness(page);
  const first = await page.evaluate(async () => {
    const harness = window.storeHarness;
    if (!harness) throw new Error('no harness');
    const { store } = harness;
    // Searched before anything is written, so a hit for 71路 cannot come from the rows added below.
    const fromAsset = await store.searchLineNames('71');
    // The order of these two calls matters: the history is read back newest first, so 49路 must
    // come out ahead of 71路.
    await store.addLineHistory('71路');
    await store.addLineHistory('49路');
    await store.saveStops(
      '71路',
      'L71',
      [
        { name: '延安东路外滩', stationId: 's1' },
        { name: '西藏中路', stationId: 's2' },
      ],
      [],
    );
    // Stop s2 is also in the list saved above, so this one call shows up twice after the reload:
    // as the favourite flag on 西藏中路 and as a favourite whose direction '0' reads back as the
    // number 0.
    await store.addFavoriteStation('西藏中路', 's2', '71路', 'L71', '0');
    await store.addCard('公交卡', '1001');
    await store.storeCardBalance('1001', '12.50');
    await store.addRouteHistory({ current: true }, { name: '外滩', address: '中山东一路' });
    return { fromAsset, debugLines: [...harness.debugLines] };
  });
  expect(first.debugLines[0]).toBe('dbPath : /documents/btbus.db');
  // The prepared asset's line names arrived with the first copy.
  expect(first.fromAsset).toEqual(expect.arrayContaining(['71路']));

  // A reload drops all the page's script state but keeps the origin's storage, so what is read
  // next has to come from the stored database.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const after = await page.evaluate(async () => {
    const harness = window.storeHarness;
    if (!harness) throw new Error('no harness');
    const { store } = harness;
    const stops = (await store.loadStops('71路', '0')) ?? [];
    const cards = await store.loadCards();
    return {
      history: await store.loadLineHistory(),
      stops: stops.map((stop) => [stop.stationName, stop.isFavorite]),
      cards: cards.map((card) => [card.cardNo, card.remaining, card.updateDate instanceof Date]),
      routes: await store.loadRouteHistory(),
      favorites: (await store.loadFavoriteStations()).map((stop) => [stop.stationName, stop.direction]),
      debugLines: [...harness.debugLines],
    };
  });
  // The debug lines are compared whole here, while the first visit checks only its first entry:
  // any extra line logged on reopening fails the test.
  expect(after).toEqual({
    history: ['49路', '71路'],
    stops: [
      ['延安东路外滩', false],
      ['西藏中路', true],
    ],
    cards: [['1001', '12.50', true]],
    routes: [{ from: { current: true }, to: { name: '外滩', address: '中山东一路' } }],
    favorites: [['西藏中路', 0]],
    debugLines: ['dbPath : /documents/btbus.db'],
  });
});

test('through the worker, a failed transaction leaves nothing and outside statements wait for it', async ({ page }) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const db = await window.storeHarness?.store.database();
    if (!db) throw new Error('no database');
    // The unique column makes the transaction's second insert of 1 fail; the outside row uses 2,
    // so it cannot conflict.
    await db.execute('create table probe (x unique, origin text)');
    // Not awaited yet, so that the outside insert can be issued during the 30 ms pause between the
    // two inserts.
    const failing = db.transaction(async (tx) => {
      await tx.execute("insert into probe values (1, 'tx')");
      await new Promise((resolve) => setTimeout(resolve, 30));
      await tx.execute("insert into probe values (1, 'tx again')");
    });
    // Issued while the transaction is open: it must not land inside it and be rolled back.
    const outside = db.execute("insert into probe values (2, 'outside')");
    // Turns either outcome into a string, so the expected rejection does not end the evaluate
    // before the rows are read.
    const error = await failing.then(
      () => 'committed',
      (e: unknown) => String(e),
    );
    await outside;
    return { error, rows: await db.query('select x, origin from probe order by x') };
  });
  expect(outcome.error).toMatch(/UNIQUE constraint failed/);
  // Row 1 was rolled back with its transaction; had the outside insert joined it, the list would
  // be empty.
  expect(outcome.rows).toEqual([{ x: 2, origin: 'outside' }]);
});
