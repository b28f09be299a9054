// A profile damaged in storage: values of the wrong type and stores that went missing. The app
// must start and work as on a first start, never stay dead.
import type { Page } from '@playwright/test';
import { answerConsent, expect, hostPreference, screenStill, test } from './support/helpers';
import { openLine, screenSettled, simControl, simRequests } from './support/lineSteps';

/**
 * Both the damage and the later check use this key, so the test reads back the same entry it
 * spoiled.
 */
const SERVER_LINE_KEY = 'kUserDefaultsKeyServerLineIndex';

test.beforeEach(async ({ page }) => {
  // The tests compare whole request lists, such as ['bus0:500'], so each must start with an empty
  // log and with no fault left from the test before.
  await simControl({ reset: true, clearRequests: true });
  // A page of the app's origin that runs none of its code, to damage the storage before a start.
  await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
});

// The http500 fault set on server 0 is not cleared by its own test; without this reset it could
// outlast the file.
test.afterAll(async () => {
  await simControl({ reset: true });
});

/** Runs `damage` against the IndexedDB database `name` at a version past the one it has. */
async function upgradeDatabase(page: Page, name: string, damage: 'dropStores' | 'putMapAsServerLine') {
  // IndexedDB belongs to an origin, so the page must be on the app's origin. Leaving the app also
  // ends the connections it held, which would otherwise hold back the version upgrade.
  await page.goto('/__blank');
  // The function runs in the browser and cannot see the variables of the test, so they are passed
  // in as one tuple.
  await page.evaluate(
    ([dbName, what, key]) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates it empty at version 1.
        // On a profile where the app never ran, the upgrade below therefore goes from 1 to 2.
        const first = indexedDB.open(dbName);
        first.onerror = () => reject(first.error);
        first.onsuccess = () => {
          const version = first.result.version + 1;
          // A connection still open at the old version would block the open at the higher one.
          first.result.close();
          const open = indexedDB.open(dbName, version);
          open.onerror = () => reject(open.error);
          // Object stores can be created or deleted only during a version upgrade, which is why
          // the version is raised by one.
          open.onupgradeneeded = () => {
            const db = open.result;
            if (what === 'dropStores') for (const store of [...db.objectStoreNames]) db.deleteObjectStore(store);
            else if (!db.objectStoreNames.contains('prefs')) db.createObjectStore('prefs');
          };
          // Success comes after the upgrade has finished, so for 'dropStores' nothing is left to
          // do but close.
          open.onsuccess = () => {
            const db = open.result;
            if (what === 'dropStores') {
              db.close();
              resolve();
              return;
            }
            const tx = db.transaction('prefs', 'readwrite');
            // The store has no key path, so the key is given as the second argument. The value is
            // a dictionary where a server number is expected.
            tx.objectStore('prefs').put({ type: 'dictionary', value: { line: 0 } }, key);
            // Resolving on the transaction's completion, not on the put, makes sure the value is
            // committed before the test navigates away.
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    [name, damage, SERVER_LINE_KEY] as const,
  );
}

test('a stored server line of the wrong type: after a failure on server 0 the next call goes to server 1', async ({
  page,
}) => {
  // The damage comes before the first visit to the app, so its first start already finds it.
  await upgradeDatabase(page, 'vantrel-host-prefs', 'putMapAsServerLine');
  await page.goto('/');
  await answerConsent(page, '同意');
  await simControl({ faults: { http500: true }, server: 0 });
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await field.fill('71');
  await expect.poll(async () => (await simRequests('/s1')).map((r) => `${r.server}:${r.status}`)).toEqual(['bus0:500']);
  // Waiting for the saved 1 does two things: it shows that a plain number has replaced the
  // dictionary, and it keeps the next search from leaving before the switch.
  await expect.poll(() => hostPreference(page, SERVER_LINE_KEY)).toBe(1);
  await field.fill('20');
  await expect
    .poll(async () => (await simRequests('/s1')).map((r) => `${r.server}:${r.status}`))
    .toEqual(['bus0:500', 'bus1:200']);
  // An exact name is needed, since a name such as 120路 also contains 20路.
  await expect(
    page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '20路', exact: true }),
  ).toBeVisible();
});

test('with the consent and preference stores gone, the app starts as on a first start', async ({ page }) => {
  // This first start creates the databases and saves an answer; without it there would be nothing
  // to drop.
  await page.goto('/');
  await answerConsent(page, '同意');
  // The database itself stays, one version higher and without stores, so the next start meets an
  // existing but empty database, not a missing one.
  await upgradeDatabase(page, 'vantrel-host-state', 'dropStores');
  await upgradeDatabase(page, 'vantrel-host-prefs', 'dropStores');
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '隐私政策与用户服务协议' });
  await expect(dialog).toBeVisible();
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await page.locator('ol[aria-label="站点"] > li').nth(3).getByRole('button').first().click();
  await expect.poll(async () => (await simRequests('/s3')).length).toBe(1);
  // The answer is kept in the store made again.
  const agreed = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('vantrel-host-state');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('state').objectStore('state').get('agreed');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  expect(agreed).toBe(true);
});

test('a stored automatic-refresh switch that cannot be read shows on, as the line screen reads it', async ({
  page,
}) => {
  await page.goto('/__blank');
  // The stored text includes its double quotes, so it is a JSON string and not a boolean.
  // Capacitor's Preferences plugin puts the prefix before its keys on the web.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.auto_refresh_arrivals', '"on"'));
  await page.goto('/');
  await answerConsent(page, '同意');
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  await expect(page.getByRole('switch', { name: '自动刷新到站信息' })).toHaveAttribute('aria-checked', 'true');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a store that cannot be opened (${colorScheme})`, () => {
    // Set inside the describe block, the colour scheme applies to this group alone.
    test.use({ colorScheme });

    test('the favourites and the line screen say that the saved data cannot be read', async ({ page }) => {
      // The SQLite engine never arrives: the store ends in its Failed state.
      await page.route('**/*.wasm', (route) => route.abort());
      await page.goto('/');
      await answerConsent(page, '同意');
      const segments = page.getByRole('tablist', { name: '公交' });
      await segments.getByRole('tab', { name: '收藏线路' }).click();
      const favourites = page.locator('section[data-page="3"]');
      await expect(favourites.getByText('本地数据无法读取')).toBeVisible();
      // A failed read must not pass for an empty list.
      await expect(favourites.getByText('还没有收藏线路')).toHaveCount(0);
      await screenStill(page);
      await page.screenshot({ path: `e2e/artifacts/unreadable-favourites-${colorScheme}.png` });

      await page.getByRole('button', { name: '搜索公交线路' }).click();
      await page.getByRole('searchbox', { name: '公交线路名称' }).fill('71');
      await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '71路', exact: true }).click();
      await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
      await screenSettled(page);
      await expect(page.getByRole('main').getByText('本地数据无法读取')).toBeVisible();
      // The line still downloads; only storing it fails.
      await expect.poll(async () => (await simRequests('/s2')).length).toBe(1);
      await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
      await expect(page.getByRole('main').getByText('本地数据无法读取')).toBeVisible();
      await screenStill(page);
      await page.screenshot({ path: `e2e/artifacts/unreadable-line-${colorScheme}.png` });
      // Font sizes are set over the DevTools protocol, which needs Chromium. The usual defaults
      // are 16 and 13, so 32 and 26 make 200 %.
      if (colorScheme === 'light') {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        await screenStill(page);
        await page.screenshot({ path: 'e2e/artifacts/unreadable-line-text-200.png' });
      }
    });
  });
}
