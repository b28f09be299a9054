// Prints the performance figures of every area. Never part of the tests.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const benches = readdirSync(new URL('./bench/', import.meta.url))
  .filter((name) => name.endsWith('.mjs') && name !== 'serve.mjs')
  .filter((name) => !only || name.startsWith(only))
  .sort();
let failed = 0;
for (const name of benches) {
  console.log(`\n## ${name.replace('.mjs', '')}`);
  const result = spawnSync(process.execPath, [`scripts/bench/${name}`], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
