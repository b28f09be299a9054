// Preparing btbus.db: the documents directory from the host, the prepared asset copied there
// on first use, and the open with the schema version and the tables ensured.
import type { AssetStore, FileStore, SqlDatabase, SqliteBinding } from '../platform/platform';
import { createTableStatements, DATABASE_ASSET_KEY, DATABASE_FILE_NAME, SCHEMA_VERSION } from './schema';

export interface DocumentsPathSource {
  getDocmentsPath(): Promise<string | null>;
}

export interface DatabaseSources {
  sqlite: SqliteBinding;
  files: FileStore;
  assets: AssetStore;
  host: DocumentsPathSource;
  debugLog: (line: string) => void;
}

/**
 * The open database, or undefined after a failure that went to the debug log. Without a
 * documents directory it throws instead: that failure belongs to the host, not to the file.
 */
export async function prepareDatabase(sources: DatabaseSources): Promise<SqlDatabase | undefined> {
  const { files, assets, host, debugLog } = sources;
  const directory = await host.getDocmentsPath();
  if (!directory) throw new Error('the host gave no documents directory');
  if (!(await files.exists(directory))) await files.mkdir(directory);
  const path = `${directory}/${DATABASE_FILE_NAME}`;
  debugLog(`dbPath : ${path}`);
  try {
    if (!(await files.exists(path))) {
      // Written beside it, then renamed: a start killed during the copy leaves no half file
      // under the database's name, and the next start copies again.
      const partial = `${path}.part`;
      await files.writeBytes(partial, await assets.bytes(DATABASE_ASSET_KEY));
      await files.rename(partial, path);
    }
    return await open(sources, path);
  } catch (error) {
    debugLog(`prepare database : ${String(error)}`);
    return undefined;
  }
}

async function open({ sqlite, debugLog }: DatabaseSources, path: string): Promise<SqlDatabase | undefined> {
  try {
    return await sqlite.open(path, {
      version: SCHEMA_VERSION,
      onCreate: async () => {},
      onOpen: (db) => {
        // Issued without waiting: they run before anything a caller issues after the open,
        // and a failing one (a table with other columns) must not stop the others.
        for (const statement of createTableStatements) db.execute(statement).catch(() => {});
      },
    });
  } catch (error) {
    debugLog(`Error ${String(error)}`);
    return undefined;
  }
}
