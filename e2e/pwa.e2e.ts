// The installable web app: a start with the network off after one visit, installability, and an
// update that waits for the rider. Two builds with the service worker on, served in turn at one
// origin with `vite preview`, as the README tells a person to, and once more behind a host that
// sends `Vary` and `Cache-Control: no-cache` (the journeys' own build has the worker off).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import { build } from 'vite';
import { type AppServer, servePreview, serveWithHeaders } from './support/appServers';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import {
  journeysOnAFixedMorning,
  openLine,
  screenSettled,
  simControl,
  simRequests,
  tapBack,
} from './support/lineSteps';

const root = resolve(import.meta.dirname, '..');
const FIRST = '1.0.0';
const NEXT = '1.0.1';

async function buildVersion(versionName: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `vantrel-pwa-${versionName}-`));
  process.env.VITE_SERVICE_WORKER = 'on';
  process.env.VANTREL_VERSION_NAME = versionName;
  delete process.env.VANTREL_TEST_PAGES;
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

let folders: string[] = [];

test.beforeAll(async () => {
  folders = [await buildVersion(FIRST), await buildVersion(NEXT)];
});

test.afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/** The first build served by `serve`, for the length of `use`. */
async function served(serve: (dir: string) => Promise<AppServer>, use: (server: AppServer) => Promise<void>) {
  const [first] = folders;
  if (!first) throw new Error('no build');
  const server = await serve(first);
  try {
    await use(server);
  } finally {
    await server.close();
  }
}

journeysOnAFixedMorning();

const segments = (page: Page): Locator => page.getByRole('tablist', { name: '公交' });
const pageSection = (page: Page, index: number): Locator => page.locator(`section[data-page="${index}"]`);
const stopRows = (page: Page): Locator => page.locator('ol[aria-label="站点"] > li');
const history = (page: Page) => pageSection(page, 0).getByRole('list', { name: '查询记录' });
const favoriteLines = (page: Page) => pageSection(page, 3).getByRole('list', { name: '收藏的线路' });

/** What the database holds, as the rider sees it: history, favourite lines, the stops of 71路. */
async function savedRows(page: Page) {
  await segments(page).getByRole('tab', { name: '历史' }).click();
  await expect(history(page).getByRole('button').first()).toBeVisible();
  const historyNames = await history(page).getByRole('button').allTextContents();
  await segments(page).getByRole('tab', { name: '收藏线路' }).click();
  await expect(favoriteLines(page).getByRole('button').first()).toBeVisible();
  const favorites = await favoriteLines(page).getByRole('button').allTextContents();
  await segments(page).getByRole('tab', { name: '历史' }).click();
  await screenStill(page);
  await history(page).getByRole('button').filter({ hasText: '71路' }).click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);
  await expect(stopRows(page).nth(2)).toContainText('黄陂北路');
  const stops = await stopRows(page).count();
  await tapBack(page);
  return { historyNames, favorites, stops };
}

async function shownVersion(page: Page): Promise<string> {
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  const row = page.getByText('版本号').locator('..');
  await expect(row).toContainText(/\d+\.\d+\.\d+/);
  const text = (await row.textContent()) ?? '';
  await tapBack(page);
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '首页' }).click();
  return text.replace('版本号', '').trim();
}

/**
 * A browser profile of its own, as a rider's phone has: Chromium reports no page of a private
 * (incognito) context installable, and every test context is one.
 */
async function riderProfile(): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, colorScheme } =
    test.info().project.use;
  const profile = await mkdtemp(join(tmpdir(), 'vantrel-pwa-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    colorScheme,
  });
  // The shared journey test watches its own context only; this profile's pages are watched here.
  const escaped: string[] = [];
  const watch = (page: Page) =>
    page.on('pageerror', (error) => escaped.push(`page error at ${page.url()}: ${error.stack ?? error.message}`));
  for (const open of context.pages()) watch(open);
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
      expect(escaped, 'errors left uncaught on the pages of the journey').toEqual([]);
    },
  };
}

test('with vite preview: after one visit the app starts offline, is installable, and takes a new version when the rider agrees', async () => {
  test.setTimeout(150_000);
  await served(
    (dir) => servePreview(root, dir),
    async (server) => {
      const rider = await riderProfile();
      try {
        const before = await offlineStart(rider.context, rider.page, server);
        await installableAndUpdated(rider.context, rider.page, server, before);
      } finally {
        await rider.close();
      }
    },
  );
});

