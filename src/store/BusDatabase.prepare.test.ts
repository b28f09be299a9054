/*
 * Checks how the store gets its database ready: copying the asset on a first start, adopting a
 * file that is already there, and failing for good when neither works. Each test opens one or more
 * stores over a temporary directory, where a second store on the same directory stands for the
 * next start of the app. The preparation runs with the first operation, not when the store is
 * created, so a test can still place a file after openTestStore. Results are read from the store's
 * recorded calls and from the file itself through a separate connection.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildAsset, openTestStore } from '../testing/storeTestKit';
import { type BusDatabase, StoreUnavailableError } from './BusDatabase';

/**
 * In alphabetical order, because tablesOf sorts by name and the lists are compared position by
 * position.
 */
const TABLES = [
  'BTCard',
  'BTKeyData',
  'BTLine',
  'BTLineFavorite',
  'BTLineHistory',
  'BTSearchRoutesHistory',
  'BTStationFavorite',
  'BTStop',
  'BTVersion',
];

let assets: string;
let dir: string;
// Shared by the tests, which only read it; a test that needs another asset passes its own folder
// to openTestStore.
beforeAll(() => {
  assets = mkdtempSync(join(tmpdir(), 'vantrel-asset-'));
  buildAsset(assets, ['71路', '71路区间', '49']);
});
afterAll(() => rmSync(assets, { recursive: true, force: true }));
// The returned function is run by Vitest after each test, so no database file reaches the next
// one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-prep-'));
  return () => rmSync(dir, { recursive: true, force: true });
});

/** Reads the file directly, as another process would. */
const inspect = <T>(path: string, read: (db: Database.Database) => T): T => {
  const db = new Database(path);
  try {
    return read(db);
  } finally {
    // Closed even when the read throws, so that this connection holds no lock when a store uses
    // the file next.
    db.close();
  }
};
/**
 * The BT% filter keeps out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT
 * brings, and pluck gives bare names instead of row objects.
 */
const tablesOf = (path: string) =>
  inspect(path, (db) =>
    db.prepare("select name from sqlite_master where type = 'table' and name like 'BT%' order by name").pluck().all(),
  );
const versionOf = (path: string) => inspect(path, (db) => db.pragma('user_version', { simple: true }));

/** A file placed in the documents directory before the app starts. */
const placeFile = (documentsPath: string, write: (path: string) => void) => {
  // Must run before the first operation of the store, since that is when the store looks for the
  // file. The directory may not exist yet.
  mkdirSync(documentsPath, { recursive: true });
  write(join(documentsPath, 'btbus.db'));
};

