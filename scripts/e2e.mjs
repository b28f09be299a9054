// Builds the app and runs the end-to-end journeys. The journeys use fixed ports, so one run at
// a time: a lock file serialises runs started from several shells.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

if (!chromiumPath()) {
  console.error('Chromium was not found. Install it with: apt-get install -y chromium fonts-noto-cjk');
  console.error('(or point CHROMIUM_PATH at a Chromium binary).');
  process.exit(1);
}

const run = (cmd, args, env = process.env) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const lock = '/tmp/vantrel-e2e.lock';
const passThrough = process.argv.slice(2);
if (process.env.VANTREL_E2E_LOCKED !== '1' && existsSync('/usr/bin/flock')) {
  const result = spawnSync('flock', [lock, process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, VANTREL_E2E_LOCKED: '1' },
  });
  process.exit(result.status ?? 1);
}

if (process.env.VANTREL_E2E_SKIP_BUILD !== '1') {
  process.env.VANTREL_TEST_PAGES = '1';
  // The journeys' build registers no service worker: a cached app would outlive a rebuild. The
  // offline journey builds its own copies with the worker.
  run('npm', ['run', '--silent', 'build'], { ...process.env, VITE_SERVICE_WORKER: 'off' });
}
run('npx', ['playwright', 'test', ...passThrough]);