test('behind a host that sends Vary: Origin, Accept-Encoding and Cache-Control: no-cache, the app starts offline', async () => {
  test.setTimeout(120_000);
  await served(
    (dir) => serveWithHeaders(dir, { vary: 'Origin, Accept-Encoding', 'cache-control': 'no-cache' }),
    async (server) => {
      const rider = await riderProfile();
      try {
        await offlineStart(rider.context, rider.page, server);
      } finally {
        await rider.close();
      }
    },
  );
});

/** One visit online, then a start with the network off; what the rider saw there. */
async function offlineStart(context: BrowserContext, page: Page, server: AppServer) {
  // First visit, online: a line looked up and starred; the service worker keeps the app.
  await page.goto(server.url);
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await expect(stopRows(page).nth(2)).toContainText('黄陂北路');
  await page.getByRole('button', { name: '收藏线路' }).click();
  await expect(page.getByRole('button', { name: '取消收藏线路' })).toBeVisible();
  await tapBack(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // A second visit online, under the worker's control, calls the configuration and bus servers
  // again: a cache route for them would keep these answers (the first visit had no worker yet).
  await simControl({ clearRequests: true });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  await page.getByRole('searchbox', { name: '公交线路名称' }).fill('20');
  await expect(
    page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '20路', exact: true }),
  ).toBeVisible();
  await expect.poll(async () => (await simRequests('/s1')).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: '返回' }).click();
  await screenSettled(page);

  // The calls to the bus and configuration servers are never kept.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Without the revision the precache adds to files that keep their name.
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url.split('?')[0] ?? '');
    }
    return urls;
  });
  expect(cached.some((url) => url.endsWith('/btbus.db'))).toBe(true);
  expect(cached.some((url) => url.endsWith('.wasm'))).toBe(true);
  expect(cached.some((url) => url.endsWith('/metro.html'))).toBe(true);
  expect(cached.filter((url) => !url.startsWith(server.url))).toEqual([]);

  // Network off, reload: the home screen, the history and the favourites.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: '搜索公交线路' })).toBeVisible();
  await expect(history(page).getByRole('button')).toContainText(['71路']);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/pwa-offline-start.png' });
  const before = await savedRows(page);
  expect(before.favorites).toHaveLength(1);
  expect(before.stops).toBeGreaterThan(10);

  // The metro map comes from the cache too.
  await page.getByRole('button', { name: '地铁线路图' }).click();
  await expect(page.getByRole('heading', { name: '地铁线路图' })).toBeVisible();
  const map = page.frameLocator('iframe[title="网页"]');
  await expect(map.getByRole('img', { name: '上海地铁线路图' })).toBeVisible();
  await expect(map.locator('path.line')).toHaveCount(20);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/pwa-offline-metro.png' });
  await tapBack(page);
  return before;
}

/** Installable, and a new build waits for the rider's "更新", keeping everything. */
async function installableAndUpdated(
  context: BrowserContext,
  page: Page,
  server: AppServer,
  before: Awaited<ReturnType<typeof savedRows>>,
) {
  // Chromium finds nothing that keeps the app from being installed.
  await context.setOffline(false);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  const manifest = await (await fetch(new URL('manifest.webmanifest', server.url))).json();
  expect(manifest).toMatchObject({ name: 'Vantrel', lang: 'zh-CN', display: 'standalone', orientation: 'portrait' });
  // The icons the page links are there, and none is a vector image, which the browser would draw
  // into a document of its own on the page's main thread while the app starts.
  const icons = await page
    .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(icons).toHaveLength(2);
  for (const href of icons) {
    const icon = await fetch(href);
    expect(icon.status, href).toBe(200);
    expect(icon.headers.get('content-type'), href).toMatch(/^image\/(png|x-icon)$/);
  }

  // A new build at the same address: it waits until the rider taps "更新".
  expect(await shownVersion(page)).toBe(FIRST);
  const [, next] = folders;
  if (!next) throw new Error('no second build');
  await server.serve(next);
  await page.reload();
  const toast = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(toast).toHaveJSProperty('message', '发现新版本');
  expect(await shownVersion(page)).toBe(FIRST);
  await expect(toast).toHaveJSProperty('message', '发现新版本');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/pwa-update-toast.png' });
  const reloaded = page.waitForEvent('framenavigated');
  await toast.getByRole('button', { name: '更新' }).click();
  await reloaded;
  await expect(page.getByRole('button', { name: '搜索公交线路' })).toBeVisible();
  expect(await shownVersion(page)).toBe(NEXT);

  // Everything the rider had is still there, and the new version starts offline too.
  await context.setOffline(true);
  await page.reload();
  expect(await savedRows(page)).toEqual(before);
  expect(await shownVersion(page)).toBe(NEXT);
}
