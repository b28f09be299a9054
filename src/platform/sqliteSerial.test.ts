/*
 * Exercises the versioned open, the sharing of databases and the ordering of statements against
 * real SQLite files. Each test works in a fresh temporary folder that is deleted afterwards. The
 * first group opens prepared, new and broken files and looks at the version, the hooks and the
 * connection left behind. The second opens one log table per test and issues statements without
 * awaiting them one by one, so that the row order shows how the database queued them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlite, nodeSqliteConnection } from './node/sqliteNode';
import type { SqlDatabase } from './platform';
import { openVersioned, type RawConnection, TransactionEndedError } from './sqliteSerial';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-sql-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the file with better-sqlite3 directly, so its version is set without the code under test.
 * It is closed before the path is returned, which leaves the later open as the file's only
 * connection.
 */
const fileWithVersion = (version: number, setup = 'create table kept (x)'): string => {
  const path = join(dir, `v${version}.db`);
  const db = new Database(path);
  db.exec(setup);
  db.exec("insert into kept values ('row')");
  db.pragma(`user_version = ${version}`);
  db.close();
  return path;
};

const userVersion = async (db: SqlDatabase) => (await db.query('PRAGMA user_version'))[0]?.user_version;

describe('version step', () => {
  // The cases lie below, above and at zero against the target 4. Both 3 and 7 end at 4 without the
  // create step, while 0 runs it even though the file already holds a table.
  it.each([
    [3, false],
    [7, false],
    [0, true],
  ])('a file at version %i opens at 4 with its rows (create step run: %s)', async (start, created) => {
    let createCalls = 0;
    const db = await createNodeSqlite().open(fileWithVersion(start), {
      version: 4,
      onCreate: async () => {
        createCalls++;
      },
    });
    expect(await userVersion(db)).toBe(4);
    expect(await db.query('select x from kept')).toEqual([{ x: 'row' }]);
    expect(createCalls > 0).toBe(created);
  });

  it('runs the create step inside the version transaction for a new file, then the open hook', async () => {
    const order: string[] = [];
    const db = await createNodeSqlite().open(join(dir, 'new.db'), {
      version: 4,
      onCreate: async (tx, version) => {
        order.push(`create ${version}`);
        await tx.execute('create table made (x)');
      },
      onOpen: async (opened) => {
        order.push(`open at ${await userVersion(opened)}`);
      },
    });
    expect(order).toEqual(['create 4', 'open at 4']);
    expect(await db.query("select name from sqlite_master where name = 'made'")).toHaveLength(1);
  });

  it('rejects a file that is not SQLite and closes it', async () => {
    const path = join(dir, 'text.db');
    // 59 characters repeated 40 times give 2360 bytes, well beyond SQLite's 100-byte file header,
    // so the content is what gets rejected and not the length.
    writeFileSync(path, 'this is not a database, just some text that is long enough '.repeat(40));
    const closed: string[] = [];
    // This succeeds even for a bad file, because SQLite reads the content only when a statement
    // needs it; the error therefore surfaces in openVersioned.
    const raw = await nodeSqliteConnection(path);
    // run and all use the connection's own fields, so they are bound to it before being copied to
    // the wrapper.
    const watched: RawConnection = {
      run: raw.run.bind(raw),
      all: raw.all.bind(raw),
      close: () => {
        closed.push(path);
        return raw.close();
      },
    };
    await expect(openVersioned(watched, { version: 4 })).rejects.toThrow(/not a database/);
    expect(closed).toEqual([path]);
  });

  it('gives one shared database per path, and a new one after a failed open', async () => {
    const sqlite = createNodeSqlite();
    const path = join(dir, 'shared.db');
    // The second open is called while the first is still pending, so the two must share the open
    // in progress and not just a finished one.
    const [a, b] = await Promise.all([sqlite.open(path, { version: 4 }), sqlite.open(path, { version: 4 })]);
    expect(a).toBe(b);

    const bad = join(dir, 'bad.db');
    writeFileSync(bad, 'x'.repeat(2048));
    await expect(sqlite.open(bad, { version: 4 })).rejects.toThrow();
    // SQLite takes a zero-length file as an empty database, so this path can now open, provided
    // the earlier rejection was not kept for it.
    writeFileSync(bad, '');
    await expect(sqlite.open(bad, { version: 4 })).resolves.toBeDefined();
  });
});

