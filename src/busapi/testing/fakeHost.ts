// The native side of the host channels, played in memory for Node tests: the typed preference
// store, the consent flag and the device answers. Nothing else of the app is faked.
import type { ChannelArgs, HostChannelsPort, NativeViewHandle, PlatformPrefs } from '../../platform/platform';

/**
 * The type a preference was written with; it is kept beside the value so that a read can be
 * checked against it.
 */
type PrefType = 'int' | 'double' | 'bool' | 'dictionary';

/**
 * Tests set the public fields to put the host in a state, then let the code under test call
 * `invoke`. The channel name is ignored; the method name alone picks the answer.
 */
export class FakeHostPort implements HostChannelsPort {
  readonly prefs = new Map<string, { type: PrefType; value: unknown }>();
  agreed = false;
  adDisabled = false;
  deviceId: string | null = 'test-device-0001';
  channelName: string | null = 'test';
  /** Methods that fail as a broken host would. */
  readonly failing = new Set<string>();

  /**
   * Being async, it turns each throw below into a rejected promise. The `failing` check comes
   * first, so a method made to fail changes no preference.
   */
  async invoke(_channel: string, method: string, args: ChannelArgs = null): Promise<unknown> {
    if (this.failing.has(method)) throw new Error(`host failed: ${method}`);
    const key = typeof args?.key === 'string' ? args.key : '';
    const set = (type: PrefType) => {
      // `??` replaces only null and undefined, so 0 and false are stored as real values.
      const value = args?.value ?? null;
      // Writing null removes the entry, and a later read answers null. Other values are cloned, so
      // a dictionary the caller changes afterwards does not alter the store.
      if (value === null) this.prefs.delete(key);
      else this.prefs.set(key, { type, value: structuredClone(value) });
      return null;
    };
    const get = (type: PrefType) => {
      const entry = this.prefs.get(key);
      // A key never written is no error, whatever type is asked for.
      if (!entry) return null;
      // The host answers an int read as a double with the same number.
      if (entry.type !== type && !(type === 'double' && entry.type === 'int')) {
        // After `setInt` with 5, `getDouble` gives 5 but `getBool` throws; a value written by
        // `setDouble` cannot be read by `getInt`, even when it is whole.
        throw new Error(`${key} holds a ${entry.type}`);
      }
      // Cloned on the way out too, so changing a dictionary that was read leaves the stored one as
      // it was.
      return structuredClone(entry.value);
    };
    switch (method) {
      case 'setInt':
        return set('int');
      case 'setDouble':
        return set('double');
      case 'setBool':
        return set('bool');
      case 'setDictionary':
        return set('dictionary');
      case 'getInt':
        return get('int');
      case 'getDouble':
        return get('double');
      case 'getBool':
        return get('bool');
      case 'getDictionary':
        return get('dictionary');
      case 'hasAgreedPrivacy':
        return this.agreed;
      case 'getDeviceID':
        return this.deviceId;
      case 'getChannelName':
        return this.channelName;
      case 'getAdDisabled':
        return this.adDisabled;
      default:
        // An unknown method fails loudly instead of answering undefined, which a caller could take
        // for an absent value.
        throw new Error(`no fake for ${method}`);
    }
  }

  /**
   * Not async, so the error is handed back as a rejection rather than thrown at the call.
   */
  createView(): Promise<NativeViewHandle> {
    return Promise.reject(new Error('no native views in Node tests'));
  }
}

/** The platform's own key-value store, in memory. */
export class MemoryPlatformPrefs implements PlatformPrefs {
  /**
   * One map serves all three types, so a write replaces an earlier value of another type under the
   * same key. Unlike `FakeHostPort`, a read of the wrong type gives null instead of failing.
   */
  readonly values = new Map<string, string | boolean | number>();
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
}
