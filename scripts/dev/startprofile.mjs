/*
 * Loads the built app three times on a slowed CPU and prints one line of JSON per load: marks,
 * paints, resource timings and two document milestones. `DIST` picks another build to serve, so
 * two builds can be compared.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '../bench/serve.mjs';

const srv = await serveStatic(process.env.DIST ?? '/work/main/dist');
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
for (let i = 0; i < 3; i++) {
  // Each run gets its own context, so its resources are fetched without the cache of the run
  // before.
  const ctx = await b.newContext({ viewport: { width: 360, height: 690 } });
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto(srv.url);
  await p.waitForTimeout(2500);
  console.log(
    JSON.stringify(
      await p.evaluate(() => ({
        marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
        paint: performance.getEntriesByType('paint').map((m) => [m.name, Math.round(m.startTime)]),
        res: performance
          .getEntriesByType('resource')
          .map((r) => [r.name.split('/').pop(), Math.round(r.startTime), Math.round(r.responseEnd)]),
        nav: (() => {
          // These times count from the start of the navigation, as the marks and paints do, so
          // they compare directly.
          const n = performance.getEntriesByType('navigation')[0];
          return [Math.round(n.domInteractive), Math.round(n.domContentLoadedEventEnd)];
        })(),
      })),
    ),
  );
  await ctx.close();
}
await b.close();
await srv.close();
