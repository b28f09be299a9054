// `npm run sim [-- options]`: the simulated servers on their fixed ports.
//   --seed N            the bus model's seed (default 1)
//   --fail-rate R       share of bus requests answered with HTTP 500 (0 to 1)
//   --latency MS        added before every bus answer
//   --trickle MS        bus answers sent one byte at a time, MS apart
//   --fault NAME        http500 | notBase64 | wrongKey | notJson | badShape | truncated | hang | longNames
//                       (repeatable)
//   --server I          the faults apply to bus server I only (0 or 1)
//   --upgrade           offer a newer version than the app's
//   --utf8-config       send the configuration document as UTF-8 with its charset named
//   --now ISO           a fixed clock, e.g. 2025-03-01T08:00:00+08:00
import { parseArgs } from 'node:util';
import { startSimulators } from './index.mjs';

const FAULTS = ['http500', 'notBase64', 'wrongKey', 'notJson', 'badShape', 'truncated', 'hang', 'longNames'];

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`sim: ${message}`);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    'fail-rate': { type: 'string' },
    latency: { type: 'string' },
    trickle: { type: 'string' },
    fault: { type: 'string', multiple: true },
    server: { type: 'string' },
    upgrade: { type: 'boolean' },
    'utf8-config': { type: 'boolean' },
    now: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

if (values.help) {
  // The usage is the comment at the top of this file.
  const { readFileSync } = await import('node:fs');
  const usage = readFileSync(new URL(import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('//'))
    .map((line) => line.replace(/^\/\/ ?/, ''))
    .join('\n');
  console.log(usage);
  process.exit(0);
}

const number = (name, text, check) => {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || !check(value)) fail(`bad --${name} ${text}`);
  return value;
};

const faults = {};
const failRate = number('fail-rate', values['fail-rate'], (v) => v >= 0 && v <= 1);
if (failRate !== undefined) faults.failRate = failRate;
const latency = number('latency', values.latency, (v) => v >= 0);
if (latency !== undefined) faults.latencyMs = latency;
const trickle = number('trickle', values.trickle, (v) => v > 0);
if (trickle !== undefined) faults.trickleMs = trickle;
for (const name of values.fault ?? []) {
  if (!FAULTS.includes(name)) fail(`unknown --fault ${name} (one of ${FAULTS.join(', ')})`);
  faults[name] = true;
}
const server = number('server', values.server, (v) => Number.isInteger(v) && v >= 0 && v <= 1);
const now = values.now === undefined ? undefined : Date.parse(values.now);
if (now !== undefined && Number.isNaN(now)) fail(`bad --now ${values.now}`);

const sims = await startSimulators({
  seed: number('seed', values.seed, Number.isInteger) ?? 1,
  upgrade: values.upgrade === true,
}).catch((error) => {
  const inUse = error?.code === 'EADDRINUSE';
  fail(inUse ? `${error.address}:${error.port} is in use (is the simulator already running?)` : String(error));
});
sims.control({ faults, server, now: now ?? null, configFaults: { utf8: values['utf8-config'] === true } });

console.log(`bus data servers: ${sims.busUrls.join('  ')}`);
console.log(`configuration:    ${sims.configUrl}/superconfigv2`);
console.log(`control:          POST ${sims.configUrl}/__control (loopback only)`);
if (Object.keys(faults).length > 0)
  console.log(`faults:           ${JSON.stringify(faults)}${server === undefined ? '' : ` on server ${server}`}`);

const stop = () => {
  void sims.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
