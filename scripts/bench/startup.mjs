// Start-up of the production build in headless Chromium at 360 × 690 with the CPU slowed 4×,
// against the floor: the stock bare Ionic React page (IonApp + IonContent), built the way Ionic's
// own starter builds it (Vite with the React plugin), without this app's build rules, so that a
// ratio says what the app does better than the stock set-up.
//   first paint       navigation to the first contentful paint;
//   first tap         a tap on the "收藏线路" segment as soon as the home screen is painted (never
//                     before that run's own first paint), to the frame that shows it selected on
//                     top (by the page's first frame or the live screen, whichever the rider sees);
//   layout shift      the cumulative layout shift of the start, without input, until 2.5 s;
//   bytes             the HTML, JS and CSS that arrived before the first paint (the floor) or
//                     before the first tap was answered (the app).
// A run that cannot be counted is left out of its median, and the output says how many and why.
// The app is measured from the network, and from the service worker's cache with the network off:
// on the start after the one that installed it, and on a later start.
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { serveStatic } from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SETTLE_MS = 2500;
// BENCH_VERBOSE=1 prints each tapped run's first paint, tap and answer.
const VERBOSE = process.env.BENCH_VERBOSE === '1';
const TAPPED_SEGMENT = '收藏线路';
const root = resolve(import.meta.dirname, '../..');

