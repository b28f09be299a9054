// The production build: the prepared database asset first, then the bundle.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (existsSync(new URL('./build-db.mjs', import.meta.url))) run(process.execPath, ['scripts/build-db.mjs']);
run('npx', ['vite', 'build']);
