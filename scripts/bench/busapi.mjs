// The bus data service's figures: building, enciphering and deciphering an arrival request
// with 60 stations, with the app's crypto and with node:crypto in the same run; the same work in
// headless Chromium; and the loopback round trip of "/s3" to the simulated server.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import * as oracle from '../../sim/envelope.mjs';
import { devDefaults, sampleLines, startSimulators } from '../../sim/index.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

const root = resolve(import.meta.dirname, '../..');
const OPS = Number(process.env.BENCH_OPS ?? 3000);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 200);
const keys = { k1: devDefaults.busK1, k2: devDefaults.busK2, iv2: devDefaults.busIv2 };
/**
 * A fixed time passed to each sealing, so the operations work on the same input from run to run.
 */
const T = 1741046400000;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. For 200
 * samples, p95 takes index ceil(190) - 1 = 189, the 190th smallest; for three samples, p50 takes
 * index 1, the middle one. An empty array gives undefined.
 */
const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** An arrival request over 60 stations: the sample line 71路, its stops repeated to 60. */
function workload() {
  const line = sampleLines.find((l) => l.name === '71路');
  // The modulo walks the line's stops again from the first once they run out, so the list has 60
  // entries whatever the line's length, and `stops[30]` below exists.
  const stops = Array.from({ length: 60 }, (_, i) => line.up[i % line.up.length]);
  const entries = [
    ['lineName', line.name],
    ['lineId', line.lineId],
    ['stopName', stops[30].name],
    ['direction', '0'],
    ['stopId', stops[30].stationId],
    ['stationIDs', stops.map((s) => s.stationId).join(',')],
    ['stationNames', stops.map((s) => s.name).join(',')],
    ['systemVersion', '13'],
    ['deviceModel', 'Pixel 7'],
    ['os', 'android'],
  ];
  const arrivals = [
    { time: '308', distance: '1245', stops: '1', platNumber: '沪D-35386' },
    { time: '1027', distance: '3882', stops: '5', platNumber: '沪E-85339' },
    { time: '25分钟以上', distance: '7963', stops: '12', platNumber: '沪B-30101' },
  ];
  // The request is sealed here only to obtain the parameters that its answer is sealed with. That
  // one answer is then opened in each measured operation, so its sealing is not part of the
  // figures.
  const sealed = oracle.sealRequest(entries, T, keys);
  const answer = oracle.sealAnswer(
    JSON.stringify({ code: 0, data: { arrivals, dispatches: [] } }),
    keys.k1,
    sealed.params,
  );
  return { entries, answer };
}

/** Operations per second of `op`, after a warm-up. */
function rate(op, ops = OPS) {
  // The warm-up lets the engine compile the hot code before the clock starts, and is capped at
  // `ops` so that a short run is not mostly warm-up.
  for (let i = 0; i < Math.min(300, ops); i++) op();
  const started = performance.now();
  for (let i = 0; i < ops; i++) op();
  // Elapsed milliseconds are turned into seconds: 3000 operations in 1500 ms give 3000 / 1.5 =
  // 2000 per second.
  return ops / ((performance.now() - started) / 1000);
}

async function inNode(server, { entries, answer }) {
  // Vite transforms the TypeScript module and loads it into this Node process, so the app's own
  // source is measured without a build.
  const app = await server.ssrLoadModule('/src/busapi/envelope.ts');
  // One operation is a full exchange: seal the request, then open the answer with the `iv1` of
  // that sealing. Building the Map counts towards the app's time.
  const appOp = () => {
    const sealed = app.sealRequest(new Map(entries), T, keys);
    app.openAnswer(answer, keys.k1, sealed.iv1);
  };
  const nodeOp = () => {
    const sealed = oracle.sealRequest(entries, T, keys);
    oracle.openAnswer(answer, keys.k1, sealed.iv1);
  };
  // Interleaved rounds, so that neither side gets the machine's quieter moments.
  const appRates = [];
  const nodeRates = [];
  for (let round = 0; round < 3; round++) {
    appRates.push(rate(appOp));
    nodeRates.push(rate(nodeOp));
  }
  // The median of three rounds ignores a single round that was unusually slow or fast.
  return { app: percentile(appRates, 50), node: percentile(nodeRates, 50) };
}

