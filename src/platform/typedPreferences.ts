// The host's typed preference store, as a native store keeps it: int, double, bool and dictionary
// apart, an int readable as a double, any other read across types an error. The web host keeps
// the entries in IndexedDB; the test host in a Map.
import type { ChannelArgs } from './platform';

export type PrefType = 'int' | 'double' | 'bool' | 'dictionary';

export interface StoredPref {
  readonly type: PrefType;
  readonly value: unknown;
}

/** Where the entries live. */
export interface PrefCells {
  get(key: string): Promise<StoredPref | undefined>;
  set(key: string, stored: StoredPref): Promise<void>;
  delete(key: string): Promise<void>;
}

const PREF_METHODS: Readonly<Record<string, { write: boolean; type: PrefType }>> = {
  setInt: { write: true, type: 'int' },
  setDouble: { write: true, type: 'double' },
  setBool: { write: true, type: 'bool' },
  setDictionary: { write: true, type: 'dictionary' },
  getInt: { write: false, type: 'int' },
  getDouble: { write: false, type: 'double' },
  getBool: { write: false, type: 'bool' },
  getDictionary: { write: false, type: 'dictionary' },
};

export const isPrefMethod = (method: string): boolean => Object.hasOwn(PREF_METHODS, method);

const holds = (type: PrefType, value: unknown): boolean =>
  (type === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
  (type === 'double' && typeof value === 'number') ||
  (type === 'bool' && typeof value === 'boolean') ||
  (type === 'dictionary' && typeof value === 'object' && value !== null && !Array.isArray(value));

/** The entry a write keeps; undefined when the value is null and the key goes. */
export function entryToStore(type: PrefType, key: string, value: unknown): StoredPref | undefined {
  if (value === null || value === undefined) return undefined;
  if (!holds(type, value)) throw new TypeError(`set${type}: value of wrong type for ${key}`);
  return { type, value };
}

/** What a read of `type` answers for the entry: null when there is none. */
export function readEntry(stored: StoredPref | undefined, type: PrefType, key: string): unknown {
  if (!stored) return null;
  // An int is a valid double answer; any other difference is what a native store reports as an error.
  if (stored.type !== type && !(type === 'double' && stored.type === 'int')) {
    throw new TypeError(`${key} holds a ${stored.type}, not a ${type}`);
  }
  return stored.value;
}

/** Answers one of the eight preference methods of the foundation channel over `cells`. */
export async function answerPrefMethod(cells: PrefCells, method: string, args: ChannelArgs): Promise<unknown> {
  const call = PREF_METHODS[method];
  if (!call) throw new TypeError(`${method} is not a preference method`);
  const key = typeof args?.key === 'string' ? args.key : '';
  if (!call.write) return readEntry(await cells.get(key), call.type, key);
  const entry = entryToStore(call.type, key, args?.value);
  if (entry) await cells.set(key, entry);
  else await cells.delete(key);
  return null;
}

/** Cells over a Map; values are copied both ways, as they are when they cross a channel. */
export function mapCells(map: Map<string, StoredPref>): PrefCells {
  return {
    get: async (key) => {
      const stored = map.get(key);
      return stored && { type: stored.type, value: structuredClone(stored.value) };
    },
    set: async (key, stored) => {
      map.set(key, { type: stored.type, value: structuredClone(stored.value) });
    },
    delete: async (key) => {
      map.delete(key);
    },
  };
}
