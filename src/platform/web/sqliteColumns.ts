// Reading result rows inside the SQLite worker. The engine's object API converts every value
// through several wrapper layers; reading through the raw exports is several times faster,
// which is what keeps a search over a few thousand line names within a frame.
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../platform';

interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

const NAMES = [
  'sqlite3_column_type',
  'sqlite3_column_double',
  'sqlite3_column_int64',
  'sqlite3_column_text',
  'sqlite3_column_blob',
  'sqlite3_column_bytes',
] as const;

export type RowReader = (statement: PreparedStatement, columnCount: number) => SqlValue[];

export function rowReader(sqlite3: Sqlite3Static): RowReader {
  const exports: Partial<Record<(typeof NAMES)[number], unknown>> = sqlite3.wasm.exports;
  if (!NAMES.every((name) => typeof exports[name] === 'function')) {
    // The object API, when a build does not export the column functions.
    return (statement, count) => statement.get(new Array<SqlValue>(count)) as SqlValue[];
  }
  const raw = exports as ColumnExports;
  const heap = () => sqlite3.wasm.heap8u();
  const decoder = new TextDecoder();
  // Short ASCII texts (dates, ids, numbers) skip the decoder, whose fixed cost dominates them.
  const text = (bytes: Uint8Array): string => {
    if (bytes.length <= 32 && bytes.every((byte) => byte < 0x80)) return String.fromCharCode(...bytes);
    return decoder.decode(bytes);
  };
  return (statement, count) => {
    const stmt = Number(statement.pointer);
    const row = new Array<SqlValue>(count);
    for (let i = 0; i < count; i++) {
      switch (raw.sqlite3_column_type(stmt, i)) {
        case INTEGER: {
          const whole = raw.sqlite3_column_double(stmt, i);
          row[i] = Number.isSafeInteger(whole) ? whole : raw.sqlite3_column_int64(stmt, i);
          break;
        }
        case FLOAT:
          row[i] = raw.sqlite3_column_double(stmt, i);
          break;
        case TEXT: {
          // The pointer first: asking for the size may convert the value.
          const at = raw.sqlite3_column_text(stmt, i);
          const size = raw.sqlite3_column_bytes(stmt, i);
          row[i] = size === 0 ? '' : text(heap().subarray(at, at + size));
          break;
        }
        case BLOB: {
          const at = raw.sqlite3_column_blob(stmt, i);
          const size = raw.sqlite3_column_bytes(stmt, i);
          row[i] = heap().slice(at, at + size);
          break;
        }
        default:
          row[i] = null;
      }
    }
    return row;
  };
}
