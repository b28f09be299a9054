// The build picks the runtime: the web bundle carries no Android driver, the Android bundle no
// web host, and the build has no warning about a dynamic import that cannot split. (That web/ and
// android/ never import each other is a rule of .dependency-cruiser.cjs, run by the lint.)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
/**
 * Each folder is listed before its build starts, so afterAll also removes those of failed builds.
 */
const outDirs: string[] = [];

interface Bundle {
  log: string;
  files: string[];
  text: string;
}

/** Builds the app for `runtime` into a temporary folder. */
function build(runtime: 'web' | 'android'): Promise<Bundle> {
  // The random suffix gives every call a folder of its own, and the path lies outside the
  // repository, so a build leaves the project's normal output alone.
  const outDir = mkdtempSync(join(tmpdir(), `vantrel-${runtime}-`));
  outDirs.push(outDir);
  // Vite's script is run with the current Node executable, which needs neither a shell nor a PATH
  // lookup.
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, VANTREL_RUNTIME: runtime },
    });
    // Both output streams go into one log: the error message quotes it, and the last test searches
    // it for a warning whichever stream carried it.
    let log = '';
    child.stdout.on('data', (chunk) => {
      log += String(chunk);
    });
    child.stderr.on('data', (chunk) => {
      log += String(chunk);
    });
    child.on('error', reject);
    // "close" comes after both streams have ended, so the log is complete here. A child killed by
    // a signal has the code null, which also rejects.
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`vite build (${runtime}) exited with ${code}:\n${log}`));
        return;
      }
      // Names are relative to outDir and include subfolders, so a file name can be tested directly
      // or joined to outDir for reading.
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      const text = files
        .filter((file) => /\.(js|html)$/.test(file))
        .map((file) => readFileSync(join(outDir, file), 'utf8'))
        .join('\n');
      resolve({ log, files, text });
    });
  });
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

// Markers: the Android SQLite driver's plugin, and the web host's IndexedDB store and SQLite worker.
const ANDROID_DRIVER = 'CapacitorSQLite';
const WEB_HOST = 'vantrel-host';

describe('runtime bundles', () => {
  let web: Bundle;
  let android: Bundle;
  // Both builds run side by side, once for the whole group; if either fails, the hook fails with
  // that build's log.
  beforeAll(async () => {
    [web, android] = await Promise.all([build('web'), build('android')]);
  }, 120_000);

  it('the web bundle has the web host and no Android driver', () => {
    expect(web.text).toContain(WEB_HOST);
    expect(web.files.some((file) => file.includes('sqliteWorker'))).toBe(true);
    expect(web.text).not.toContain(ANDROID_DRIVER);
  });

  it('the Android bundle has its drivers and no web host', () => {
    expect(android.text).toContain(ANDROID_DRIVER);
    expect(android.text).not.toContain(WEB_HOST);
    expect(android.files.some((file) => file.includes('sqliteWorker') || file.endsWith('.wasm'))).toBe(false);
  });

  it('neither build warns of a dynamic import that cannot split', () => {
    for (const { log } of [web, android]) expect(log).not.toContain('INEFFECTIVE_DYNAMIC_IMPORT');
  });
});
