// Test stand-ins (Node) for the native halves of the storage plugins, answering as their Android
// sides do: the SQLite plugin keeps "<name>SQLite.db" files in the app's databases folder on real
// SQLite and deletes a file it finds corrupt, as Android's SQLite does; the file system works on
// real files under absolute paths.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { base64 } from '@scure/base';
import Database from 'better-sqlite3';
import type { FolderPort } from '../platform/android/androidHost';
import { DOES_NOT_EXIST, type FilesystemPort } from '../platform/android/nativeFiles';
import type { SqlitePluginPort } from '../platform/android/sqliteCapacitor';

/** An app's private folders on the phone, under a temporary folder. */
export function appFolders(root: string) {
  return {
    dataDir: root,
    filesDir: join(root, 'files'),
    databasesDir: join(root, 'databases'),
    /** What the host answers for getDocmentsPath. */
    documents: join(root, 'files', 'documents'),
  };
}

/**
 * The error carries its code as a property, so callers can tell a missing file from another
 * failure without parsing the message.
 */
const fileError = (code: string, message: string) => Object.assign(new Error(message), { code });

export class FilesystemStandIn implements FilesystemPort, FolderPort {
  /** Paths whose stat fails with an error other than "does not exist". */
  readonly unreadable = new Set<string>();

  /** `folders`: the app's own folders, which getUri names. */
  constructor(private readonly folders?: ReturnType<typeof appFolders>) {}

  async getUri({ path, directory }: { path: string; directory: Directory }) {
    if (!this.folders || directory !== Directory.Data) throw new Error(`getUri: no folder for ${directory}`);
    return { uri: `file://${join(this.folders.filesDir, path)}` };
  }

  async stat({ path }: { path: string }) {
    // Tested before existence, so a listed path fails with this code even when no file is there.
    if (this.unreadable.has(path)) throw fileError('OS-PLUG-FILE-0013', `'stat' failed with: I/O error`);
    if (!existsSync(path)) throw fileError(DOES_NOT_EXIST, `'stat' failed because file at '${path}' does not exist.`);
    const info = statSync(path);
    return { type: info.isDirectory() ? 'directory' : 'file', size: info.size };
  }

  async mkdir({ path, recursive }: { path: string; recursive: boolean }) {
    mkdirSync(path, { recursive });
  }

  async writeFile({ path, data, recursive }: { path: string; data: string; recursive: boolean }) {
    // Without recursive, a missing parent folder makes the write itself fail. The data is base64
    // text, and an existing file is replaced whole.
    if (recursive) mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, base64.decode(data));
    return { uri: `file://${path}` };
  }

  /**
   * A length of zero or less reads to the end of the file. Offset 4 with length 3 takes bytes 4 to
   * 6; a range past the end is cut short, down to an empty text.
   */
  async readFile({ path, offset = 0, length = -1 }: { path: string; offset?: number; length?: number }) {
    if (!existsSync(path)) throw fileError(DOES_NOT_EXIST, `'readFile' failed because file does not exist.`);
    // A copy in this realm's Uint8Array: a Buffer is none under jsdom.
    const bytes = Uint8Array.from(readFileSync(path).subarray(offset, length > 0 ? offset + length : undefined));
    return { data: base64.encode(bytes) };
  }

  async rename({ from, to }: { from: string; to: string }) {
    // Checked first so that a missing source fails with the plugin's code and not with Node's own
    // ENOENT.
    if (!existsSync(from)) throw fileError(DOES_NOT_EXIST, `'rename' failed because file does not exist.`);
    renameSync(from, to);
  }
}

/**
 * The file is fixed when the connection is created; db is null until open succeeds and again after
 * close.
 */
interface Connection {
  file: string;
  db: Database.Database | null;
}

/**
 * A bound value as the plugin's Java takes it: a blob only as {type: "Buffer", data: [bytes]}
 * (UtilsSQLite.objectJSArrayToArrayList), any other object refused, a list refused by the binding
 * (SimpleSQLiteQuery binds no JSONArray), a boolean bound as 1 or 0.
 */
function toSqlite(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) throw new Error('Cannot bind argument: a list is not a supported type');
  if (typeof value === 'object' && value !== null) {
    const { type, data } = value as { type?: unknown; data?: unknown };
    if (type !== 'Buffer' || !Array.isArray(data)) throw new Error('Object not implemented');
    return Buffer.from(data.map((byte) => Number(byte) & 0xff));
  }
  return value;
}
/** A blob comes back as a plain list of bytes (Database.selectSQL). */
const fromSqlite = (value: unknown): unknown => (Buffer.isBuffer(value) ? Array.from(value) : value);

