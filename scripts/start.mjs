// Starts the simulated bus data and configuration servers and the app, and prints the address.
import { spawn, spawnSync } from 'node:child_process';

const db = spawnSync(process.execPath, ['scripts/build-db.mjs'], { stdio: 'inherit' });
// A script killed by a signal has a null status, which becomes 1, so the app doesn't start after a
// failed step.
if (db.status !== 0) process.exit(db.status ?? 1);

// Simulators already running (npm run sim in another terminal) are used as they are.
const simulatorsRunning = await fetch('http://127.0.0.1:3300/superconfigv2', { signal: AbortSignal.timeout(1000) })
  .then(() => true)
  .catch(() => false);
// Any HTTP reply counts as running, even an error status; a refused connection or a second without
// an answer does not.
if (simulatorsRunning) console.log('Simulated servers already running on 127.0.0.1: using them.');

/**
 * Vite must stay first, because its piped output is read through `children[0]`. Simulators that
 * were already running aren't in the list, so `stop` leaves them alone.
 */
const children = [
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort', '--clearScreen', 'false'], {
    stdio: ['inherit', 'pipe', 'inherit'],
  }),
  ...(simulatorsRunning
    ? []
    : [spawn(process.execPath, ['sim/main.mjs', ...process.argv.slice(2)], { stdio: 'inherit' })]),
];

let announced = false;
children[0]?.stdout?.on('data', (chunk) => {
  process.stdout.write(chunk);
  // The port in Vite's output is the sign that it is up; the flag keeps the address from being
  // printed again.
  if (!announced && String(chunk).includes('5173')) {
    announced = true;
    console.log('\n  Vantrel is running: open http://127.0.0.1:5173/ in Chromium at a phone size (360 × 690).');
    console.log('  Simulated servers: bus data on 127.0.0.1:3392 and :3393, configuration on 127.0.0.1:3300.\n');
  }
});

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  // When one child ends, the other is stopped too, so neither is left running alone.
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
