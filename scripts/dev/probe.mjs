/*
 * Opens one page at phone size and shows what it did: console messages, uncaught errors, a
 * screenshot and the start of its HTML. The address and the screenshot path are optional
 * arguments.
 */
import { chromium } from 'playwright-core';

const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const p = await b.newPage({
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
// Listening before `goto` catches messages from the page's first scripts.
p.on('console', (m) => console.log('console', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror', e.message));
await p.goto(process.argv[2] ?? 'http://127.0.0.1:4173/');
await p.waitForTimeout(2500);
await p.screenshot({ path: process.argv[3] ?? '/tmp/shot.png' });
console.log((await p.content()).slice(0, 1500));
await b.close();
