// Every check and test: types, lint, unit and component tests (Node and Chromium), then the
// end-to-end journeys, each through its npm script. Installs Debian's Chromium and the CJK fonts
// when they are missing and this user may (scripts/install-browser.sh); otherwise says how.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/** Runs one step; a failed step ends the run, unless it is a test runner whose counts still go into the closing line. */
const run = (label, cmd, args, env = {}, { counted = false } = {}) => {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status === 0) return true;
  console.error(`\n${label} failed.`);
  if (!counted) process.exit(result.status ?? 1);
  return false;
};

// Chromium and the CJK fonts come from apt, through the one installer that CI uses too.
run('Chromium and the CJK fonts', 'sh', ['scripts/install-browser.sh']);
run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npm', ['run', '--silent', 'lint']);
run('build the database asset', 'npm', ['run', '--silent', 'build:db']);
// Not in test-results/: Playwright empties that folder when it starts.
mkdirSync('reports', { recursive: true });
const unitReport = 'reports/unit.json';
const e2eReport = 'reports/e2e.json';
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });
const unitGreen = run(
  'unit and component tests',
  'npm',
  ['run', '--silent', 'test:unit', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  {},
  { counted: true },
);
const e2eGreen = run(
  'end-to-end journeys',
  'npm',
  ['run', '--silent', 'test:e2e', '--', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  { counted: true },
);

// One closing line with the counts of both runners (a runner that left no report counts as one failure).
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
const unit = read(unitReport) ?? { numPassedTests: 0, numFailedTests: 1 };
const e2e = read(e2eReport)?.stats ?? { expected: 0, flaky: 0, unexpected: 1 };
const passed = unit.numPassedTests + e2e.expected + e2e.flaky;
const failed = unit.numFailedTests + e2e.unexpected;
console.log(`\nunit ${unit.numPassedTests}, end-to-end ${e2e.expected + e2e.flaky} (${e2e.flaky} flaky)`);
console.log(`${passed} passed, ${failed} failed`);
if (!unitGreen || !e2eGreen) process.exit(1);