describe('statement order and transactions', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await createNodeSqlite().open(join(dir, 'order.db'), {
      version: 1,
      onOpen: (opened) => {
        // Not awaited, as the store's own open hook does: still runs before later statements.
        void opened.execute('create table log (entry text)');
      },
    });
  });
  // Rows are numbered as they are inserted, so ordering by rowid gives the order in which the
  // statements ran.
  const entries = async () => (await db.query('select entry from log order by rowid')).map((row) => row.entry);

  it('keeps statements issued from outside out of a running transaction', async () => {
    let seenInside: unknown[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("insert into log values ('tx 1')");
      // Give an outside statement every chance to slip in.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await t.execute("insert into log values ('tx 2')");
      seenInside = (await t.query('select entry from log order by rowid')).map((row) => row.entry);
    });
    // Issued while the transaction is still pending. Had it slipped into the 20 ms pause,
    // "outside" would show up between the two rows or in seenInside.
    const outside = db.execute("insert into log values ('outside')");
    await Promise.all([tx, outside]);
    expect(seenInside).toEqual(['tx 1', 'tx 2']);
    expect(await entries()).toEqual(['tx 1', 'tx 2', 'outside']);
  });

  it('runs plain statements in the order issued, around transactions', async () => {
    // The array starts all three calls before any is awaited, so their order comes from the
    // database's queue alone.
    const issued = [
      db.execute("insert into log values ('a')"),
      db.transaction(async (t) => t.execute("insert into log values ('b')")),
      db.execute("insert into log values ('c')"),
    ];
    await Promise.all(issued);
    expect(await entries()).toEqual(['a', 'b', 'c']);
  });

  it('rolls back on failure, rethrows, and stays usable', async () => {
    const failing = db.transaction(async (t) => {
      // This insert succeeds on its own; only a rollback explains its absence from the final rows.
      await t.execute("insert into log values ('lost')");
      await t.execute('insert into missing_table values (1)');
    });
    await expect(failing).rejects.toThrow(/no such table/);
    await db.execute("insert into log values ('after')");
    expect(await entries()).toEqual(['after']);
  });

  it('refuses statements from an executor whose transaction has ended', async () => {
    // The type is that of the executor handed to the transaction's work: the first parameter of
    // the first parameter.
    let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      leaked = t;
    });
    await expect(leaked?.execute("insert into log values ('late')")).rejects.toBeInstanceOf(TransactionEndedError);
    expect(await entries()).toEqual([]);
  });

  it('binds values of every kind and reads them back', async () => {
    // Columns without a declared type have no affinity, so SQLite stores each value in the type it
    // was bound with.
    await db.execute('create table kinds (t, i, r, b, n)');
    const bytes = new Uint8Array([0, 1, 254, 255]);
    await db.execute('insert into kinds values (?, ?, ?, ?, ?)', ["it's %_", 42, 1.5, bytes, null]);
    const [row] = await db.query('select * from kinds');
    expect(row).toEqual({ t: "it's %_", i: 42, r: 1.5, b: bytes, n: null });
    expect(row?.b).toBeInstanceOf(Uint8Array);
    // A Buffer is also a Uint8Array, so the check above would pass for one; this line proves that
    // the cell was converted.
    expect(Buffer.isBuffer(row?.b)).toBe(false);
    // Whole numbers bind as INTEGER, so they match the text of a TEXT column ('0' = 0).
    expect(await db.query('select typeof(?) as i, typeof(?) as r', [0, 0.5])).toEqual([{ i: 'integer', r: 'real' }]);
  });
});
