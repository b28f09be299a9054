// Soak of the line screen with arrivals that refresh themselves, in headless Chromium at 360 × 690
// on the production build, against the simulated servers (on ports of their own, so a journey
// running meanwhile is not disturbed):
//   150 openings of 71路 from the search screen, each choosing a stop and staying until the strip
//   has refreshed itself, then closing. Printed: the heap after garbage collection at the 5th and
//   the last opening (aim: at most 1.5 MB of growth), the DOM nodes and listeners at the same
//   points, and, once every screen is closed, the arrival requests and live timers left over; then
//   the timers alive on the favourite stops page, shown and with the app hidden (aim: 0 hidden).
//   The page's clock is Playwright's: each opening jumps it past the refresh interval instead of
//   waiting that long.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startSimulators } from '../../sim/index.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { buildApp as buildAppInto } from './buildApp.mjs';
import { serveStatic } from './serve.mjs';

const root = resolve(import.meta.dirname, '../..');
const OPENINGS = Number(process.env.BENCH_SOAK_OPENINGS ?? 150);
const MEASURE_FROM = 5;
/** Seconds between automatic refreshes during the soak (the shortest the app takes). */
const REFRESH_SECONDS = 10;
const LINE = '71路';
const STOP_INDEX = 4;
const STOP_NAME = '茂名北路';
const MORNING = Date.UTC(2025, 5, 2, 0, 30);
const MB = 1024 * 1024;

async function buildApp() {
  const db = spawnSync(process.execPath, [join(root, 'scripts/build-db.mjs')], { stdio: 'inherit' });
  if (db.status !== 0) throw new Error('building the database asset failed');
  return buildAppInto('arrivals-bench');
}

/** Counts the page's live intervals and pending timeouts, so leftovers of closed screens show. */
function countTimers() {
  const live = { intervals: new Set(), timeouts: new Set() };
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = (...args) => {
    const id = si(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    ci(id);
  };
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(
      (...a) => {
        live.timeouts.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timeouts.delete(id);
    ct(id);
  };
  window.__liveTimers = () => ({ intervals: live.intervals.size, timeouts: live.timeouts.size });
}

async function heapAndDom(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

const arrivalRequests = (sims) => sims.requests.filter((r) => r.path === '/s3').length;

async function soak(browser, url, sims) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // The build points at the fixed ports; the simulators of this run listen elsewhere.
  const [bus0] = sims.busUrls;
  await context.route(/^http:\/\/127\.0\.0\.1:(3392|3393|3300)\//, (route) => {
    const request = new URL(route.request().url());
    const target = request.port === '3300' ? sims.configUrl : request.port === '3392' ? bus0 : sims.busUrls[1];
    return route.continue({ url: `${target}${request.pathname}${request.search}` });
  });
  // The clock first: the timer counts wrap its timers, not the other way round.
  await context.clock.install();
  await context.addInitScript(countTimers);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  await page.getByRole('searchbox', { name: '公交线路名称' }).fill(LINE);
  const result = page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: LINE, exact: true });
  await result.waitFor();
  await page.waitForTimeout(1000);
  const baseline = await page.evaluate(() => window.__liveTimers());

  const figures = {};
  for (let i = 1; i <= OPENINGS; i++) {
    await result.click();
    const row = page.locator('ol[aria-label="站点"] > li').nth(STOP_INDEX).getByRole('button').first();
    await row.click();
    await page.getByRole('region', { name: '到站信息' }).getByRole('listitem').first().waitFor();
    // The favourite stops page shows this stop at the end.
    if (i === 1) {
      // The toolbar's star, for the chosen stop (the floating toolbar may cover the row's own).
      await page.getByRole('toolbar', { name: '站点工具栏' }).getByRole('button', { name: '收藏' }).click();
      await page.getByRole('button', { name: `取消收藏${STOP_NAME}` }).waitFor();
    }
    // Stays until the strip has asked again by itself.
    const asked = arrivalRequests(sims);
    await page.clock.fastForward(REFRESH_SECONDS * 1000);
    const until = Date.now() + 10_000;
    while (arrivalRequests(sims) < asked + 1 && Date.now() < until) await page.waitForTimeout(100);
    if (arrivalRequests(sims) < asked + 1) throw new Error(`opening ${i}: the strip did not refresh itself`);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForFunction(
      () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
    );
    await page.waitForTimeout(300);
    if (i === MEASURE_FROM) figures.first = await heapAndDom(cdp);
    if (i === OPENINGS) figures.last = await heapAndDom(cdp);
  }

  // Every line screen is closed: nothing of theirs may still ask or tick.
  await page.waitForTimeout(1500);
  const before = arrivalRequests(sims);
  await page.clock.fastForward(REFRESH_SECONDS * 4000);
  await page.waitForTimeout(1000);
  figures.leftRequests = arrivalRequests(sims) - before;
  figures.timers = await page.evaluate(() => window.__liveTimers());
  figures.baseline = baseline;

  // The favourite stops page, with the stop's next bus counting down; then the app hidden.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏站点' }).click();
  await page
    .getByRole('list', { name: '收藏的站点' })
    .getByText(/分钟|即将到站/)
    .first()
    .waitFor();
  await page.waitForTimeout(1000);
  figures.favoritesShown = await page.evaluate(() => window.__liveTimers());
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(1000);
  figures.hidden = await page.evaluate(() => window.__liveTimers());
  const hiddenFrom = arrivalRequests(sims);
  await page.clock.fastForward(REFRESH_SECONDS * 6000);
  await page.waitForTimeout(1000);
  figures.hiddenRequests = arrivalRequests(sims) - hiddenFrom;
  await context.close();
  return figures;
}

