// The line screens in headless Chromium at 360 × 690, on the production build with a prepared
// database of 2,000 (and again of 50,000) cached line names and one cached 60-stop line:
//   - a keystroke on the search screen to its results painted (p95), runs of "%" included,
//   - a tap on the cached 60-stop line to its stops painted (median),
// each with the CPU at full speed and slowed 4×. The bus servers are cut off, so only the local
// work is measured.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { buildApp } from './buildApp.mjs';
import { serveStatic } from './serve.mjs';

const root = resolve(import.meta.dirname, '../..');
const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 60);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 9);
const NAME_COUNTS = [2000, 50000];
const LINE = '60路';
const STOPS = 60;

const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

/** The database asset: the app's tables, `nameCount` names, and the 60-stop line in both directions. */
function prepareDatabase(path, nameCount) {
  // In place of the asset the build copied.
  rmSync(path, { force: true });
  const db = new Database(path);
  for (const statement of JSON.parse(readFileSync(join(root, 'src/store/createTables.json'), 'utf8')))
    db.exec(statement);
  db.pragma('user_version = 4');
  const insertName = db.prepare('insert into BTLine (name) values (?)');
  for (let n = 1; n <= nameCount; n++) if (`${n}路` !== LINE) insertName.run(`${n}路`);
  db.prepare(
    'insert into BTLine (name, lineId, startEarlytime, startLatetime, endEarlytime, endLatetime, startStop, endStop) values (?,?,?,?,?,?,?,?)',
  ).run(LINE, '600060', '05:00', '23:00', '05:30', '23:30', '第1站', `第${STOPS}站`);
  const insertStop = db.prepare(
    'insert into BTStop (serialNumber, stationName, stationId, lineName, direction, lineid) values (?,?,?,?,?,?)',
  );
  for (const direction of [0, 1]) {
    for (let i = 0; i < STOPS; i++) {
      const number = direction === 0 ? i + 1 : STOPS - i;
      insertStop.run(
        i,
        `第${number}站(测试路)`,
        `6000${direction}${String(i).padStart(3, '0')}`,
        LINE,
        direction,
        '600060',
      );
    }
  }
  db.close();
}

/** Stores a double in the web host's preference store, as the host keeps it. */
const setHostDouble = (page, key, value) =>
  page.evaluate(
    ([k, v]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('vantrel-host-prefs');
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put({ type: 'double', value: v }, k);
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        };
      }),
    [key, value],
  );

/** Types `text` into the search field and resolves with the ms until the changed results are painted. */
const timeKeystroke = (page, text) =>
  page.evaluate(
    (value) =>
      new Promise((done) => {
        const input = document.querySelector('input[type="search"]');
        const list = document.querySelector('ul[aria-label="搜索结果"]');
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timeout);
          // The frame that draws the change.
          requestAnimationFrame(() => done(performance.now() - start));
        });
        const timeout = setTimeout(() => {
          observer.disconnect();
          done(Number.NaN);
        }, 5000);
        observer.observe(list, { childList: true, subtree: true, characterData: true });
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const start = performance.now();
        setValue.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    text,
  );

/** Taps the line in the results and resolves with the ms until its stops are painted. */
const timeOpening = (page, name, stops) =>
  page.evaluate(
    ([lineName, count]) =>
      new Promise((done) => {
        const button = [...document.querySelectorAll('ul[aria-label="搜索结果"] button')].find(
          (b) => b.textContent === lineName,
        );
        const painted = () =>
          [...document.querySelectorAll('ol[aria-label="站点"]')].some((list) => list.children.length === count);
        const observer = new MutationObserver(() => {
          if (!painted()) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        button.click();
      }),
    [name, stops],
  );

// Each text changes the results of the one before it. Runs of "%" and "_" are typed or pasted
// too, and must cost no more than any other text.
const TEXTS = [
  '1',
  '12',
  '123',
  '12',
  '1',
  '19',
  '199',
  '19',
  '2',
  '20',
  '200',
  '20',
  '7',
  '71',
  '715',
  '71',
  '%'.repeat(20),
  `${'%'.repeat(16)}1`,
  `${'%'.repeat(20)}9`,
  '%_'.repeat(10),
];

async function measure(browser, url, rate) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/127\.0\.0\.1:(3392|3393|3300)/, (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  // Declining consent closes the first-start dialog; the line screens do not need consent to open.
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await setHostDouble(page, `line-info-cache-key-${LINE}`, Date.now() / 1000);
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await field.fill('9');
  await page.getByRole('button', { name: '9路', exact: true }).waitFor();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  const keystrokes = [];
  const wildcardRuns = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const text = TEXTS[i % TEXTS.length];
    const ms = await timeKeystroke(page, text);
    keystrokes.push(ms);
    if (/[%_]/.test(text)) wildcardRuns.push(ms);
    await page.waitForTimeout(120);
  }

  const openings = [];
  for (let i = 0; i < OPENINGS; i++) {
    await field.fill(LINE);
    await page.getByRole('button', { name: LINE, exact: true }).waitFor();
    await page.waitForTimeout(200);
    openings.push(await timeOpening(page, LINE, STOPS));
    // Let the screen settle, then back to the search screen.
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').nth(0).waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
    );
  }
  await context.close();
  return {
    keystrokeP95: percentile(keystrokes, 95),
    keystrokeMedian: percentile(keystrokes, 50),
    wildcardMax: Math.max(...wildcardRuns),
    openingMedian: percentile(openings, 50),
  };
}

export async function benchLines() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium, or CHROMIUM_PATH)');
  const dir = await buildApp('lines-bench');
  const server = await serveStatic(dir);
  const args = process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS;
  const browser = await chromium.launch({ executablePath, args });
  try {
    for (const count of NAME_COUNTS) {
      // Each context starts afresh, so it copies the asset served now.
      prepareDatabase(join(dir, 'btbus.db'), count);
      console.log(
        `line screens (360×690, ${count} cached names, a ${STOPS}-stop line; ${KEYSTROKES} keystrokes, ${OPENINGS} openings)`,
      );
      for (const [rate, aims] of [
        [1, [16, 100]],
        [4, [50, 300]],
      ]) {
        const figures = await measure(browser, server.url, rate);
        const label = rate === 1 ? 'CPU at full speed' : `CPU ${rate}× slower   `;
        console.log(
          `  ${label}: keystroke to results painted p95 ${figures.keystrokeP95.toFixed(1)} ms (median ${figures.keystrokeMedian.toFixed(1)}, runs of "%" at most ${figures.wildcardMax.toFixed(1)}; aim ${aims[0]}), ` +
            `tap to ${STOPS} stops painted median ${figures.openingMedian.toFixed(1)} ms (aim ${aims[1]})`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchLines();
