// The one set-up of the store in tests: a BusDatabase over real SQLite files in a temporary
// folder and the test platform, with a record of what reached the SQLite binding; and a prepared
// asset built by the real builder.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HostBridge } from '../core/HostBridge';
import type { NotificationHub } from '../core/NotificationHub';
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
  options: {
    host?: DocumentsPathSource;
    hub?: Pick<NotificationHub, 'post'>;
    /** Stands in for the file store's write (a copy cut short, for example). */
    writeBytes?: FileStore['writeBytes'];
  } = {},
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
      return (options.writeBytes ?? platform.files.writeBytes.bind(platform.files))(path, bytes);
    },
    rename: (from, to) => platform.files.rename(from, to),
  };
  const binding = recordingBinding(platform.sqlite, statements);
  const host = options.host ?? new HostBridge(platform.channels);
  const hub: Pick<NotificationHub, 'post'> = {
    post: (name) => {
      posted.push(name);
      options.hub?.post(name);
    },
  };
  const store = new BusDatabase(binding, files, assets, host, hub, platform.debugLog);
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

export interface TestDatabase {
  db: BusDatabase;
  debugLines: string[];
  /** Closes the database and removes the folder. */
  remove(): Promise<void>;
}

/** A store in a fresh temporary folder over an empty asset; `hub` receives its change notifications. */
export function makeTestDatabase(hub?: Pick<NotificationHub, 'post'>): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
  const assetsFolder = join(dir, 'assets');
  mkdirSync(assetsFolder);
  // An empty file is an empty SQLite database; the tables are made when it opens.
  writeFileSync(join(assetsFolder, 'btbus.db'), new Uint8Array());
  const { store: db, debugLines } = openTestStore(dir, assetsFolder, { hub });
  return {
    db,
    debugLines,
    remove: async () => {
      // Every driver's database can close, though the app's interface does not say so.
      const open: unknown = await db.database().catch(() => undefined);
      const close = (open as { close?: unknown } | undefined)?.close;
      if (typeof close === 'function') await close.call(open);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
