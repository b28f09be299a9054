// Messages between the page and the SQLite worker. Requests carry an id; each gets exactly one
// response with the same id, in the order the requests were sent.
import type { SqlRow, SqlValue } from '../platform';

/**
 * `op` selects the shape. File operations and `open` name paths; `run`, `all` and `close` carry a
 * number in `db` instead.
 */
export type WorkerRequest =
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'mkdir'; path: string }
  | { id: number; op: 'writeBytes'; path: string; bytes: Uint8Array }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'all'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; db: number };

/** A request without its id, as the client issues it. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * `ok` tells which field is present. A failure crosses as plain text, not as an Error object.
 */
export type WorkerResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Checks the envelope only: with ok true, any `value` passes, and its shape is left to a reader
 * such as asRows. A failure without an error text, like { id: 3, ok: false }, is refused.
 */
export function isWorkerResponse(value: unknown): value is WorkerResponse {
  if (!isRecord(value) || typeof value.id !== 'number') return false;
  return value.ok === true || (value.ok === false && typeof value.error === 'string');
}

/**
 * Booleans, undefined and plain objects are not column values and fail here.
 */
const isSqlValue = (value: unknown): value is SqlValue =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'number' ||
  typeof value === 'bigint' ||
  value instanceof Uint8Array;

/** What the worker answers for a query. */
export interface RowSet {
  /**
   * Names are sent once for the whole set; each row holds its cells in the same order.
   */
  columns: string[];
  rows: SqlValue[][];
}

/**
 * Rebuilds row objects by pairing names and cells by position: columns ['id', 'name'] with the row
 * [7, 'A'] give { id: 7, name: 'A' }. The first bad part throws, so a caller gets every row or
 * none. Zero rows give an empty array.
 */
export function asRows(value: unknown): SqlRow[] {
  if (!isRecord(value) || !Array.isArray(value.columns) || !Array.isArray(value.rows)) {
    throw new Error('worker answered a malformed row set');
  }
  const columns: unknown[] = value.columns;
  if (!columns.every((column) => typeof column === 'string')) throw new Error('worker answered bad column names');
  const names = columns as string[];
  return value.rows.map((cells: unknown) => {
    // Without the length check, surplus cells of a longer row would be dropped unnoticed.
    if (!Array.isArray(cells) || cells.length !== names.length) throw new Error('worker answered a malformed row');
    const row: SqlRow = {};
    names.forEach((name, i) => {
      const cell: unknown = cells[i];
      if (!isSqlValue(cell)) throw new Error(`worker answered an unexpected value in column ${name}`);
      row[name] = cell;
    });
    return row;
  });
}
