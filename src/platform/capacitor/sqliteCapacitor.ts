// SQLite on Android through @capacitor-community/sqlite. The plugin keeps its databases in the
// app's databases folder as "<name>SQLite.db"; the file the app prepared in its documents
// directory is copied there once (addSQLiteSuffix) and the plugin's copy is used from then on.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { SqlRow, SqlValue } from '../platform';
import { type RawConnection, SharedOpenBinding } from '../sqliteSerial';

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
  isDBExists(options: { database: string; readonly: boolean }): Promise<{ result?: boolean }>;
  addSQLiteSuffix(options: { folderPath: string; dbNameList: string[] }): Promise<void>;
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

/**
 * The plugin's name for the folder holding `directory`: "files/<rest>" under the app's files
 * folder, "databases/<rest>" under its databases folder (the only places it copies from).
 */
export function pluginFolderPath(directory: string): string {
  const match = /\/(files|databases)(\/.*)?$/.exec(directory);
  if (!match) throw new Error(`documents directory is outside the app's files and databases folders: ${directory}`);
  const [, root, rest] = match;
  return rest ? `${root}/${rest.slice(1)}` : `${root}`;
}

/** The plugin takes blobs as byte lists and has no 64-bit integers in its JSON bridge. */
const toPlugin = (value: SqlValue): unknown => {
  if (value instanceof Uint8Array) return Array.from(value);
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

export async function pluginConnection(plugin: SqlitePluginPort, path: string): Promise<RawConnection> {
  const slash = path.lastIndexOf('/');
  const fileName = path.slice(slash + 1);
  const database = fileName.replace(/\.db$/, '');
  const options = { database, readonly: false };
  if (!(await plugin.isDBExists(options)).result) {
    await plugin.addSQLiteSuffix({ folderPath: pluginFolderPath(path.slice(0, slash)), dbNameList: [fileName] });
  }
  await plugin.createConnection({ ...options, version: 1, encrypted: false, mode: 'no-encryption' });
  try {
    await plugin.open(options);
  } catch (error) {
    await plugin.closeConnection(options).catch(() => {});
    throw error;
  }
  return new PluginConnection(plugin, database);
}

export const createCapacitorSqlite = (plugin: SqlitePluginPort = CapacitorSQLite): SharedOpenBinding =>
  new SharedOpenBinding((path) => pluginConnection(plugin, path));
