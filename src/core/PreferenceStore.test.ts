/*
 * Runs PreferenceStore.read against an in-memory host through a real HostBridge, so the key, the
 * getter chosen by kind and the type check are covered together. A value is placed in the host
 * directly, with the type it is held under.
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
    // The rows have entries of different kinds; this wider type lets one read call take them all.
    const pref: PrefKey<'int' | 'double' | 'bool', unknown> = entry;
    const host = new MemoryHost();
    if (stored) host.setPref(pref.key, stored.type, stored.value);
    const prefs = new PreferenceStore(new HostBridge(host));
    expect(await prefs.read(pref)).toBe(expected);
  });

  it('rejects a value stored as another type', async () => {
    const host = new MemoryHost();
    // showType is an int entry, so a stored bool must reject instead of giving the fallback of 1.
    host.setPref(PrefKeys.showType.key, 'bool', true);
    await expect(new PreferenceStore(new HostBridge(host)).read(PrefKeys.showType)).rejects.toThrow(TypeError);
  });
});
