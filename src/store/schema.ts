// The database file and its schema. The statements live in createTables.json so that the
// asset builder (scripts/build-db.mjs) creates exactly the tables the app ensures.
import createTables from './createTables.json';

export const SCHEMA_VERSION = 4;
export const DATABASE_FILE_NAME = 'btbus.db';
export const DATABASE_ASSET_KEY = 'assets/btbus.db';

/** Run on every open, in this order. */
export const createTableStatements: readonly string[] = createTables;
