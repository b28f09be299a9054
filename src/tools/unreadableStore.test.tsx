// @vitest-environment jsdom
// A store whose file is not a database (the Failed state): each list says that its saved data
// cannot be read, never that nothing was saved, and the reason goes to the debug log.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NotificationHub } from '../core/NotificationHub';
import { renderInApp } from '../testing/renderInApp';
import { openTestStore, type TestStore } from '../testing/storeTestKit';
import { TransitCardPage } from './card/TransitCardPage';
import { FavoriteLinesPage } from './FavoriteLinesPage';
import { FavoriteStationsPage } from './FavoriteStationsPage';
import { HistoryPage } from './HistoryPage';
import type { ToolServices } from './toolServices';

/**
 * 15 characters repeated 300 times give 4500 bytes of plain ASCII, so reading the file back as
 * UTF-8 yields exactly this string for the last check.
 */
const NOT_A_DATABASE = 'not a database '.repeat(300);
let dir: string;
let t: TestStore;
/**
 * Renewed before each test; the debugLog callbacks look the variable up when called, so they fill
 * the current test's array.
 */
let log: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-unreadable-'));
  const assets = join(dir, 'assets');
  mkdirSync(assets);
  writeFileSync(join(assets, 'btbus.db'), new Uint8Array());
  t = openTestStore(dir, assets);
  // The paths come from the opened store, so the folder and the bad file can only be made after
  // openTestStore, yet before a page reads.
  mkdirSync(t.documentsPath, { recursive: true });
  writeFileSync(t.dbPath, NOT_A_DATABASE);
  log = [];
});

afterEach(() => {
  // Unmounts the page before its folder is deleted.
  cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the store and the log matter here; the other members give inert answers.
 */
const toolServices = (): ToolServices => ({
  database: async () => t.store,
  runWithConsent: async () => undefined,
  hasAgreed: async () => true,
  requestLocationPermission: async () => false,
  locationGranted: async () => false,
  fetchNearby: async () => undefined,
  preloadInterstitial: async () => undefined,
  prefs: { getDouble: async () => null, getDictionary: async () => null },
  hub: new NotificationHub(),
  debugLog: (line) => log.push(line),
});

// Pages are functions because this table is built before beforeEach has set the store and the log.
it.each<[string, () => ReactElement, string]>([
  ['the history', () => <HistoryPage services={toolServices()} />, '没有查询记录'],
  ['the favourite lines', () => <FavoriteLinesPage services={toolServices()} />, '还没有收藏线路'],
  ['the favourite stops', () => <FavoriteStationsPage services={toolServices()} />, '还没有收藏站点'],
  [
    'the cards',
    () => (
      <TransitCardPage
        services={{
          store: t.store,
          api: { queryCardBalance: async () => undefined },
          ads: { loadInterstitial: async () => undefined, showInterstitial: async () => undefined },
          debugLog: (line) => log.push(line),
        }}
      />
    ),
    '暂无交通卡',
  ],
])('%s says "本地数据无法读取", and the file stays as it was', async (_, page, emptyText) => {
  renderInApp(page());
  // Waits for the failed load to show; checked earlier, the absence of the empty text would prove
  // nothing.
  expect(await screen.findByText('本地数据无法读取')).toBeTruthy();
  expect(screen.queryByText(emptyText)).toBeNull();
  // The reason, once per read (a remount of the page may read again).
  expect(log).not.toHaveLength(0);
  // An empty log would pass this loop, hence the length check before it.
  for (const line of log) expect(line).toMatch(/^(list load|loadCards) : StoreUnavailableError/);
  expect(readFileSync(t.dbPath, 'utf8')).toBe(NOT_A_DATABASE);
});
