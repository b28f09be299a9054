// SQLite on Android through @capacitor-community/sqlite. The plugin keeps each database in the
// app's databases folder as "<name>SQLite.db" and opens nothing else for writing. A "btbus.db"
// found at the path the app asks for (the documents directory) is moved there once, with its
// journal, and that file is the one the app uses from then on; the path stays its name.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { FileStore, SqlRow, SqlValue } from '../platform';
import { type RawConnection, SharedOpenBinding } from '../sqliteSerial';
import { NativeFileStore } from './nativeFiles';

/** The part of the plugin this driver uses. */
export interface SqlitePluginPort {
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  close(options: { database: string; readonly: boolean }): Promise<void>;
  /** `path` "default" names the plugin's own folder; needs no connection. */
  getNCDatabasePath(options: { path: string; database: string }): Promise<{ path?: string }>;
  beginTransaction(options: { database: string }): Promise<unknown>;
  commitTransaction(options: { database: string }): Promise<unknown>;
  rollbackTransaction(options: { database: string }): Promise<unknown>;
  run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
  query(options: {
    database: string;
    statement: string;
    values: unknown[];
    readonly: boolean;
  }): Promise<{ values?: unknown[] }>;
}

/** What taking a file over needs of the file system. */
export interface TakeOverFiles {
  exists(path: string): Promise<boolean>;
  /** The first `length` bytes, fewer when the file is shorter. */
  head(path: string, length: number): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
}

/** The plugin's connection name for a file: its name without ".db". */
export const pluginDatabaseName = (path: string): string => (path.split('/').pop() ?? path).replace(/\.db$/, '');

/** Where the plugin keeps the database it opens for `path`. */
export async function pluginFileOf(plugin: SqlitePluginPort, path: string): Promise<string> {
  const answer = await plugin.getNCDatabasePath({ path: 'default', database: `${pluginDatabaseName(path)}SQLite.db` });
  if (typeof answer.path !== 'string' || answer.path === '') throw new Error('the SQLite plugin named no folder');
  return answer.path;
}

const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');

/**
 * Android's SQLite deletes a file it finds corrupt and starts an empty one in its place, so a
 * file that is not a database is refused before the plugin ever sees it. An empty file is an
 * empty database.
 */
async function checkIsDatabase(files: TakeOverFiles, path: string): Promise<void> {
  const head = await files.head(path, SQLITE_HEADER.length);
  if (head.length === 0) return;
  if (head.length < SQLITE_HEADER.length || SQLITE_HEADER.some((byte, i) => head[i] !== byte)) {
    throw new Error(`file is not a database: ${path}`);
  }
}

/**
 * Moves the file into the plugin's folder. A hot journal or a write-ahead log beside it holds
 * rows not yet in the file, so they go first, under the names SQLite looks for.
 */
async function takeOver(files: TakeOverFiles, path: string, target: string): Promise<void> {
  await checkIsDatabase(files, path);
  for (const suffix of ['-journal', '-wal']) {
    if (await files.exists(`${path}${suffix}`)) await files.rename(`${path}${suffix}`, `${target}${suffix}`);
  }
  await files.rename(path, target);
}

/**
 * The plugin's Java takes a blob only in a Node Buffer's JSON form (and gives it back as a plain
 * byte list); its JSON bridge has no 64-bit integers.
 */
const toPlugin = (value: SqlValue): unknown => {
  if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) };
  if (typeof value === 'bigint') return Number(value);
  return value;
};

function fromPlugin(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (Array.isArray(value) && value.every((byte) => typeof byte === 'number')) return Uint8Array.from(value);
  throw new Error(`unexpected value from the SQLite plugin: ${typeof value}`);
}

function toRow(value: unknown): SqlRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('row is not an object');
  const row: SqlRow = {};
  for (const [column, cell] of Object.entries(value)) row[column] = fromPlugin(cell);
  return row;
}

const CONTROL: Record<string, 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'> = {
  'BEGIN IMMEDIATE': 'beginTransaction',
  COMMIT: 'commitTransaction',
  ROLLBACK: 'rollbackTransaction',
};

class PluginConnection implements RawConnection {
  // The bridge gives no ordering between calls, so each waits for the one before it.
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: SqlitePluginPort,
    private readonly database: string,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<void> {
    const control = CONTROL[sql];
    return this.inOrder(async () => {
      // Android tracks transactions in its own session: begin and end them through it.
      if (control) await this.plugin[control]({ database: this.database });
      else await this.plugin.run({ ...this.target(sql, params), transaction: false });
    });
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.inOrder(async () => ((await this.plugin.query(this.target(sql, params))).values ?? []).map(toRow));
  }

  close(): Promise<void> {
    return this.inOrder(async () => {
      await this.plugin.close({ database: this.database, readonly: false }).catch(() => {});
      await this.plugin.closeConnection({ database: this.database, readonly: false });
    });
  }

  private target(statement: string, params: readonly SqlValue[]) {
    return { database: this.database, statement, values: params.map(toPlugin), readonly: false };
  }

  private inOrder<T>(call: () => Promise<T>): Promise<T> {
    const result = this.last.then(call);
    this.last = result.catch(() => {});
    return result;
  }
}

export async function pluginConnection(
  plugin: SqlitePluginPort,
  files: TakeOverFiles,
  path: string,
): Promise<RawConnection> {
  const database = pluginDatabaseName(path);
  const target = await pluginFileOf(plugin, path);
  // The plugin's file wins: once taken over, a file that turns up at the path again is left alone.
  if (!(await files.exists(target)) && (await files.exists(path))) await takeOver(files, path, target);
  const options = { database, readonly: false };
  await plugin.createConnection({ ...options, version: 1, encrypted: false, mode: 'no-encryption' });
  try {
    await plugin.open(options);
  } catch (error) {
    await plugin.closeConnection(options).catch(() => {});
    throw error;
  }
  return new PluginConnection(plugin, database);
}

/**
 * The SQLite binding and the file store of the phone. A database path counts as existing while
 * the plugin holds its file, so the prepared asset is written once, not on every start.
 */
export function createAndroidStorage(
  plugin: SqlitePluginPort = CapacitorSQLite,
  native: NativeFileStore = new NativeFileStore(),
): { sqlite: SharedOpenBinding; files: FileStore } {
  const files: FileStore = {
    exists: async (path) =>
      (path.endsWith('.db') && (await native.exists(await pluginFileOf(plugin, path)))) || native.exists(path),
    mkdir: (path) => native.mkdir(path),
    writeBytes: (path, bytes) => native.writeBytes(path, bytes),
    rename: (from, to) => native.rename(from, to),
  };
  return { sqlite: new SharedOpenBinding((path) => pluginConnection(plugin, native, path)), files };
}
