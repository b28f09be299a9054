/*
 * Profiles the start of the built app in Chromium and prints the 30 functions with the most self
 * time, then the page's marks and paint times. It serves the build, records while the page loads
 * and for two seconds after, then adds up the samples.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '../bench/serve.mjs';

const srv = await serveStatic('/work/main/dist');
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const ctx = await b.newContext({ viewport: { width: 360, height: 690 } });
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// Recording starts before the navigation, so the page's first scripts are in the profile.
await cdp.send('Profiler.start');
await p.goto(srv.url);
await p.waitForTimeout(2000);
const { profile } = await cdp.send('Profiler.stop');
const self = new Map();
const dt = profile.timeDeltas;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
for (let i = 0; i < profile.samples.length; i++) {
  const n = byId.get(profile.samples[i]);
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  // Each sample's time, in microseconds, goes to the function on top of the stack. Calls from
  // different parents are separate nodes but share a key, so their times add up.
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
}
console.log(
  [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`)
    .join('\n'),
);
console.log(
  JSON.stringify(
    await p.evaluate(() => [
      performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
      performance.getEntriesByType('paint').map((m) => [m.name, Math.round(m.startTime)]),
    ]),
  ),
);
await b.close();
await srv.close();
