// The small checks that turn `unknown` from a server answer, a table row, the host or JSON into
// what the app reads. Each record's builder states its own fallback next to the call.

/**
 * An object that is neither null nor a list: a JSON object, a channel map, a row. Its values are
 * not checked; `T` names what they are by construction (a decoded channel map holds only
 * `ChannelValue`s), and stays `unknown` otherwise.
 */
export const isPlainObject = <T = unknown>(value: unknown): value is { readonly [key: string]: T } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A text field: a string as it is, a finite number or an SQLite integer as its decimal text (the
 * server and old rows write some ids as numbers), anything else undefined.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'bigint') return String(value);
  return undefined;
}