describe('first and second start', () => {
  it('copies the asset once for ten operations started together, all on one open database', async () => {
    const t = openTestStore(dir, assets);
    const results = await Promise.all([
      t.store.searchLineNames(''),
      t.store.loadLineHistory(),
      t.store.loadFavoriteLines(),
      t.store.loadFavoriteStations(),
      t.store.loadCards(),
      t.store.loadRouteHistory(),
      t.store.isFavoriteLine('71路'),
      t.store.findLineInfo('71路'),
      t.store.loadStops('71路', '0'),
      t.store.findStopId('71路', '0', 0),
    ]);
    expect(results[0]).toEqual(expect.arrayContaining(['71路', '71路区间', '49']));
    expect(results[7]).toMatchObject({ name: '71路' });
    expect(t.assetReads).toEqual(['assets/btbus.db']);
    // The bytes go to a .part file, and the final name is never written directly. This is what
    // keeps an interrupted copy from being taken for a database.
    expect(t.fileWrites).toEqual([`${t.dbPath}.part`]);
    // Ten callers, one open: they all wait for the same preparation.
    expect(t.binding.opens).toBe(1);
    expect(t.debugLines).toContain(`dbPath : ${t.dbPath}`);
    // Object identity, not equality: both calls hand out the same open database.
    expect(await t.store.database()).toBe(await t.store.database());
    expect(versionOf(t.dbPath)).toBe(4);
    expect(tablesOf(t.dbPath)).toEqual(TABLES);
  });

  it('opens the existing file on a second start without reading the asset', async () => {
    const first = openTestStore(dir, assets);
    await first.store.addLineHistory('71路');
    const second = openTestStore(dir, assets);
    // The row can only come from the file the first store wrote, because the second shares nothing
    // else with it.
    expect(await second.store.loadLineHistory()).toEqual(['71路']);
    expect(second.assetReads).toEqual([]);
    expect(second.fileWrites).toEqual([]);
  });

  it('a first start killed during the copy leaves no half database; the next start copies again', async () => {
    const killed = openTestStore(dir, assets, {
      // Stands in for the normal write. Of 8192 bytes, for example, 4096 would reach the disk
      // before the error.
      writeBytes: async (path, bytes) => {
        // The process dies with half of the bytes on disk.
        writeFileSync(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
        throw new Error('killed');
      },
    });
    // The failed copy does not reject here; it puts the store in its failed state, where
    // database() gives undefined.
    expect(await killed.store.database()).toBeUndefined();
    // The half file carries the .part name, so the next start finds no database and begins again.
    expect(existsSync(killed.dbPath)).toBe(false);

    const next = openTestStore(dir, assets);
    expect(await next.store.searchLineNames('')).toEqual(expect.arrayContaining(['71路', '71路区间', '49']));
    expect(next.assetReads).toEqual(['assets/btbus.db']);
    expect(versionOf(next.dbPath)).toBe(4);
    // The leftover of the killed start is written over and is gone once the copy has its final
    // name.
    expect(existsSync(`${next.dbPath}.part`)).toBe(false);
  });

  it('issues the nine CREATE TABLE statements, in order, before any caller statement', async () => {
    const t = openTestStore(dir, assets);
    await t.store.loadCards();
    // The pattern takes the table name out of each statement. Any other statement among the first
    // nine would give undefined and break the comparison.
    const creates = t.statements.slice(0, 9).map((s) => s.sql.match(/^CREATE TABLE IF NOT EXISTS (\w+) \(/)?.[1]);
    expect(creates).toEqual([
      'BTLine',
      'BTLineFavorite',
      'BTStationFavorite',
      'BTLineHistory',
      'BTCard',
      'BTStop',
      'BTKeyData',
      'BTVersion',
      'BTSearchRoutesHistory',
    ]);
    // The two blanks after INTEGER belong to the expected text; the statement is compared as it is
    // written.
    expect(t.statements[0]?.sql).toContain('(id INTEGER  PRIMARY KEY AUTOINCREMENT NOT NULL, name TEXT');
    // Index 9 comes right after the nine creates, so the caller's own query is the first thing to
    // run on the finished tables.
    expect(t.statements[9]?.sql).toBe('select * from BTCard order by id desc');
  });
});

describe('files already in the documents directory', () => {
  // One version below 4 and one above: both directions end at 4, and neither causes the file to be
  // replaced by the asset.
  it.each([3, 7])('a file at user_version %i becomes 4 with its rows intact', async (version) => {
    const t = openTestStore(dir, assets);
    placeFile(t.documentsPath, (path) => {
      const db = new Database(path);
      db.exec('CREATE TABLE BTLineHistory (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, createtime DATE)');
      db.exec("insert into BTLineHistory (name) values ('20路'), ('49')");
      db.pragma(`user_version = ${version}`);
      db.close();
    });
    // 20路 got id 1 and 49 got id 2, and the history is read newest first.
    expect(await t.store.loadLineHistory()).toEqual(['49', '20路']);
    expect(versionOf(t.dbPath)).toBe(4);
    expect(tablesOf(t.dbPath)).toEqual(TABLES);
    expect(t.assetReads).toEqual([]);
  });

  it('brings back a dropped BTCard, empty, and keeps the other tables', async () => {
    const first = openTestStore(dir, assets);
    await first.store.addCard('公交卡', '1234');
    await first.store.addFavoriteLine('71路');
    // Drops the table behind the store's back while the version stays at 4. It comes back on the
    // next start, so the creates do not depend on a version change.
    inspect(first.dbPath, (db) => db.exec('DROP TABLE BTCard'));
    const second = openTestStore(dir, assets);
    expect(await second.store.loadCards()).toEqual([]);
    expect(await second.store.loadFavoriteLines()).toEqual(['71路']);
    await second.store.addCard('学生卡', '5678');
    // One expected entry means exactly one card: 1234 went with the dropped table and did not
    // return from anywhere.
    expect(await second.store.loadCards()).toMatchObject([{ cardNo: '5678', name: '学生卡' }]);
  });

  // SQLite accepts a file of zero bytes as a new, empty database, so both cases go through the
  // creates and are no failure.
  it.each([
    ['an empty file in the documents directory', 'documents'],
    ['an empty asset', 'asset'],
  ])('%s opens with all nine tables', async (_label, where) => {
    const emptyAssets = join(dir, 'empty-assets');
    mkdirSync(emptyAssets);
    writeFileSync(join(emptyAssets, 'btbus.db'), '');
    const t = openTestStore(dir, where === 'asset' ? emptyAssets : assets);
    // In the asset case nothing is placed, so the store copies the empty asset and arrives at the
    // same state.
    if (where === 'documents') placeFile(t.documentsPath, (path) => writeFileSync(path, ''));
    expect(await t.store.loadCards()).toEqual([]);
    expect(tablesOf(t.dbPath)).toEqual(TABLES);
    expect(versionOf(t.dbPath)).toBe(4);
  });

  it('leaves a table with other columns as it is and still creates the tables after a failing statement', async () => {
    const t = openTestStore(dir, assets);
    placeFile(t.documentsPath, (path) => {
      const db = new Database(path);
      // IF NOT EXISTS looks at the name alone, so this table is kept although its columns do not
      // fit.
      db.exec('CREATE TABLE BTCard (id INTEGER PRIMARY KEY, label TEXT)');
      // Takes the name BTStop, so the sixth CREATE TABLE fails.
      db.exec('CREATE TABLE other (x); CREATE INDEX BTStop ON other (x)');
      db.close();
    });
    // Reading still works, because the query selects every column and the table has no rows. The
    // mismatch shows when a card is written.
    expect(await t.store.loadCards()).toEqual([]);
    await expect(t.store.addCard('卡', '1')).rejects.toThrow(/no column named name|has no column/);
    // The three tables after BTStop in the list exist too, so one failing create does not end the
    // run.
    expect(tablesOf(t.dbPath)).toEqual(TABLES.filter((name) => name !== 'BTStop'));
    expect(await t.store.loadLineHistory()).toEqual([]);
  });
});

/** Every operation, each with arguments that would otherwise reach SQLite. */
const everyOperation: [string, (s: BusDatabase) => Promise<unknown>][] = [
  ['loadCards', (s) => s.loadCards()],
  ['addCard', (s) => s.addCard('卡', '1')],
  ['deleteCard', (s) => s.deleteCard('1')],
  ['storeCardBalance', (s) => s.storeCardBalance('1', '2.00')],
  ['loadLineHistory', (s) => s.loadLineHistory()],
  ['addLineHistory', (s) => s.addLineHistory('71路')],
  ['clearLineHistory', (s) => s.clearLineHistory()],
  ['loadFavoriteLines', (s) => s.loadFavoriteLines()],
  ['isFavoriteLine', (s) => s.isFavoriteLine('71路')],
  ['addFavoriteLine', (s) => s.addFavoriteLine('71路')],
  ['removeFavoriteLine', (s) => s.removeFavoriteLine('71路')],
  ['loadFavoriteStations', (s) => s.loadFavoriteStations()],
  ['addFavoriteStation', (s) => s.addFavoriteStation('站', '1', '71路', 'L', '0')],
  ['removeFavoriteStation', (s) => s.removeFavoriteStation('站', '1', '71路', 'L', '0')],
  ['loadRouteHistory', (s) => s.loadRouteHistory()],
  ['addRouteHistory', (s) => s.addRouteHistory({ current: true }, { name: '外滩' })],
  ['clearRouteHistory', (s) => s.clearRouteHistory()],
  ['searchLineNames', (s) => s.searchLineNames('7')],
  ['storeLineNames', (s) => s.storeLineNames(['71路'])],
  ['findLineInfo', (s) => s.findLineInfo('71路')],
  ['saveLineInfo', (s) => s.saveLineInfo({ name: '71路' })],
  ['loadStops', (s) => s.loadStops('71路', '0')],
  ['saveStops', (s) => s.saveStops('71路', 'L', [{ name: '站', stationId: '1' }], [])],
  ['findStopId', (s) => s.findStopId('71路', '0', 0)],
];

describe('the Failed state', () => {
  it('a file that is not SQLite: a debug line, no database, and no retry', async () => {
    const t = openTestStore(dir, assets);
    placeFile(t.documentsPath, (path) => writeFileSync(path, 'not a database '.repeat(300)));
    expect(await t.store.database()).toBeUndefined();
    // Asked a second time on purpose: the single open and the single error line below show that
    // the first outcome is kept.
    expect(await t.store.database()).toBeUndefined();
    expect(t.binding.opens).toBe(1);
    expect(t.debugLines).toEqual([`dbPath : ${t.dbPath}`, expect.stringMatching(/^Error .*not a database/)]);
  });

  // Runs the whole list above, so an operation that skips the check for a usable database shows up
  // by name. A new operation has to be added there to be covered.
  it.each(everyOperation)('%s fails with the store unavailable and posts nothing', async (_name, operation) => {
    const t = openTestStore(dir, assets);
    placeFile(t.documentsPath, (path) => writeFileSync(path, 'not a database '.repeat(300)));
    await expect(operation(t.store)).rejects.toBeInstanceOf(StoreUnavailableError);
    // No notification either, since observers would reload for a change that never took place.
    expect(t.posted).toEqual([]);
    expect(t.statements).toEqual([]);
  });

  it('a missing asset: the error goes to the debug log and the store stays unavailable', async () => {
    const t = openTestStore(dir, join(dir, 'no-assets'));
    await expect(t.store.loadCards()).rejects.toBeInstanceOf(StoreUnavailableError);
    // Index 0 is the dbPath line, so the file error is the second entry.
    expect(t.debugLines[1]).toMatch(/ENOENT/);
    await expect(t.store.loadCards()).rejects.toBeInstanceOf(StoreUnavailableError);
    // The asset is read before anything is written, so a missing one leaves no partial file
    // behind.
    expect(t.fileWrites).toEqual([]);
  });

  // Unlike the failures above, this one is not turned into the unavailable state: without a
  // directory there is no path to log or open, and even database() rejects.
  it('no documents directory from the host: every call gets that same error, and the host is asked once', async () => {
    let asked = 0;
    const host = {
      getDocmentsPath: async () => {
        asked++;
        return null;
      },
    };
    const t = openTestStore(dir, assets, { host });
    // The catch turns each rejection into a value, so that the two errors can be compared with
    // each other.
    const first = await t.store.loadCards().catch((error: unknown) => error);
    const second = await t.store.database().catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Error);
    expect(first).not.toBeInstanceOf(StoreUnavailableError);
    // The very same object, which means the first rejected attempt is kept and handed out again.
    expect(second).toBe(first);
    expect(asked).toBe(1);
    expect(t.debugLines).toEqual([]);
  });
});