export async function benchArrivals() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium, or CHROMIUM_PATH)');
  const dir = await buildApp();
  const server = await serveStatic(dir);
  const started = Date.now();
  const sims = await startSimulators({
    busPorts: [0, 0],
    configPort: 0,
    seed: 1,
    now: () => MORNING + (Date.now() - started),
  });
  sims.control({ config: { adInfo: { arrivalRefreshInterval: REFRESH_SECONDS } } });
  const args = process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS;
  const browser = await chromium.launch({ executablePath, args: [...args, '--js-flags=--expose-gc'] });
  try {
    console.log(
      `line screen soak (360×690, ${LINE} with a chosen stop, refresh every ${REFRESH_SECONDS} s, ${OPENINGS} openings)`,
    );
    const f = await soak(browser, server.url, sims);
    const growth = (f.last.heap - f.first.heap) / MB;
    console.log(
      `  heap after GC: ${(f.first.heap / MB).toFixed(2)} MB at opening ${MEASURE_FROM}, ${(f.last.heap / MB).toFixed(2)} MB at opening ${OPENINGS}: ` +
        `growth ${growth.toFixed(2)} MB (aim ≤ 1.5)`,
    );
    console.log(
      `  DOM nodes ${f.first.nodes} → ${f.last.nodes}, listeners ${f.first.listeners} → ${f.last.listeners} (aim: steady)`,
    );
    console.log(
      `  after closing: ${f.leftRequests} arrival requests in ${REFRESH_SECONDS * 4} s (aim 0); live intervals ${f.timers.intervals} ` +
        `and timeouts ${f.timers.timeouts}, against ${f.baseline.intervals} and ${f.baseline.timeouts} before the first opening`,
    );
    console.log(
      `  favourite stops page: live intervals ${f.favoritesShown.intervals} and timeouts ${f.favoritesShown.timeouts} while shown; ` +
        `with the app hidden ${f.hidden.intervals} and ${f.hidden.timeouts}, timers alive: ${f.hidden.intervals + f.hidden.timeouts} (aim 0), ` +
        `${f.hiddenRequests} arrival requests in ${REFRESH_SECONDS * 6} s (aim 0)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await sims.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchArrivals();
