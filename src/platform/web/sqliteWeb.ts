// SQLite in the browser: each database is a handle in the SQLite worker.
import type { FileStore, SqlRow, SqlValue } from '../platform';
import { type RawConnection, SharedOpenBinding } from '../sqliteSerial';
import { asRows } from './sqliteProtocol';
import { createSqliteWorker, SqliteWorkerClient } from './sqliteWorkerClient';
import { WebFileStore } from './webFiles';

/** The worker answers in the order it was asked, so calls need not wait for one another. */
class WorkerConnection implements RawConnection {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly db: number,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.client.call({ op: 'run', db: this.db, sql, params });
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return asRows(await this.client.call({ op: 'all', db: this.db, sql, params }));
  }

  async close(): Promise<void> {
    await this.client.call({ op: 'close', db: this.db });
  }
}

export function createWebSqlite(client: SqliteWorkerClient): SharedOpenBinding {
  return new SharedOpenBinding(async (path) => {
    const handle = await client.call({ op: 'open', path });
    if (typeof handle !== 'number') throw new Error('worker gave no database handle');
    return new WorkerConnection(client, handle);
  });
}

/** The SQLite binding and the file store of the browser, on one worker and one storage. */
export function createWebStorage(client = new SqliteWorkerClient(createSqliteWorker)): {
  sqlite: SharedOpenBinding;
  files: FileStore;
} {
  return { sqlite: createWebSqlite(client), files: new WebFileStore(client) };
}
