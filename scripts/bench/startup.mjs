// Start-up of the production build in headless Chromium at 360 × 690 with the CPU slowed 4×,
// against the floor: the stock bare Ionic React page (IonApp + IonContent), built the way Ionic's
// own starter builds it (Vite with the React plugin), without this app's build rules, so that a
// ratio says what the app does better than the stock set-up. Both are served by `vite preview`,
// the way the README serves the build, with its headers.
//   first paint       navigation to the first contentful paint;
//   a tap on the "收藏线路" segment as soon as the home screen is painted (never before that run's
//   own first paint), to the first frame in which
//     frame answers   the segment is drawn selected on top (by the page's first frame or the live
//                     screen, whichever the rider sees);
//     live answers    the live screen draws it selected on top (the first frame is gone);
//     page drawn      the live screen draws the tapped page's content on top (its list of lines,
//                     or "还没有收藏线路");
//   layout shift      the cumulative layout shift of the start, without input, until 2.5 s;
//   bytes             the HTML, JS and CSS that arrived before the first paint (the floor) or
//                     before the live screen answered the tap (the app).
// Every run counts: a tapped run without all three answers within 10 s fails the benchmark. The app
// is measured from the network, and from the service worker's cache with the network off: on the
// start after the one that installed it, and on a later start. An offline start that does not work
// behind `vite preview` fails its rows instead of being timed.
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { buildApp } from './buildApp.mjs';
import { servePreview } from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ANSWER_LIMIT_MS = 10_000;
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

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : Number.NaN);

// Runs in the page before its own scripts: the paint and layout shift records, and the frame in
// which the rider first sees the tapped segment selected.
function recordStart(label) {
  const state = {
    fcp: undefined,
    shift: 0,
    answered: undefined,
    live: undefined,
    content: undefined,
    touchedAt: undefined,
  };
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
  // Each answer is the first frame in which it is drawn on top, where the rider sees it; watched
  // frame by frame from the finger going down.
  const onTop = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.x + box.width / 2;
    const y = Math.min(box.y + box.height / 2, window.innerHeight - 1);
    return element.contains(document.elementFromPoint(x, y));
  };
  const live = (element) => !element.closest('#first-frame');
  const selectedTabs = () =>
    [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].filter(
      (tab) => tab.textContent === label && onTop(tab),
    );
  const pageContent = () =>
    [
      ...document.querySelectorAll('ul[aria-label="收藏的线路"] > li'),
      ...[...document.querySelectorAll('#root p')].filter((element) => element.textContent === '还没有收藏线路'),
    ].some((element) => live(element) && onTop(element));
  const watch = () =>
    requestAnimationFrame((now) => {
      const tabs = selectedTabs();
      if (tabs.length > 0) state.answered ??= now;
      if (tabs.some(live)) state.live ??= now;
      if (state.live !== undefined && pageContent()) state.content ??= now;
      if (state.content === undefined && now - (state.touchedAt ?? now) < 12_000) watch();
    });
  window.addEventListener('touchstart', () => watch(), { capture: true, passive: true, once: true });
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
  // A start that cannot run offline fails here, as any start without an answer within 10 s.
  await page.waitForFunction(() => performance.getEntriesByName('vantrel:render').length > 0, undefined, {
    polling: 100,
    timeout: ANSWER_LIMIT_MS,
  });
  await page.waitForTimeout(2000);
}

/**
 * Seven starts. With `tap`, the rider taps the segment at `tap.at` ms (the median first paint of
 * the runs without taps), where the segment is drawn, whatever the page is busy with then. A run
 * that does not start (offline, a failed install) or does not answer counts as failed.
 */
async function measure(browser, url, dir, { tap, offline, later = false }) {
  const paints = [];
  const answers = { answered: [], live: [], content: [] };
  const shifts = [];
  /** Why runs failed: reason → count. */
  const failures = new Map();
  const fail = (reason) => failures.set(reason, (failures.get(reason) ?? 0) + 1);
  let loaded = [];
  let segment;
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    try {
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
        const seen = await page
          .waitForFunction(() => window.__bench.content !== undefined && window.__bench, undefined, {
            polling: 100,
            timeout: ANSWER_LIMIT_MS,
          })
          .then((h) => h.jsonValue())
          .catch(() => page.evaluate(() => window.__bench));
        if (VERBOSE)
          console.log(
            `    run ${i + 1}: first paint ${fcp.toFixed(0)}, tap ${seen.touchedAt?.toFixed(0)}, frame ${seen.answered?.toFixed(0)}, live ${seen.live?.toFixed(0)}, page ${seen.content?.toFixed(0)} ms`,
          );
        if (seen.touchedAt === undefined) fail('the page saw no tap');
        else if (seen.content === undefined)
          fail(`no ${seen.live === undefined ? 'answer of the live screen' : "tapped page's content"} within 10 s`);
        else {
          for (const key of Object.keys(answers)) answers[key].push(seen[key]);
          bytesUntil = seen.live;
        }
      } else {
        await page.waitForFunction((ms) => performance.now() > ms, SETTLE_MS, { polling: 100 });
        shifts.push(await page.evaluate(() => window.__bench.shift));
        // Where the tap goes: the live screen's segment, once it is drawn (within the same 10 s).
        const tab = page.locator('#root [role="tab"]', { hasText: TAPPED_SEGMENT }).first();
        const drawn = await tab
          .waitFor({ timeout: Math.max(0, ANSWER_LIMIT_MS - SETTLE_MS) })
          .then(() => true)
          .catch(() => false);
        const box = drawn ? await tab.boundingBox() : null;
        if (box) segment = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        else fail('the live screen drew no segment within 10 s');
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
    } catch (error) {
      fail(`the start did not run: ${String(error).split('\n')[0]}`);
    } finally {
      await context.close();
    }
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
    answeredMs: median(answers.answered),
    liveMs: median(answers.live),
    contentMs: median(answers.content),
    failures,
    shift: median(shifts),
    segment,
    raw,
    gzip,
    files: loaded.length,
  };
}

