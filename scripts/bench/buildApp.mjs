// The app's production build for a benchmark, into a folder of its own, so that a benchmark never
// races a build of dist/.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');

/**
 * @param {string} name names the folder
 * @param {{ serviceWorker?: 'on' | 'off' }} [options] the offline worker, where the benchmark needs it one way
 * @returns {Promise<string>} the folder
 */
export async function buildApp(name, { serviceWorker } = {}) {
  const outDir = await mkdtemp(join(tmpdir(), `vantrel-${name}-`));
  if (serviceWorker) process.env.VITE_SERVICE_WORKER = serviceWorker;
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