async function inChromium(url, { entries, answer }) {
  const executablePath = chromiumPath();
  // Without a browser the result is undefined, which the caller prints as a notice, so the Node
  // and loopback figures still appear.
  if (!executablePath) return undefined;
  // Chromium refuses to start its sandbox as root, as in many containers. `getuid` does not exist
  // on Windows, hence the optional call.
  const args = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage();
    // Any page of the dev server's origin can import the app's modules.
    await page.goto(`${url}/src/busapi/envelope.ts`);
    // The callback is serialised and runs in the page, where this module's variables do not exist.
    // All it needs is therefore passed as the argument, and the times come back as a plain array.
    return await page.evaluate(
      async ({ entries, answer, keys, T, ops }) => {
        const app = await import('/src/busapi/envelope.ts');
        const times = [];
        // The first calls run before the JIT has compiled the ciphers; a phone warms up the same way.
        for (let i = 0; i < 300; i++) app.openAnswer(answer, keys.k1, app.sealRequest(new Map(entries), T, keys).iv1);
        for (let i = 0; i < ops; i++) {
          // Each request is timed on its own, unlike in `rate`, because the tail percentiles and
          // the count over 1 ms need single samples.
          const started = performance.now();
          const sealed = app.sealRequest(new Map(entries), T, keys);
          app.openAnswer(answer, keys.k1, sealed.iv1);
          times.push(performance.now() - started);
        }
        return times;
      },
      { entries, answer, keys, T, ops: OPS },
    );
  } finally {
    await browser.close();
  }
}

async function roundTrips(server) {
  // Port 0 lets the system pick free ports, so simulators already running are not disturbed.
  const sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 1 });
  try {
    const { busSetup } = await server.ssrLoadModule('/src/testing/busSetup.ts');
    const { client } = busSetup(sims);
    const line = sims.model.findLine('71路');
    const query = {
      lineName: line.name,
      lineId: line.lineId,
      stopName: line.up[12].name,
      direction: '0',
      stopId: line.up[12].stationId,
      stationIDs: line.up.map((s) => s.stationId).join(','),
      stationNames: line.up.map((s) => s.name).join(','),
    };
    const times = [];
    // The first 20 calls are made but not recorded, which keeps connection set-up and cold code
    // out of the figures: with 200 trips, 220 calls run and 200 times are returned.
    for (let i = 0; i < TRIPS + 20; i++) {
      const started = performance.now();
      const data = await client.fetchStopArrivals(query);
      // A call without an answer would otherwise count as a round trip and distort the figures.
      if (!data) throw new Error('the simulated server gave no answer');
      if (i >= 20) times.push(performance.now() - started);
    }
    return times;
  } finally {
    await sims.stop();
  }
}

const server = await createServer({
  configFile: resolve(root, 'vite.config.ts'),
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
});
// The browser part needs a listening server with a real port; `ssrLoadModule` alone would work
// without one.
await server.listen();
try {
  const work = workload();
  const node = await inNode(server, work);
  console.log(`envelope of an "/s3" request with 60 stations (build, encipher, decipher the answer), ${OPS} ops`);
  // The time for one operation is 1000 divided by the rate: 2000 ops/s print as 0.500 ms.
  console.log(`  node, app crypto:   ${node.app.toFixed(0)} ops/s (${(1000 / node.app).toFixed(3)} ms each)`);
  console.log(`  node, node:crypto:  ${node.node.toFixed(0)} ops/s (${(1000 / node.node).toFixed(3)} ms each)`);
  console.log(`  ratio app / node:crypto: ${(node.app / node.node).toFixed(2)} (aim: at least 0.50)`);
  // `address()` can also be null, or a string for a pipe, so the port is read only from an object.
  const address = server.httpServer?.address();
  const browser =
    typeof address === 'object' && address ? await inChromium(`http://127.0.0.1:${address.port}`, work) : undefined;
  if (browser) {
    console.log(
      `  chromium, app crypto: median ${percentile(browser, 50).toFixed(3)} ms, p95 ${percentile(browser, 95).toFixed(3)} ms, p99 ${percentile(browser, 99).toFixed(3)} ms, ` +
        `max ${Math.max(...browser).toFixed(3)} ms per request; over 1 ms: ${browser.filter((t) => t > 1).length} of ${browser.length} ` +
        '(aim: under 1 ms; the timer is coarse in the browser, 0.1 ms steps)',
    );
  } else {
    console.log('  chromium: not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  }
  // Has to run before the server is closed, because `roundTrips` loads the app's client through
  // it.
  const trips = await roundTrips(server);
  console.log(
    `"/s3" round trip to the simulated server on loopback, ${TRIPS} calls: ` +
      `median ${percentile(trips, 50).toFixed(2)} ms, p95 ${percentile(trips, 95).toFixed(2)} ms`,
  );
} finally {
  // Closed on failure too, as an open server would keep the process alive.
  await server.close();
}
