/*
 * Measures how early a minimal page can paint, as a floor to compare with the app. It builds the
 * page into a temporary folder, serves it, and prints the paint times of four loads with the CPU
 * slowed four times.
 */
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '/work/main/scripts/bench/serve.mjs';

await build({
  configFile: '/work/main/vite.config.ts',
  root: '/work/main/scripts/bench/floor',
  publicDir: false,
  logLevel: 'error',
  build: {
    outDir: '/tmp/floor-out',
    emptyOutDir: true,
    rolldownOptions: { input: '/work/main/scripts/bench/floor/index.html' },
  },
});
const srv = await serveStatic('/tmp/floor-out');
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
for (let i = 0; i < 4; i++) {
  // A new context starts with an empty cache, so an earlier load can't speed up this one.
  const ctx = await b.newContext({ viewport: { width: 360, height: 690 } });
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto(srv.url);
  await p.waitForTimeout(1500);
  console.log(
    JSON.stringify(
      await p.evaluate(() => performance.getEntriesByType('paint').map((m) => [m.name, Math.round(m.startTime)])),
    ),
  );
  await ctx.close();
}
await b.close();
await srv.close();