// The floor has the stock set-up: Vite with the React plugin and nothing of this app's configuration.
async function buildFloor() {
  const outDir = await mkdtemp(join(tmpdir(), 'vantrel-floor-'));
  await build({
    configFile: false,
    root: join(root, 'scripts/bench/floor'),
    publicDir: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

// Both pages are built into their own folders, so that a benchmark never races a build of dist/.
async function buildApp() {
  const outDir = await mkdtemp(join(tmpdir(), 'vantrel-app-'));
  process.env.VITE_SERVICE_WORKER = 'on';
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : Number.NaN);

// Runs in the page before its own scripts: the paint and layout shift records, and the frame in
// which the rider first sees the tapped segment selected.
function recordStart(label) {
  const state = { fcp: undefined, shift: 0, answered: undefined, touchedAt: undefined };
  window.__bench = state;
  // When the finger went down, in the page's own time line (the event's time is the input's, even
  // when a long task delays its handling).
  window.addEventListener(
    'touchstart',
    (event) => {
      state.touchedAt ??= event.timeStamp;
    },
    { capture: true, passive: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // Answered in the first frame in which the tapped segment is drawn selected on top, where the
  // rider sees it: on the live screen, or on the first frame of the page while that still covers it.
  const shownSelected = () =>
    [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some((tab) => {
      if (tab.textContent !== label) return false;
      const box = tab.getBoundingClientRect();
      return tab.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
  let watching = false;
  const watch = () =>
    requestAnimationFrame((now) => {
      if (!shownSelected()) return watch();
      state.answered = now;
      selected.disconnect();
    });
  const selected = new MutationObserver((records) => {
    if (watching) return;
    for (const { target } of records) {
      if (target.getAttribute('aria-selected') !== 'true' || target.textContent !== label) continue;
      watching = true;
      watch();
      return;
    }
  });
  // From the document itself: the first frame may answer before the body is parsed to its end.
  selected.observe(document, { attributes: true, subtree: true, attributeFilter: ['aria-selected'] });
}

/**
 * The page's own first contentful paint, read once the browser has reported it: polling the page
 * for it from the start would run a frame loop in the page that holds its first paint back.
 */
async function firstPaint(page, painted) {
  await painted;
  const fcp = await page.evaluate(() => window.__bench?.fcp);
  if (fcp !== undefined) return fcp;
  return page
    .waitForFunction(() => window.__bench?.fcp, undefined, { polling: 100, timeout: 30_000 })
    .then((h) => h.jsonValue());
}

/**
 * Resolves when the browser reports the first contentful paint of the page `cdp` loads next (or
 * after 15 s without one: the run is then judged by when its tap came). The report comes through
 * the page's main thread, so it may come late, never early: a tap that waits for it can only make
 * the app's figure worse.
 */
async function nextFirstPaint(cdp) {
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  let onEvent;
  const painted = new Promise((resolve) => {
    onEvent = (event) => {
      if (event.name === 'firstContentfulPaint') resolve();
    };
    cdp.on('Page.lifecycleEvent', onEvent);
  });
  const limit = new Promise((resolve) => setTimeout(resolve, 15_000).unref());
  return { painted: Promise.race([painted, limit]).finally(() => cdp.off('Page.lifecycleEvent', onEvent)) };
}

/**
 * A finger on the screen at `at` ms after the navigation began, or once the page has painted if
 * it has not by then (a tap before the page's first frame would land on a page not yet laid out
 * for the phone); sent by the browser, not the page.
 */
async function tapAt(cdp, startedAt, at, painted, { x, y }) {
  await Promise.all([painted, new Promise((resolve) => setTimeout(resolve, Math.max(0, startedAt + at - Date.now())))]);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(recordStart, TAPPED_SEGMENT);
  const page = await context.newPage();
  return { context, page };
}

/**
 * One visit online, so that the service worker has the app; then the network goes off. With
 * `later`, one more start offline: the browser keeps the compiled code of a script it has run
 * twice (the second start compiles it for the cache), so from the third start on the code is
 * not compiled again, as on a rider's every later start.
 */
async function installOffline(context, page, url, later) {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  if (!later) return;
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('vantrel:render').length > 0, undefined, {
    polling: 100,
    timeout: 30_000,
  });
  await page.waitForTimeout(2000);
}

/**
 * Seven starts. With `tap`, the rider taps the segment at `tap.at` ms (the median first paint of
 * the runs without taps), where the segment is drawn, whatever the page is busy with then.
 */
async function measure(browser, url, dir, { tap, offline, later = false }) {
  const paints = [];
  const taps = [];
  const shifts = [];
  /** Why runs were left out of the tap's median: reason → count. */
  const leftOut = new Map();
  const leaveOut = (reason) => leftOut.set(reason, (leftOut.get(reason) ?? 0) + 1);
  let loaded = [];
  let segment;
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    if (offline) await installOffline(context, page, url, later);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const requests = [];
    page.on('requestfinished', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
    // Armed before the navigation, so that only this start's paint counts.
    const { painted } = await nextFirstPaint(cdp);
    const startedAt = Date.now();
    // The tap goes to the new page: after the navigation has committed, at the time of its paint.
    await page.goto(url, { waitUntil: 'commit' });
    if (tap) await tapAt(cdp, startedAt, tap.at, painted, tap.point);
    const fcp = await firstPaint(page, painted);
    paints.push(fcp);
    let bytesUntil = fcp;
    if (tap) {
      const answer = await page
        .waitForFunction(() => window.__bench.answered, undefined, { polling: 100, timeout: 10_000 })
        .then((h) => h.jsonValue())
        .catch(() => undefined);
      const touchedAt = await page.evaluate(() => window.__bench.touchedAt);
      if (VERBOSE)
        console.log(
          `    run ${i + 1}: first paint ${fcp.toFixed(0)}, tap ${touchedAt?.toFixed(0)}, answered ${answer?.toFixed(0)} ms`,
        );
      if (touchedAt === undefined) leaveOut('the page saw no tap');
      else if (touchedAt < fcp) leaveOut('the tap came before that run had painted');
      else if (answer === undefined) leaveOut('the tap was not answered within 10 s');
      else {
        taps.push(answer);
        bytesUntil = answer;
      }
    } else {
      await page.waitForFunction((ms) => performance.now() > ms, SETTLE_MS, { polling: 100 });
      shifts.push(await page.evaluate(() => window.__bench.shift));
      const tab = page.locator('#root [role="tab"]', { hasText: TAPPED_SEGMENT });
      const box = (await tab.count()) > 0 ? await tab.first().boundingBox() : null;
      if (box) segment = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    const beforePaint = await page.evaluate(
      (limit) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= limit)
          .map((e) => e.name),
      bytesUntil,
    );
    loaded = [
      new URL(url).pathname,
      ...requests
        .filter((r) => beforePaint.includes(r.url) && (r.type === 'script' || r.type === 'stylesheet'))
        .map((r) => new URL(r.url).pathname),
    ];
    await context.close();
  }
  let raw = 0;
  let gzip = 0;
  for (const path of loaded) {
    const bytes = readFileSync(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return {
    firstPaintMs: median(paints),
    tapMs: median(taps),
    counted: taps.length,
    leftOut,
    shift: median(shifts),
    segment,
    raw,
    gzip,
    files: loaded.length,
  };
}

export async function benchStartup() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium, or CHROMIUM_PATH)');
  const appDir = await buildApp();
  const floorDir = await buildFloor();
  const app = await serveStatic(appDir);
  const floor = await serveStatic(floorDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const floorFigures = await measure(browser, floor.url, floorDir, { tap: false, offline: false });
    const rows = [];
    const kinds = [
      { label: 'HomePage, from the network', offline: false },
      { label: 'HomePage, offline (worker cache)', offline: true },
      { label: 'HomePage, offline, a later start', offline: true, later: true },
    ];
    for (const { label, offline, later } of kinds) {
      const still = await measure(browser, app.url, appDir, { tap: false, offline, later });
      const tapped = still.segment
        ? await measure(browser, app.url, appDir, {
            tap: { at: still.firstPaintMs, point: still.segment },
            offline,
            later,
          })
        : { tapMs: Number.NaN, counted: 0, leftOut: new Map([['the segment was not found on the page', RUNS]]) };
      rows.push({
        label,
        ...still,
        tapMs: tapped.tapMs,
        counted: tapped.counted,
        leftOut: tapped.leftOut,
        raw: tapped.raw ?? still.raw,
        gzip: tapped.gzip ?? still.gzip,
        files: tapped.files ?? still.files,
      });
    }
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
    const f = floorFigures;
    console.log(
      `start-up (CPU 4× slower, 360×690, median of ${RUNS} runs; bytes: HTML+JS+CSS before the floor's first paint, before the app's first tap was answered)`,
    );
    console.log(
      "  floor: the stock bare Ionic page (IonApp + IonContent), built as Ionic's starter builds it, without this app's build rules",
    );
    console.log(
      `  floor (IonApp + IonContent):       first paint ${f.firstPaintMs.toFixed(0)} ms, layout shift ${f.shift.toFixed(3)}, ${kb(f.raw)} raw / ${kb(f.gzip)} gzip in ${f.files} files`,
    );
    for (const r of rows) {
      console.log(
        `  ${r.label.padEnd(34)} first paint ${r.firstPaintMs.toFixed(0)} ms (${ratio(r.firstPaintMs, f.firstPaintMs)}), first tap answered ${r.tapMs.toFixed(0)} ms (${ratio(r.tapMs, f.firstPaintMs)} the floor's first paint, ${r.counted} of ${RUNS} runs), layout shift ${r.shift.toFixed(3)}, ${kb(r.raw)} raw / ${kb(r.gzip)} gzip in ${r.files} files (${ratio(r.gzip, f.gzip)})`,
      );
      for (const [reason, count] of r.leftOut)
        console.log(`    left out: ${count} run${count === 1 ? '' : 's'}, ${reason}`);
    }
    console.log(
      "  aim: first paint at most 0.6× the floor; first tap at most 0.8× the floor's first paint from the network, 0.5× from the cache; layout shift 0; at most 0.58× the floor's gzip bytes",
    );
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchStartup();
