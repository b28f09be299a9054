/*
 * Checks how a documents path becomes the plugin's folder name, and which plugin calls opening a
 * database and running statements lead to, in which order. A fake plugin writes its calls as text
 * into a list, and the driver test compares that list with the expected sequence. The same list
 * serves both phases of that test, so it is emptied between opening and the statements.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorSqlite, pluginFolderPath, type SqlitePluginPort } from './sqliteCapacitor';

describe('pluginFolderPath', () => {
  it.each([
    ['/data/user/0/com.kelvane.vantrel/files', 'files'],
    ['/data/user/0/com.kelvane.vantrel/files/documents', 'files/documents'],
    ['/data/user/0/com.kelvane.vantrel/databases', 'databases'],
  ])('%s is %s', (directory, folder) => {
    expect(pluginFolderPath(directory)).toBe(folder);
  });

  it('refuses a folder the plugin cannot copy from', () => {
    // No path segment here is exactly "files" or "databases", so the pattern finds no match and
    // the function throws.
    expect(() => pluginFolderPath('/data/user/0/com.kelvane.vantrel/app_flutter')).toThrow(/outside/);
  });
});

/** Records every plugin call; answers user_version and one row with a blob. */
function fakePlugin(exists: boolean) {
  const calls: string[] = [];
  const plugin: SqlitePluginPort = {
    // push returns the new length; void turns it into the undefined that the port's Promise<void>
    // asks for.
    createConnection: async (o) => void calls.push(`createConnection ${o.database}`),
    closeConnection: async (o) => void calls.push(`closeConnection ${o.database}`),
    open: async (o) => void calls.push(`open ${o.database}`),
    close: async (o) => void calls.push(`close ${o.database}`),
    isDBExists: async () => ({ result: exists }),
    addSQLiteSuffix: async (o) => void calls.push(`addSQLiteSuffix ${o.folderPath} ${o.dbNameList.join()}`),
    beginTransaction: async () => calls.push('begin'),
    commitTransaction: async () => calls.push('commit'),
    rollbackTransaction: async () => calls.push('rollback'),
    // join flattens the nested byte list: the values [[9], 3] are written as "9,3".
    run: async (o) => calls.push(`run ${o.statement} [${o.values.join()}] tx=${o.transaction}`),
    query: async (o) => {
      calls.push(`query ${o.statement}`);
      // Equals the version 4 the test opens with, so only this query stands between begin and
      // commit.
      return o.statement === 'PRAGMA user_version'
        ? { values: [{ user_version: 4 }] }
        : { values: [{ b: [1, 2], n: null }] };
    },
  };
  return { plugin, calls };
}

describe('the Android driver', () => {
  it.each([
    [false, ['addSQLiteSuffix files/documents btbus.db', 'createConnection btbus', 'open btbus']],
    [true, ['createConnection btbus', 'open btbus']],
  ])('copies the prepared file into the plugin only when it has none (has one: %s)', async (exists, opening) => {
    const { plugin, calls } = fakePlugin(exists);
    // The path is cut at its last slash: folder "files/documents", file "btbus.db", and without
    // its ending the database "btbus".
    const db = await createCapacitorSqlite(plugin).open('/data/user/0/app/files/documents/btbus.db', { version: 4 });
    expect(calls.slice(0, opening.length)).toEqual(opening);
    // The version step runs in a transaction begun and ended through the plugin.
    expect(calls.slice(opening.length)).toEqual(['begin', 'query PRAGMA user_version', 'commit']);
    // Emptied in place, because the fake keeps pushing to this same array.
    calls.length = 0;
    await db.execute('insert into t values (?, ?)', [new Uint8Array([9]), 3]);
    expect(await db.query('select * from t')).toEqual([{ b: new Uint8Array([1, 2]), n: null }]);
    expect(calls).toEqual(['run insert into t values (?, ?) [9,3] tx=false', 'query select * from t']);
  });
});
