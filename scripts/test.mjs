// Every check and test: types, lint, unit and component tests (Node and Chromium), then the
// end-to-end journeys. Installs Debian's Chromium and the CJK fonts when they are missing and
// this user may; otherwise says how.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const run = (label, cmd, args, env = {}) => {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
};

const fontsPresent = () =>
  existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc') ||
  spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"']).status === 0;

function ensureBrowser() {
  const missing = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!fontsPresent()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  const canApt = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  if (!canApt) {
    console.error(`Missing: ${missing.join(', ')}. Install with: sudo apt-get install -y ${missing.join(' ')}`);
    console.error('(or set CHROMIUM_PATH to a Chromium binary).');
    process.exit(1);
  }
  run('apt-get update', 'apt-get', ['update', '-qq']);
  run(`apt-get install ${missing.join(' ')}`, 'apt-get', ['install', '-y', '-qq', ...missing], {
    DEBIAN_FRONTEND: 'noninteractive',
  });
}

ensureBrowser();
run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', 'npx', ['biome', 'check', '.']);
run('lint: file names that differ only by case', process.execPath, ['scripts/check-file-names.mjs']);
run('build the database asset', process.execPath, ['scripts/build-db.mjs']);
// Not in test-results/: Playwright empties that folder when it starts.
mkdirSync('reports', { recursive: true });
const unitReport = 'reports/unit.json';
const e2eReport = 'reports/e2e.json';
run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
run('end-to-end journeys', process.execPath, ['scripts/e2e.mjs', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
});

// One closing line with the counts of both runners.
const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
const unit = read(unitReport);
const e2e = read(e2eReport).stats;
const passed = unit.numPassedTests + e2e.expected + e2e.flaky;
const failed = unit.numFailedTests + e2e.unexpected;
console.log(`\nunit ${unit.numPassedTests}, end-to-end ${e2e.expected + e2e.flaky} (${e2e.flaky} flaky)`);
console.log(`${passed} passed, ${failed} failed`);
