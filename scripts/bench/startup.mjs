// Start-up of the production build in headless Chromium at 360 × 690 with the CPU slowed 4×:
// navigation to HomePage's first paint, and the JS and CSS loaded before it, against a bare
// Ionic React page built with the same Vite settings (the framework's floor).
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { serveStatic } from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = resolve(import.meta.dirname, '../..');

async function buildFloor() {
  const outDir = await mkdtemp(join(tmpdir(), 'vantrel-floor-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'scripts/bench/floor'),
    publicDir: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'scripts/bench/floor/index.html') } },
  });
  return outDir;
}

// Both pages are built into their own folders, so that a benchmark never races a build of dist/.
async function buildApp() {
  const outDir = await mkdtemp(join(tmpdir(), 'vantrel-app-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(browser, url, dir) {
  const times = [];
  let loaded = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const requests = [];
    page.on('requestfinished', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const done = (entries) => {
            const entry = entries.find((e) => e.name === 'first-contentful-paint');
            if (entry) resolve(entry.startTime);
          };
          done(performance.getEntriesByType('paint'));
          new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'paint', buffered: true });
        }),
    );
    const beforePaint = await page.evaluate(
      (limit) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= limit)
          .map((e) => e.name),
      fcp,
    );
    times.push(fcp);
    loaded = requests.filter((r) => beforePaint.includes(r.url) && (r.type === 'script' || r.type === 'stylesheet'));
    await context.close();
    if (Date.now() - start > 60_000) break;
  }
  let raw = 0;
  let gzip = 0;
  for (const { url: resourceUrl } of loaded) {
    const bytes = readFileSync(join(dir, new URL(resourceUrl).pathname));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { firstPaintMs: median(times), raw, gzip, files: loaded.length };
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
    const floorFigures = await measure(browser, floor.url, floorDir);
    const appFigures = await measure(browser, app.url, appDir);
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    console.log(`start-up (CPU 4× slower, 360×690, median of ${RUNS})`);
    console.log(
      `  floor (IonApp + IonContent): first paint ${floorFigures.firstPaintMs.toFixed(0)} ms, JS+CSS ${kb(floorFigures.raw)} raw / ${kb(floorFigures.gzip)} gzip in ${floorFigures.files} files`,
    );
    console.log(
      `  HomePage:                    first paint ${appFigures.firstPaintMs.toFixed(0)} ms, JS+CSS ${kb(appFigures.raw)} raw / ${kb(appFigures.gzip)} gzip in ${appFigures.files} files`,
    );
    console.log(
      `  ratio to floor: first paint ${(appFigures.firstPaintMs / floorFigures.firstPaintMs).toFixed(2)}×, gzip ${(appFigures.gzip / floorFigures.gzip).toFixed(2)}× (aim: at most 1.3× each)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchStartup();
