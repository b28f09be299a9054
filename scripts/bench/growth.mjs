// How the app's cost grows with the rider's data, in headless Chromium at 360 × 690 with the CPU
// slowed 4×, on the production build with a database asset of each size:
//   favourite lines (10, 200, 2,000): a tap on "收藏线路" to its first rows on screen, the longest
//     main-thread task from the tap until a second after, and the longest while the list is flung
//     to its end;
//   cached names (4,200, 42,000): the search screen opened, then a run of keystrokes: the first
//     keystroke to its first rows on screen, the longest task from the opening tap to the end of
//     the typing, and the slowest keystroke to its results painted.
// Tasks of 50 ms and less are not reported by the browser: "≤ 50" stands for none longer. The bus
// servers are cut off, so only the local work is measured.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { writeBigDatabase } from '../bigDatabase.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { buildApp } from './buildApp.mjs';
import { serveStatic } from './serve.mjs';

const FAVORITES = [10, 200, 2000];
const NAMES = [4200, 42000];
const TEXTS = ['1', '12', '123', '12', '1', '2', '20', '200', '20', '7', '71', '715', '71', '%1', '%_1'];

/** Collects the page's long tasks from now on; `window.__longest(since)` is the longest since then. */
function watchTasks() {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  window.__longest = (since, until = Number.POSITIVE_INFINITY) =>
    Math.max(0, ...tasks.filter((t) => t.start + t.duration >= since && t.start <= until).map((t) => t.duration));
}

/** Resolves with the ms from now until `selector`'s first element is drawn on top, in view. */
const untilDrawn = (page, selector, act) =>
  page.evaluate(
    ([query, action]) =>
      new Promise((done) => {
        const start = performance.now();
        const look = () =>
          requestAnimationFrame((now) => {
            const element = document.querySelector(query);
            const box = element?.getBoundingClientRect();
            const onTop =
              box &&
              box.height > 0 &&
              box.top < window.innerHeight &&
              box.left >= 0 &&
              box.left < window.innerWidth &&
              element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10)));
            if (onTop) done({ start, ms: now - start });
            else if (now - start > 15_000) done({ start, ms: Number.NaN });
            else look();
          });
        if (action.tab) {
          const tab = [...document.querySelectorAll('#root [role="tab"]')].find((t) => t.textContent === action.tab);
          tab?.click();
        }
        if (action.text !== undefined) {
          const input = document.querySelector('input[type="search"]');
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, action.text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        look();
      }),
    [selector, act],
  );

async function openApp(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/127\.0\.0\.1:(3392|3393|3300)/, (route) => route.abort('connectionrefused'));
  await context.addInitScript(watchTasks);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function favoriteLines(browser, url) {
  const { context, page } = await openApp(browser, url);
  const { start, ms } = await untilDrawn(page, 'ul[aria-label="收藏的线路"] > li', { tab: '收藏线路' });
  await page.waitForTimeout(1000);
  const opening = await page.evaluate((since) => window.__longest(since), start);
  const flungAt = await page.evaluate(() => performance.now());
  const list = page.getByRole('list', { name: '收藏的线路' });
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, 400);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(500);
  const scrolling = await page.evaluate((since) => window.__longest(since), flungAt);
  await context.close();
  return { firstRows: ms, opening, scrolling };
}

async function search(browser, url) {
  const { context, page } = await openApp(browser, url);
  const openedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  await page.getByRole('searchbox', { name: '公交线路名称' }).waitFor();
  await page.waitForTimeout(800);
  const first = await untilDrawn(page, 'ul[aria-label="搜索结果"] > li', { text: TEXTS[0] });
  let slowest = 0;
  for (const text of TEXTS.slice(1)) {
    await page.waitForTimeout(150);
    const before = await page.locator('ul[aria-label="搜索结果"] > li').first().textContent();
    const { ms } = await untilDrawn(page, 'ul[aria-label="搜索结果"] > li', { text });
    // The frame that shows a new answer: wait for the first row to change where it does.
    const after = await page.locator('ul[aria-label="搜索结果"] > li').first().textContent();
    if (before !== after || Number.isNaN(ms)) slowest = Math.max(slowest, ms);
  }
  await page.waitForTimeout(800);
  const longest = await page.evaluate((since) => window.__longest(since), openedAt);
  await context.close();
  return { firstRows: first.ms, longest, slowest };
}

const task = (ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : '≤ 50 ms');

export async function benchGrowth() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium, or CHROMIUM_PATH)');
  const dir = await buildApp('growth-bench', { serviceWorker: 'off' });
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    console.log('growth (CPU 4× slower, 360×690; longest main-thread task, and time to the first rows on screen)');
    // Once before the table, so that the first row does not pay for compiling the code.
    writeBigDatabase(join(dir, 'btbus.db'), { favoriteLines: 10 });
    await favoriteLines(browser, server.url);
    console.log('  favourite lines   first rows   longest task on opening   longest task while flung to the end');
    for (const count of FAVORITES) {
      writeBigDatabase(join(dir, 'btbus.db'), { favoriteLines: count });
      const r = await favoriteLines(browser, server.url);
      console.log(
        `  ${String(count).padStart(15)}   ${`${r.firstRows.toFixed(0)} ms`.padStart(10)}   ${task(r.opening).padStart(23)}   ${task(r.scrolling).padStart(36)}`,
      );
    }
    console.log('  cached names      first rows   longest task (open + typing)   slowest keystroke to its rows');
    for (const count of NAMES) {
      writeBigDatabase(join(dir, 'btbus.db'), { names: count });
      const r = await search(browser, server.url);
      console.log(
        `  ${String(count).padStart(12)}      ${`${r.firstRows.toFixed(0)} ms`.padStart(10)}   ${task(r.longest).padStart(28)}   ${`${r.slowest.toFixed(0)} ms`.padStart(29)}`,
      );
    }
    console.log(
      '  aim: at 2,000 favourites no task over 50 ms on opening or scrolling, first rows under 300 ms; typing at 42,000 names under 50 ms a keystroke',
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchGrowth();
