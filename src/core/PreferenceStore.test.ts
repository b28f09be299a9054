/*
 * Reads preferences through a real `HostBridge` over an in-memory host, so a value passes the same
 * type checks as in the app. A read ends in one of three ways: the stored value, the entry's
 * fallback when nothing is stored, or a rejection when the value does not fit the key's kind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../testing/MemoryHost';
import { HostBridge } from './HostBridge';
import { PreferenceStore } from './PreferenceStore';
import { type PrefKey, PrefKeys } from './preferenceKeys';

describe('PreferenceStore.read', () => {
  it.each([
    ['nothing stored gives the entry fallback', PrefKeys.showType, undefined, 1],
    ['a stored int', PrefKeys.showType, { type: 'int', value: 0 }, 0],
    ['a stored bool over a true fallback', PrefKeys.personalAd, { type: 'bool', value: false }, false],
    ['no fallback: null', PrefKeys.requestNearbyListFinishedTime, undefined, null],
    ['an int read as a double', PrefKeys.requestNearbyListFinishedTime, { type: 'int', value: 1000 }, 1000],
  ] as const)('%s', async (_case, entry, stored, expected) => {
    // The rows hold entries of different kinds; one widened type lets a single `read` call serve
    // them all.
    const pref: PrefKey<'int' | 'double' | 'bool', unknown> = entry;
    const host = new MemoryHost();
    if (stored) host.setPref(pref.key, stored.type, stored.value);
    const prefs = new PreferenceStore(new HostBridge(host));
    expect(await prefs.read(pref)).toBe(expected);
  });

  // What the host hands back unchecked (a store written by another version of the app): the
  // caller hears of it, it does not read a half-number as a layout or a list as a record.
  it.each<[string, PrefKey<'int' | 'double' | 'bool' | 'dictionary', unknown>, unknown, RegExp]>([
    ['a fraction under an int key', PrefKeys.showType, 0.5, /showType.*expected int, got number/i],
    ['NaN under a double key', PrefKeys.requestNearbyListFinishedTime, Number.NaN, /expected double/],
    ['a text under a bool key', PrefKeys.personalAd, 'true', /expected bool, got string/],
    ['a list under a dictionary key', PrefKeys.nearbyInfo, [1], /expected dictionary, got object/],
  ])('rejects %s that the host hands back', async (_case, pref, value, message) => {
    const host = new MemoryHost();
    // The declared type matches the key's kind and only the value is wrong, so the check of the
    // value itself has to catch it. A list is reported as "object" because the message uses
    // `typeof`.
    host.prefs.set(pref.key, { type: pref.kind, value });
    await expect(new PreferenceStore(new HostBridge(host)).read(pref)).rejects.toThrow(message);
  });

  it('rejects a value stored as another type', async () => {
    const host = new MemoryHost();
    host.setPref(PrefKeys.showType.key, 'bool', true);
    // The fallback 1 must not hide the mismatch; it stands in only for a key with nothing stored.
    await expect(new PreferenceStore(new HostBridge(host)).read(PrefKeys.showType)).rejects.toThrow(TypeError);
  });
});
