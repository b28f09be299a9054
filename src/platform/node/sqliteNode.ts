// SQLite for tests and scripts: better-sqlite3 on a real file.
import Database from 'better-sqlite3';
import type { SqlRow, SqlValue } from '../platform';
import { type RawConnection, SharedOpenBinding } from '../sqliteSerial';

type Bindable = string | number | bigint | Buffer | null;

// better-sqlite3 binds every JS number as a REAL; whole numbers go as INTEGER, as the other
// drivers bind them, so that 0 compares equal to the text '0' of a TEXT column.
const toBindable = (value: SqlValue): Bindable => {
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return value;
};

const isSqlValue = (value: unknown): value is SqlValue =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'number' ||
  typeof value === 'bigint' ||
  value instanceof Uint8Array;

function toRow(value: unknown): SqlRow {
  if (typeof value !== 'object' || value === null) throw new Error('row is not an object');
  const row: SqlRow = {};
  for (const [column, cell] of Object.entries(value)) {
    if (!isSqlValue(cell)) throw new Error(`unexpected value in column ${column}`);
    // Blobs come back as Buffers; the app sees plain byte arrays on every driver.
    row[column] = cell instanceof Buffer ? new Uint8Array(cell) : cell;
  }
  return row;
}

/** better-sqlite3 is synchronous, so calls naturally run in the order they are made. */
class NodeConnection implements RawConnection {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    const statement = this.db.prepare(sql);
    const bound = params.map(toBindable);
    if (statement.reader) statement.all(...bound);
    else statement.run(...bound);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    const bound = params.map(toBindable);
    if (!statement.reader) {
      statement.run(...bound);
      return [];
    }
    const rows: unknown[] = statement.all(...bound);
    return rows.map(toRow);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export const nodeSqliteConnection = async (path: string): Promise<RawConnection> =>
  new NodeConnection(new Database(path));

/** One shared database per path, as on the phone. */
export const createNodeSqlite = (): SharedOpenBinding => new SharedOpenBinding(nodeSqliteConnection);
