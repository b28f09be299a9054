// What the three SQLite drivers share: one connection, statements dispatched in the order
// issued, transactions that nothing from outside can interleave with, the user_version step,
// and one open database per path.
import type { SqlDatabase, SqlExecutor, SqliteBinding, SqliteOpenOptions, SqlRow, SqlValue } from './platform';

/**
 * One driver connection. It must run calls in the order they are made, even when the caller
 * does not wait for one to finish before making the next (the web driver pipelines them).
 */
export interface RawConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** The given executor was used after its transaction had ended. */
export class TransactionEndedError extends Error {
  constructor() {
    super('statement issued after its transaction ended');
    this.name = 'TransactionEndedError';
  }
}

export class SerialDatabase implements SqlDatabase {
  // Resolves when the next call may be dispatched: at once after a plain statement has been
  // handed to the connection, only after the end of a transaction.
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly raw: RawConnection) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.dispatch(() => this.raw.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.dispatch(() => this.raw.all(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const previous = this.turn;
    let release = () => {};
    this.turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(async () => {
      try {
        return await this.runTransaction(work);
      } finally {
        release();
      }
    });
  }

  close(): Promise<void> {
    return this.dispatch(() => this.raw.close());
  }

  private dispatch<T>(call: () => Promise<T>): Promise<T> {
    const previous = this.turn;
    let handedOver = () => {};
    this.turn = new Promise<void>((resolve) => {
      handedOver = resolve;
    });
    return previous.then(() => {
      try {
        return call();
      } finally {
        handedOver();
      }
    });
  }

  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    let open = true;
    const guard = <R>(call: () => Promise<R>): Promise<R> =>
      open ? call() : Promise.reject(new TransactionEndedError());
    const tx: SqlExecutor = {
      execute: (sql, params = []) => guard(() => this.raw.run(sql, params)),
      query: (sql, params = []) => guard(() => this.raw.all(sql, params)),
    };
    await this.raw.run('BEGIN IMMEDIATE', []);
    let result: T;
    try {
      result = await work(tx);
      open = false;
      await this.raw.run('COMMIT', []);
    } catch (error) {
      open = false;
      // SQLite may already have rolled back on its own (a full disk, an interrupt).
      await this.raw.run('ROLLBACK', []).catch(() => {});
      throw error;
    }
    return result;
  }
}

const userVersionOf = (rows: SqlRow[]): number => {
  const value = rows[0]?.user_version;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error('user_version unreadable');
};

/** The version step in one transaction, then the open hook. */
export async function openVersioned(raw: RawConnection, options: SqliteOpenOptions): Promise<SerialDatabase> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`bad schema version ${version}`);
  const db = new SerialDatabase(raw);
  try {
    await db.transaction(async (tx) => {
      const current = userVersionOf(await tx.query('PRAGMA user_version'));
      if (current === 0) await options.onCreate?.(tx, version);
      // A pragma takes no bound parameter; the version is checked as an integer above.
      if (current !== version) await tx.execute(`PRAGMA user_version = ${version}`);
    });
    await options.onOpen?.(db);
  } catch (error) {
    await raw.close().catch(() => {});
    throw error;
  }
  return db;
}

/** One shared open database per path; a failed open is forgotten so that a later call can retry. */
export class SharedOpenBinding implements SqliteBinding {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly connect: (path: string) => Promise<RawConnection>) {}

  open(path: string, options: SqliteOpenOptions): Promise<SqlDatabase> {
    let pending = this.opened.get(path);
    if (!pending) {
      pending = this.connect(path).then((raw) => openVersioned(raw, options));
      this.opened.set(path, pending);
      pending.catch(() => this.opened.delete(path));
    }
    return pending;
  }
}