/**
 * The order is createConnection, open, statements, close, closeConnection; a statement outside an
 * open database throws. Calls are recorded before they are checked, so refused ones are in the
 * list too.
 */
export class SqlitePluginStandIn implements SqlitePluginPort {
  readonly calls: string[] = [];
  /** Files that the plugin found corrupt, deleted and began again empty. */
  readonly replacedAsCorrupt: string[] = [];
  private readonly connections = new Map<string, Connection>();

  constructor(private readonly folders: ReturnType<typeof appFolders>) {}

  async getNCDatabasePath({ path, database }: { path: string; database: string }) {
    const folder =
      path === 'default'
        ? this.folders.databasesDir
        : path.startsWith('files/')
          ? join(this.folders.filesDir, path.slice('files/'.length))
          : null;
    if (folder === null) throw new Error(`getNCDatabasePath: Folder ${path} not allowed`);
    mkdirSync(this.folders.databasesDir, { recursive: true });
    // The name is used as given, without the "SQLite.db" ending that createConnection adds. The
    // path "files/documents" with "btbus.db" gives btbus.db in the documents folder under
    // filesDir.
    return { path: join(folder, database) };
  }

  async createConnection({ database }: { database: string }) {
    this.calls.push(`createConnection ${database}`);
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    // Only notes the path: "btbus" stands for btbusSQLite.db, which is not touched before open.
    this.connections.set(database, { file: join(this.folders.databasesDir, `${database}SQLite.db`), db: null });
  }

  async closeConnection({ database }: { database: string }) {
    this.calls.push(`closeConnection ${database}`);
    // An unknown or already closed name passes quietly here, whereas close throws for a name
    // without a connection.
    this.connections.get(database)?.db?.close();
    this.connections.delete(database);
  }

  async open({ database }: { database: string }) {
    this.calls.push(`open ${database}`);
    const connection = this.connection(database);
    mkdirSync(dirname(connection.file), { recursive: true });
    let db = new Database(connection.file);
    try {
      // SQLite does not read the file when the handle is made; this first read is what reveals a
      // file that is no database.
      db.pragma('user_version');
    } catch (error) {
      // Only this code leads to deletion. Any other error is passed on and the file stays as it
      // is.
      if ((error as { code?: string }).code !== 'SQLITE_NOTADB') throw error;
      db.close();
      rmSync(connection.file);
      this.replacedAsCorrupt.push(connection.file);
      db = new Database(connection.file);
    }
    // This setting belongs to the connection and not to the file, so it is made on each open, also
    // for a file just begun again.
    db.pragma('foreign_keys = ON');
    connection.db = db;
  }

  async close({ database }: { database: string }) {
    this.calls.push(`close ${database}`);
    const connection = this.connection(database);
    connection.db?.close();
    // The entry stays in the map, so the same name can be opened again without a new
    // createConnection.
    connection.db = null;
  }

  async beginTransaction({ database }: { database: string }) {
    this.calls.push('begin');
    // IMMEDIATE takes the write lock now, so a clash with another writer shows here and not at the
    // first write. A second begin inside a transaction throws.
    this.db(database).exec('BEGIN IMMEDIATE');
  }

  async commitTransaction({ database }: { database: string }) {
    this.calls.push('commit');
    this.db(database).exec('COMMIT');
  }

  async rollbackTransaction({ database }: { database: string }) {
    this.calls.push('rollback');
    this.db(database).exec('ROLLBACK');
  }

  async run({ database, statement, values }: { database: string; statement: string; values: unknown[] }) {
    this.calls.push(`run ${statement}`);
    const result = this.db(database)
      .prepare(statement)
      .run(...values.map(toSqlite));
    // lastId means something only after an INSERT; after an UPDATE or DELETE SQLite still reports
    // the connection's earlier insert.
    return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
  }

  async query({ database, statement, values }: { database: string; statement: string; values: unknown[] }) {
    this.calls.push(`query ${statement}`);
    const rows = this.db(database)
      .prepare(statement)
      .all(...values.map(toSqlite)) as Record<string, unknown>[];
    return {
      values: rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, fromSqlite(v)]))),
    };
  }

  /** Closes every connection, as the end of the process does. */
  closeAll(): void {
    for (const connection of this.connections.values()) connection.db?.close();
    this.connections.clear();
  }

  private connection(database: string): Connection {
    const connection = this.connections.get(database);
    if (!connection) throw new Error(`No available connection for database ${database}`);
    return connection;
  }

  private db(database: string): Database.Database {
    // A name never created and one created but not opened fail with different messages.
    const db = this.connection(database).db;
    if (!db) throw new Error(`database ${database} not opened`);
    return db;
  }
}
