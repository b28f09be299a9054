// The browser's SQLite engine, in a dedicated worker: sqlite-wasm on the opfs-sahpool VFS, so
// the files live in the origin-private file system and survive a reload. Paths are the app's
// own absolute paths ("/documents/btbus.db"); the pool keeps them as its file names.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../platform';
import { type RowReader, rowReader } from './sqliteColumns';
import type { RowSet, WorkerRequest, WorkerResponse } from './sqliteProtocol';

const POOL_DIRECTORY = '.vantrel-sqlite';

interface Engine {
  pool: SAHPoolUtil;
  readRow: RowReader;
}

async function start(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  // A page that was just reloaded may still hold the pool's access handles for a moment.
  for (let attempt = 0; attempt < 6; attempt++) {
    // Kept as a variable: the retry option is not in the published typings.
    const options = {
      directory: POOL_DIRECTORY,
      // Never wipe the pool because one start could not get at it.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 0,
    };
    try {
      return { pool: await sqlite3.installOpfsSAHPoolVfs(options), readRow: rowReader(sqlite3) };
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
  throw lastError;
}

const engine = start();
const directories = new Set<string>();
let nextHandle = 1;

/** An open database and its prepared statements, reused by SQL text (most recently used last). */
interface OpenDatabase {
  db: Database;
  statements: Map<string, PreparedStatement>;
}
const databases = new Map<number, OpenDatabase>();
const STATEMENT_CACHE = 48;

const trimSlash = (path: string) => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path);

function database(handle: number): OpenDatabase {
  const open = databases.get(handle);
  if (!open) throw new Error(`database ${handle} is not open`);
  return open;
}

function prepared(open: OpenDatabase, sql: string): PreparedStatement {
  const cached = open.statements.get(sql);
  open.statements.delete(sql);
  const statement = cached ?? open.db.prepare(sql);
  open.statements.set(sql, statement);
  if (open.statements.size > STATEMENT_CACHE) {
    const [oldestSql, oldest] = open.statements.entries().next().value ?? [];
    if (oldestSql !== undefined) open.statements.delete(oldestSql);
    oldest?.finalize();
  }
  return statement;
}

/** Column names once and one value array per row: far cheaper to read and to post than objects. */
function statement(readRow: RowReader, open: OpenDatabase, sql: string, params: readonly SqlValue[]): RowSet {
  const statement = prepared(open, sql);
  try {
    if (params.length > 0) statement.bind(params);
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(readRow(statement, columns.length));
    return { columns, rows };
  } finally {
    // Ready for the next use, without the old bindings; a failed step's error was thrown already.
    statement.resetNoThrow(true);
  }
}

function close(handle: number): void {
  const open = database(handle);
  for (const statement of open.statements.values()) statement.finalize();
  open.statements.clear();
  open.db.close();
  databases.delete(handle);
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const { pool, readRow } = await engine;
  switch (request.op) {
    case 'exists': {
      const path = trimSlash(request.path);
      const names = pool.getFileNames();
      return names.includes(path) || directories.has(path) || names.some((name) => name.startsWith(`${path}/`));
    }
    case 'mkdir':
      // The pool has no folders of its own: a folder exists while it is known or holds a file.
      directories.add(trimSlash(request.path));
      return null;
    case 'writeBytes':
      if (request.bytes.byteLength === 0) {
        // An empty file is an empty database; the pool only imports real database images.
        new pool.OpfsSAHPoolDb(request.path).close();
      } else {
        await pool.importDb(request.path, request.bytes);
      }
      return null;
    case 'rename': {
      // The pool has no rename: the new name gets the bytes in one import, then the old goes.
      const bytes = pool.exportFile(request.from);
      if (bytes.byteLength === 0) new pool.OpfsSAHPoolDb(request.to).close();
      else await pool.importDb(request.to, bytes);
      pool.unlink(request.from);
      return null;
    }
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(request.path);
      // This worker is the file's only user (the pool admits one at a time), so the lock is
      // kept between statements instead of being taken and dropped, and checked, each time.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      const id = nextHandle++;
      databases.set(id, { db, statements: new Map() });
      return id;
    }
    case 'run':
      statement(readRow, database(request.db), request.sql, request.params);
      return null;
    case 'all':
      return statement(readRow, database(request.db), request.sql, request.params);
    case 'close':
      close(request.db);
      return null;
  }
}

// One request at a time, in arrival order: the page relies on it for statement order. A batch
// is answered with one message.
let queue: Promise<void> = Promise.resolve();
globalThis.addEventListener('message', (event: MessageEvent<WorkerRequest[]>) => {
  const requests = event.data;
  queue = queue.then(async () => {
    const responses: WorkerResponse[] = [];
    for (const request of requests) {
      try {
        responses.push({ id: request.id, ok: true, value: await handle(request) });
      } catch (error) {
        responses.push({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
      }
    }
    globalThis.postMessage(responses);
  });
});
