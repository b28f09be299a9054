// The local store's figures: line-name search (with de-duplication and the line-name sort) over
// 2,000 names, and a 60-stop line with its favourite counts; in Node on better-sqlite3 and in
// headless Chromium through the SQLite worker. Each search is set against a plain in-memory
// filter of the same names in the same run (the floor).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

const root = resolve(import.meta.dirname, '../..');
/**
 * Each search text gets this many store searches and as many floor passes, so a percentile needs
 * at least 1 here.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

/**
 * Nearest rank on a sorted copy, so the caller's run order is kept and the result is a duration
 * that was really measured. With 200 runs, p95 takes index ceil(190) - 1 = 189 and p50 index 99.
 */
const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (x) => `${x.toFixed(3)} ms`;

function report(where, figures) {
  console.log(`${where}: ${figures.names} names in BTLine, ${RUNS} runs per text`);
  for (const { text, matches, times, floor } of figures.search) {
    // A coarse clock can time a floor pass as 0, so the divisor is held at 0.001 ms or more: 0.5
    // ms against a floor of 0 prints 500.0x, not Infinity.
    const ratio = percentile(times, 50) / Math.max(percentile(floor, 50), 0.001);
    console.log(
      `${where} searchLineNames ${text.length}-char "${text}" (${matches} names): median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}; ` +
        `in-memory floor median ${ms(percentile(floor, 50))}, p95 ${ms(percentile(floor, 95))}; ratio ${ratio.toFixed(1)}x`,
    );
  }
  // Pools the raw durations of the texts of one length instead of averaging their percentiles;
  // three texts of 200 runs give 600 values. A longer text would appear only in its own line
  // above.
  for (const length of [1, 2]) {
    const runs = figures.search.filter(({ text }) => text.length === length);
    const times = runs.flatMap((run) => run.times);
    const floor = runs.flatMap((run) => run.floor);
    console.log(
      `${where} searchLineNames all ${length}-char texts: median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}; ` +
        `floor p95 ${ms(percentile(floor, 95))}; ratio of p95 ${(percentile(times, 95) / Math.max(percentile(floor, 95), 0.001)).toFixed(1)}x`,
    );
  }
  // These samples have their own count, max(20, RUNS / 2), so 100 by default.
  console.log(
    `${where} loadStops 60 stops, ${figures.stopCount} favourites: median ${ms(percentile(figures.loadStops, 50))}, ` +
      `p95 ${ms(percentile(figures.loadStops, 95))}`,
  );
}

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // The port is handed over only once the probe has let go of it, or Vite could not bind it.
      probe.close(() => done(port));
    });
  });

async function inNode(server) {
  const { runStoreWorkload } = await server.ssrLoadModule('/scripts/bench/storeWorkload.ts');
  const { BusDatabase } = await server.ssrLoadModule('/src/store/BusDatabase.ts');
  const { makeTestPlatform } = await server.ssrLoadModule('/src/testing/testPlatform.ts');
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-store-'));
  try {
    const lines = join(dir, 'lines.json');
    writeFileSync(lines, '[]');
    execFileSync(process.execPath, [
      join(root, 'scripts/build-db.mjs'),
      '--out',
      join(dir, 'btbus.db'),
      '--lines',
      lines,
    ]);
    const { platform, documentsPath } = makeTestPlatform({ dir, assetsFolder: dir });
    const host = { getDocmentsPath: async () => documentsPath };
    const store = new BusDatabase(platform.sqlite, platform.files, platform.assets, host, { post() {} }, () => {});
    // The await keeps the finally block from deleting the folder while the workload still uses the
    // database in it.
    return await runStoreWorkload(store, () => performance.now(), RUNS);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inChromium(url) {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  // Chromium does not start as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  const args = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.storeHarness !== undefined);
    // The callback runs in the page and cannot see this module's variables, so RUNS goes in as an
    // argument and the figures come back serialised.
    return await page.evaluate((runs) => window.storeHarness.workload(runs), RUNS);
  } finally {
    await browser.close();
  }
}

if (!existsSync(join(root, 'assets/btbus.db'))) execFileSync(process.execPath, [join(root, 'scripts/build-db.mjs')]);
const port = await freePort();
/**
 * The page address below is built from this port, so strictPort makes a taken port an error
 * instead of a silent move to the next one.
 */
const server = await createServer({
  configFile: join(root, 'vite.config.ts'),
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port, strictPort: true },
});
await server.listen();
try {
  // One after the other, so that the two workloads do not compete for the CPU.
  report('node', await inNode(server));
  report('chromium', await inChromium(`http://127.0.0.1:${port}/e2e/pages/store-harness.html`));
} finally {
  await server.close();
}
