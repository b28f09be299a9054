// The store on the phone's storage: the SQLite plugin and the file system, both as stand-ins of
// their Android halves working on real files, under the folders an installed app has.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeFileStore } from '../platform/android/nativeFiles';
import { createAndroidStorage } from '../platform/android/sqliteCapacitor';
import { NodeAssetStore } from '../platform/node/nodeAssets';
import type { AssetStore } from '../platform/platform';
import { appFolders, FilesystemStandIn, SqlitePluginStandIn } from '../testing/androidStoragePlugins';
import { buildAsset } from '../testing/storeTestKit';
import { BusDatabase, StoreUnavailableError } from './BusDatabase';
import createTables from './createTables.json';

let assetsFolder: string;
// Built once for the whole file, since the tests only read it; what a test changes lives in its
// own phone folders.
beforeAll(() => {
  assetsFolder = mkdtempSync(join(tmpdir(), 'vantrel-asset-'));
  buildAsset(assetsFolder, ['71路', '49']);
});
afterAll(() => rmSync(assetsFolder, { recursive: true, force: true }));

let folders: ReturnType<typeof appFolders>;
/**
 * Holds the plugin of each simulated app run, so that the cleanup can close them all, including
 * the two of a test that starts the app twice.
 */
const plugins: SqlitePluginStandIn[] = [];
// Vitest runs the returned function after each test. Databases are closed before their folder
// goes, because some systems refuse to delete open files; splice(0) also empties the list for the
// next test.
beforeEach(() => {
  folders = appFolders(mkdtempSync(join(tmpdir(), 'vantrel-phone-')));
  return () => {
    for (const plugin of plugins.splice(0)) plugin.closeAll();
    rmSync(folders.dataDir, { recursive: true, force: true });
  };
});

/**
 * A function rather than a constant, because folders is replaced before each test.
 */
const documentsFile = () => join(folders.documents, 'btbus.db');

/** One run of the app: a new process with its own plugin instances over the same folders. */
function startApp() {
  // Nothing in memory is carried over from an earlier run, so whatever a second startApp sees must
  // have come from the files.
  const plugin = new SqlitePluginStandIn(folders);
  plugins.push(plugin);
  const { sqlite, files } = createAndroidStorage(plugin, new NativeFileStore(new FilesystemStandIn()));
  const assetReads: string[] = [];
  // Records each key read as bytes. An empty assetReads is how the tests prove that the store did
  // not prepare a new database.
  const assets: AssetStore = {
    bytes: (key) => {
      assetReads.push(key);
      return new NodeAssetStore(assetsFolder).bytes(key);
    },
    text: (key) => new NodeAssetStore(assetsFolder).text(key),
  };
  const debugLines: string[] = [];
  const store = new BusDatabase(
    sqlite,
    files,
    assets,
    { getDocmentsPath: async () => folders.documents },
    { post: () => {} },
    (line) => debugLines.push(line),
  );
  return { store, assetReads, debugLines, plugin };
}

/** The file an installed app left in its documents directory. */
function placeInstalledFile(fill: (db: Database.Database) => void) {
  mkdirSync(folders.documents, { recursive: true });
  const db = new Database(documentsFile());
  // The same statements the store uses, together with version 4, give a file that already has the
  // expected layout, so only its rows matter to the test.
  for (const statement of createTables) db.exec(statement);
  db.pragma('user_version = 4');
  fill(db);
  db.close();
}

describe('the store on Android', () => {
  it('keeps and reads the favourites, history and cards of a file already in the documents directory', async () => {
    placeInstalledFile((db) => {
      db.exec("insert into BTLineFavorite (name) values ('71路'), ('49')");
      db.exec(
        "insert into BTStationFavorite (stationname, stationid, lineName, lineid, direction) values ('人民广场', 's1', '71路', 'L71', '0')",
      );
      db.exec("insert into BTLineHistory (name) values ('20路')");
      db.exec(
        "insert into BTCard (cardNo, name, remaining, updateDate) values ('1234', '公交卡', '12.50', 1700000000)",
      );
    });
    const first = startApp();
    // Newest first: 71路 was inserted before 49, so 49 leads. The 20路 added further down then goes
    // in front of both.
    expect(await first.store.loadFavoriteLines()).toEqual(['49', '71路']);
    expect(await first.store.loadFavoriteStations()).toMatchObject([{ stationName: '人民广场', lineName: '71路' }]);
    expect(await first.store.loadLineHistory()).toEqual(['20路']);
    expect(await first.store.loadCards()).toMatchObject([{ cardNo: '1234', name: '公交卡', remaining: '12.50' }]);
    expect(first.assetReads).toEqual([]);
    await first.store.addFavoriteLine('20路');

    // The next start finds the same file, changes included, and still prepares nothing.
    const second = startApp();
    expect(await second.store.loadFavoriteLines()).toEqual(['20路', '49', '71路']);
    expect(second.assetReads).toEqual([]);
  });

  it('copies the prepared asset once on a fresh install, for ten operations at once and for later starts', async () => {
    const first = startApp();
    // Started together without waiting in between, so all ten meet a store that is not ready yet
    // and have to share one preparation.
    const results = await Promise.all([
      first.store.searchLineNames(''),
      ...Array.from({ length: 9 }, () => first.store.loadFavoriteLines()),
    ]);
    expect(results[0]).toEqual(expect.arrayContaining(['71路', '49']));
    expect(first.assetReads).toEqual(['assets/btbus.db']);
    // A single path line for ten callers shows that the preparation ran once, not once per caller.
    expect(first.debugLines).toEqual([`dbPath : ${documentsFile()}`]);
    await first.store.addLineHistory('71路');

    const second = startApp();
    expect(await second.store.loadLineHistory()).toEqual(['71路']);
    expect(second.assetReads).toEqual([]);
  });

  it('a corrupt file gives the Failed state and stays as it was', async () => {
    mkdirSync(folders.documents, { recursive: true });
    // 300 times 15 characters gives 4500 bytes, more than a SQLite header, so the content is
    // rejected. An empty file would not do here, since SQLite takes that as a new database.
    writeFileSync(documentsFile(), 'not a database '.repeat(300));
    const app = startApp();
    // database() resolves to undefined in this state, while the operations reject; callers have to
    // handle the two differently.
    expect(await app.store.database()).toBeUndefined();
    await expect(app.store.loadFavoriteLines()).rejects.toBeInstanceOf(StoreUnavailableError);
    // Two calls were made but only one error line exists: the failure is remembered, not tried
    // again.
    expect(app.debugLines).toEqual([`dbPath : ${documentsFile()}`, expect.stringMatching(/^Error .*not a database/)]);
    expect(readFileSync(documentsFile(), 'utf8')).toBe('not a database '.repeat(300));
    // The unreadable file is neither replaced by the plugin nor overwritten with the asset, so
    // whatever the user had stays on the phone.
    expect(app.plugin.replacedAsCorrupt).toEqual([]);
    expect(app.assetReads).toEqual([]);
  });
});
