// Test support for the store: a prepared asset built by the real builder, a BusDatabase over
// real files in a temporary folder, and a record of what reached the SQLite binding.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HostBridge } from '../core/HostBridge';
import type { AssetStore, FileStore, SqlDatabase, SqlExecutor, SqliteBinding, SqlValue } from '../platform/platform';
import { BusDatabase, type DocumentsPathSource } from '../store/BusDatabase';
import { makeTestPlatform } from './testPlatform';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Builds assets/btbus.db into `folder` with scripts/build-db.mjs from the given line names. */
export function buildAsset(folder: string, lineNames: readonly string[]): string {
  mkdirSync(folder, { recursive: true });
  const linesFile = join(folder, 'lines.json');
  writeFileSync(linesFile, JSON.stringify(lineNames.map((name) => ({ name }))));
  const out = join(folder, 'btbus.db');
  execFileSync(process.execPath, [join(root, 'scripts/build-db.mjs'), '--out', out, '--lines', linesFile], {
    stdio: 'pipe',
  });
  return out;
}

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** Every statement and query the app issues, in issue order, transaction control excluded. */
export function recordingBinding(inner: SqliteBinding, log: Statement[]): SqliteBinding & { opens: number } {
  const record = (executor: SqlExecutor): SqlExecutor => ({
    execute: (sql, params = []) => {
      log.push({ sql, params });
      return executor.execute(sql, params);
    },
    query: (sql, params = []) => {
      log.push({ sql, params });
      return executor.query(sql, params);
    },
  });
  const binding = {
    opens: 0,
    async open(path: string, options: Parameters<SqliteBinding['open']>[1]): Promise<SqlDatabase> {
      binding.opens++;
      const wrap = (db: SqlDatabase): SqlDatabase => ({
        ...record(db),
        transaction: (work) => db.transaction((tx) => work(record(tx))),
      });
      const { onOpen } = options;
      return wrap(await inner.open(path, { ...options, onOpen: onOpen && ((db) => onOpen(wrap(db))) }));
    },
  };
  return binding;
}

export interface TestStore {
  store: BusDatabase;
  dbPath: string;
  documentsPath: string;
  debugLines: string[];
  posted: string[];
  statements: Statement[];
  assetReads: string[];
  fileWrites: string[];
  binding: { opens: number };
}

/** A store as one process sees it; call again with the same `dir` for a second start. */
export function openTestStore(
  dir: string,
  assetsFolder: string,
  options: { host?: DocumentsPathSource } = {},
): TestStore {
  const { platform, debugLines, documentsPath } = makeTestPlatform({ dir, assetsFolder });
  const statements: Statement[] = [];
  const assetReads: string[] = [];
  const fileWrites: string[] = [];
  const posted: string[] = [];
  const assets: AssetStore = {
    bytes: (key) => {
      assetReads.push(key);
      return platform.assets.bytes(key);
    },
    text: (key) => platform.assets.text(key),
  };
  const files: FileStore = {
    exists: (path) => platform.files.exists(path),
    mkdir: (path) => platform.files.mkdir(path),
    writeBytes: (path, bytes) => {
      fileWrites.push(path);
      return platform.files.writeBytes(path, bytes);
    },
  };
  const binding = recordingBinding(platform.sqlite, statements);
  const host = options.host ?? new HostBridge(platform.channels);
  const store = new BusDatabase(binding, files, assets, host, { post: (name) => posted.push(name) }, platform.debugLog);
  return {
    store,
    dbPath: join(documentsPath, 'btbus.db'),
    documentsPath,
    debugLines,
    posted,
    statements,
    assetReads,
    fileWrites,
    binding,
  };
}