/** Prints the rows; resolves false when a run failed. */
export async function benchStartup() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium, or CHROMIUM_PATH)');
  const appDir = await buildApp('app', { serviceWorker: 'on' });
  const floorDir = await buildFloor();
  const app = await servePreview(appDir, { root, configFile: join(root, 'vite.config.ts'), port: 4173 });
  const floor = await servePreview(floorDir, {
    root: join(root, 'scripts/bench/floor'),
    configFile: false,
    port: 4174,
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let failed = 0;
  try {
    const f = await measure(browser, floor.url, floorDir, { tap: false, offline: false });
    const rows = [];
    const kinds = [
      { label: 'HomePage, from the network', offline: false, aims: [1.0, 1.5] },
      { label: 'HomePage, offline (worker cache)', offline: true, aims: [0.7, 1.0] },
      { label: 'HomePage, offline, a later start', offline: true, later: true, aims: [0.7, 1.0] },
    ];
    for (const { label, offline, later, aims } of kinds) {
      const still = await measure(browser, app.url, appDir, { tap: false, offline, later });
      const tapped = still.segment
        ? await measure(browser, app.url, appDir, {
            tap: { at: still.firstPaintMs, point: still.segment },
            offline,
            later,
          })
        : { failures: new Map([['the segment was not found on the page', RUNS]]) };
      const failures = new Map([...still.failures, ...tapped.failures]);
      rows.push({
        label,
        aims,
        ...still,
        answeredMs: tapped.answeredMs ?? Number.NaN,
        liveMs: tapped.liveMs ?? Number.NaN,
        contentMs: tapped.contentMs ?? Number.NaN,
        failures,
        raw: tapped.raw || still.raw,
        gzip: tapped.gzip || still.gzip,
        files: tapped.files || still.files,
      });
    }
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    const ratio = (a) => (Number.isFinite(a) ? `${(a / f.firstPaintMs).toFixed(2)}×` : 'none');
    const ms = (a) => (Number.isFinite(a) ? `${a.toFixed(0)} ms` : '—');
    console.log(
      `start-up (CPU 4× slower, 360×690, served by vite preview, median of ${RUNS} runs, every run counted; ratios to the floor's first paint; bytes: HTML+JS+CSS before the floor's first paint, before the app's live screen answered the tap)`,
    );
    console.log(
      "  floor: the stock bare Ionic page (IonApp + IonContent), built as Ionic's starter builds it, without this app's build rules",
    );
    console.log(
      `  floor (IonApp + IonContent):       first paint ${ms(f.firstPaintMs)}, layout shift ${f.shift.toFixed(3)}, ${kb(f.raw)} raw / ${kb(f.gzip)} gzip in ${f.files} files`,
    );
    for (const r of rows) {
      console.log(
        `  ${r.label.padEnd(34)} first paint ${ms(r.firstPaintMs)} (${ratio(r.firstPaintMs)}); tap answered by the first frame ${ms(r.answeredMs)} (${ratio(r.answeredMs)}), by the live screen ${ms(r.liveMs)} (${ratio(r.liveMs)}, aim ${r.aims[0].toFixed(1)}×), the page's content drawn ${ms(r.contentMs)} (${ratio(r.contentMs)}, aim ${r.aims[1].toFixed(1)}×); layout shift ${Number.isFinite(r.shift) ? r.shift.toFixed(3) : '—'}, ${kb(r.raw)} raw / ${kb(r.gzip)} gzip in ${r.files} files (${(r.gzip / f.gzip).toFixed(2)}× the floor's)`,
      );
      for (const [reason, count] of r.failures) {
        failed += count;
        console.log(`    FAILED: ${count} run${count === 1 ? '' : 's'}, ${reason}`);
      }
    }
    console.log(
      "  aim: first paint at most 0.6× the floor; the live screen answers the tap at most 1.0× the floor's first paint from the network, 0.7× from the cache, and draws the tapped page at most 1.5× and 1.0×; layout shift 0; at most 0.58× the floor's gzip bytes",
    );
    if (failed)
      console.log(`  the start-up benchmark FAILED: ${failed} run${failed === 1 ? '' : 's'} without an answer`);
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
  return failed === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = (await benchStartup()) ? 0 : 1;
