import type { ChannelValue } from '../platform/platform';
import { isPlainObject } from './guards';
import { type HostBridge, hostBridge } from './HostBridge';
import type { Dictionary, PrefKey, PrefValue } from './preferenceKeys';

export type { Dictionary } from './preferenceKeys';

/** The types the host store keeps. */
type HostKind = 'int' | 'double' | 'bool' | 'dictionary';

function typed<T>(key: string, value: unknown, kind: string, test: (v: unknown) => v is T): T | null {
  if (value === null || value === undefined) return null;
  if (!test(value)) throw new TypeError(`preference ${key}: expected ${kind}, got ${typeof value}`);
  return value;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * The app's persistent settings on the host. Nothing is cached: each read asks the host.
 * A stored value of another type than asked for is an error at the caller.
 */
export class PreferenceStore {
  constructor(private readonly host: HostBridge) {}

  setInt(key: string, value: number | null): Promise<void> {
    if (value !== null && !Number.isInteger(value)) throw new TypeError(`preference ${key}: ${value} is not an int`);
    return this.host.setInt(key, value);
  }
  setBool(key: string, value: boolean | null): Promise<void> {
    return this.host.setBool(key, value);
  }
  setDouble(key: string, value: number | null): Promise<void> {
    return this.host.setDouble(key, value);
  }
  setDictionary(key: string, value: Dictionary | null): Promise<void> {
    return this.host.setDictionary(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return typed(key, await this.host.getInt(key), 'int', isInt);
  }
  async getBool(key: string): Promise<boolean | null> {
    return typed(key, await this.host.getBool(key), 'bool', isBool);
  }
  /** An integer answer is the same number as a double. */
  async getDouble(key: string): Promise<number | null> {
    return typed(key, await this.host.getDouble(key), 'double', isNumber);
  }
  async getDictionary(key: string): Promise<Dictionary | null> {
    return typed(key, await this.host.getDictionary(key), 'dictionary', isPlainObject<ChannelValue>);
  }

  /** A host preference as its entry types it, or the entry's fallback when none is stored. */
  async read<K extends HostKind, D>(pref: PrefKey<K, D>): Promise<PrefValue<K> | D> {
    const stored = await this.getterOf(pref.kind)(pref.key);
    return stored === null ? pref.fallback : (stored as PrefValue<K>);
  }

  private getterOf(kind: HostKind): (key: string) => Promise<unknown> {
    switch (kind) {
      case 'int':
        return (key) => this.getInt(key);
      case 'double':
        return (key) => this.getDouble(key);
      case 'bool':
        return (key) => this.getBool(key);
      case 'dictionary':
        return (key) => this.getDictionary(key);
    }
  }
}

let shared: PreferenceStore | undefined;
export const preferenceStore = (): PreferenceStore => (shared ??= new PreferenceStore(hostBridge()));
