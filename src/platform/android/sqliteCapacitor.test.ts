import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { appFolders, FilesystemStandIn, SqlitePluginStandIn } from '../../testing/androidStoragePlugins';
import { NativeFileStore } from './nativeFiles';
import { createAndroidStorage } from './sqliteCapacitor';

let folders: ReturnType<typeof appFolders>;
let plugin: SqlitePluginStandIn;
let fs: FilesystemStandIn;
beforeEach(() => {
  folders = appFolders(mkdtempSync(join(tmpdir(), 'vantrel-android-')));
  mkdirSync(folders.documents, { recursive: true });
  plugin = new SqlitePluginStandIn(folders);
  fs = new FilesystemStandIn();
  return () => {
    plugin.closeAll();
    rmSync(folders.dataDir, { recursive: true, force: true });
  };
});

const documentsFile = () => join(folders.documents, 'btbus.db');
/**
 * The plugin's name for the same database: "btbus.db" loses ".db" and gains "SQLite.db".
 */
const pluginFile = () => join(folders.databasesDir, 'btbusSQLite.db');
const storage = () => createAndroidStorage(plugin, new NativeFileStore(fs));
const open = () => storage().sqlite.open(documentsFile(), { version: 4 });

describe('the Android SQLite driver', () => {
  it('runs the version step as a plugin transaction and carries blobs in the form the Java side of the plugin binds', async () => {
    const db = await open();
    expect(plugin.calls.slice(0, 5)).toEqual([
      'createConnection btbus',
      'open btbus',
      'begin',
      'query PRAGMA user_version',
      'run PRAGMA user_version = 4',
    ]);
    await db.execute('create table t (b blob, n integer)');
    // The blob goes out as { type: 'Buffer', data: [0, 255, 7] } and comes back as a list of
    // numbers, which the driver turns into a Uint8Array again.
    await db.execute('insert into t values (?, ?)', [new Uint8Array([0, 255, 7]), 3]);
    expect(await db.query('select * from t')).toEqual([{ b: new Uint8Array([0, 255, 7]), n: 3 }]);
  });

  it('takes over a file at the path with the rows still in its write-ahead log, and keeps its name', async () => {
    // A process that was killed: the newest rows are only in btbus.db-wal.
    const writer = new Database(join(folders.dataDir, 'old.db'));
    writer.pragma('journal_mode = WAL');
    writer.exec("create table BTLineFavorite (name text); insert into BTLineFavorite values ('71路'), ('49')");
    // Copied while the writer is still open: closing the last connection would move the log's rows
    // into the file and delete the log.
    copyFileSync(join(folders.dataDir, 'old.db'), documentsFile());
    copyFileSync(join(folders.dataDir, 'old.db-wal'), `${documentsFile()}-wal`);
    writer.close();

    const db = await open();
    expect(await db.query('select name from BTLineFavorite')).toEqual([{ name: '71路' }, { name: '49' }]);
    expect(existsSync(documentsFile())).toBe(false);
    expect(existsSync(pluginFile())).toBe(true);
    // The path still names the database, so it is not prepared again.
    expect(await storage().files.exists(documentsFile())).toBe(true);
  });

  it('takes over a file with a hot rollback journal: the unfinished transaction is rolled back', async () => {
    // A process killed inside a transaction that had already spilled pages into the file: only
    // btbus.db-journal still holds those pages as they were committed.
    const writer = new Database(join(folders.dataDir, 'old.db'));
    writer.pragma('journal_mode = DELETE');
    writer.exec('create table BTLineFavorite (name text)');
    const insert = writer.prepare('insert into BTLineFavorite values (?)');
    writer.transaction(() => {
      for (let i = 0; i < 300; i++) insert.run(`${i}路${'线'.repeat(40)}`);
    })();
    // With a cache of two pages the update below cannot stay in memory: 300 names of over 120
    // bytes each make SQLite write changed pages to the file before any commit.
    writer.pragma('cache_size = 2');
    writer.exec('begin');
    writer.exec("update BTLineFavorite set name = '未提交' || name");
    // The transaction is held open while the files are copied, as a kill leaves them.
    copyFileSync(join(folders.dataDir, 'old.db'), documentsFile());
    copyFileSync(join(folders.dataDir, 'old.db-journal'), `${documentsFile()}-journal`);
    // Must follow the copies, since a rollback in DELETE mode restores the file and removes the
    // journal.
    writer.exec('rollback');
    writer.close();

    const db = await open();
    expect(
      await db.query("select count(*) as rows, sum(name like '未提交%') as unfinished from BTLineFavorite"),
    ).toEqual([{ rows: 300, unfinished: 0 }]);
  });

  it('leaves a file that turns up at the path alone once the plugin holds the database', async () => {
    const first = await open();
    await first.execute('create table kept (x)');
    await first.execute("insert into kept values ('mine')");
    plugin.closeAll();
    writeFileSync(documentsFile(), 'stray');
    plugin = new SqlitePluginStandIn(folders);
    expect(await (await open()).query('select x from kept')).toEqual([{ x: 'mine' }]);
    expect(readFileSync(documentsFile(), 'utf8')).toBe('stray');
  });

  it('an empty file is an empty database', async () => {
    // Zero bytes pass the header check, so the file is moved like any other and the version step
    // then sets 4.
    writeFileSync(documentsFile(), '');
    expect(await (await open()).query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  // The two texts fail in different ways: the first is long enough but differs from the SQLite
  // header, the second matches its first 6 bytes but is shorter than its 16.
  it.each([
    ['text', 'not a database '.repeat(100)],
    ['a short file', 'SQLite'],
  ])('refuses %s before the plugin sees it, which would delete it and start an empty one', async (_kind, text) => {
    writeFileSync(documentsFile(), text);
    await expect(open()).rejects.toThrow(/not a database/);
    expect(readFileSync(documentsFile(), 'utf8')).toBe(text);
    // The refusal comes before createConnection, so no connection is left to close.
    expect(plugin.calls).toEqual([]);
    expect(existsSync(pluginFile())).toBe(false);
  });

  it('a file that cannot be looked at counts as an error, never as missing', async () => {
    // The plugin's file is absent here, so the answer rests on the documents path, whose failure
    // carries another code than "does not exist" and is thrown on.
    fs.unreadable.add(documentsFile());
    await expect(storage().files.exists(documentsFile())).rejects.toThrow(/I\/O error/);
  });
});
