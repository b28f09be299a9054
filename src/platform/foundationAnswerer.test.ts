/*
 * Checks the foundation channel's rules at two levels. The first group calls an answerer built
 * over in-memory maps and recording callbacks, so a test can look straight at the stored flags and
 * opened links. The second sends the same calls through the `invoke` of two complete hosts and
 * expects equal results from both. Each test builds its own answerer or host, so no consent flag
 * or preference carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLauncherStandIn,
  AppStandIn,
  DeviceStandIn,
  GeolocationStandIn,
  PreferencesStandIn,
} from '../testing/androidHostPlugins';
import { FilesystemStandIn } from '../testing/androidStoragePlugins';
import { MemoryHost } from '../testing/MemoryHost';
import { AndroidHost } from './android/androidHost';
import { Channels } from './channelNames';
import { type ConsentFlag, type FoundationParts, foundationAnswerer } from './foundationAnswerer';
import type { HostChannelsPort } from './platform';
import { mapCells, type StoredPref } from './typedPreferences';

/**
 * `more` is spread last, so a test can replace a single part and keep the defaults for the rest.
 */
function answerer(more: Partial<FoundationParts> = {}) {
  const flags = new Map<ConsentFlag, boolean>();
  const opened: unknown[] = [];
  const answer = foundationAnswerer({
    prefs: mapCells(new Map<string, StoredPref>()),
    consent: {
      // An unset or deleted flag reads as null, not false, which is why the tests here expect null
      // after a refusal is cleared.
      get: async (flag) => flags.get(flag) ?? null,
      set: async (flag) => void flags.set(flag, true),
      delete: async (flag) => void flags.delete(flag),
    },
    deviceId: () => 'device-1',
    channelName: () => 'web',
    documentsPath: () => '/documents',
    adsDisabled: () => true,
    openUpgrade: (address) => void opened.push(['upgrade', address]),
    openRating: (appid) => void opened.push(['rate', appid]),
    ...more,
  });
  return { answer, flags, opened };
}

describe('the foundation answerer', () => {
  it('clears a refusal when the rider agrees, and keeps the agreement on a later refusal', async () => {
    const { answer, flags } = answerer();
    await answer('disagreePrivacy', null);
    expect(await answer('hasDisagreedPrivacy', null)).toBe(true);
    await answer('agreePrivacy', null);
    // Spreading the map lists its entries, so this also proves that the refusal was deleted and
    // not merely stored as false.
    expect([...flags]).toEqual([['agreed', true]]);
    expect(await answer('hasDisagreedPrivacy', null)).toBeNull();
  });

  it('hands the store links their arguments unchecked, for each host to judge', async () => {
    const { answer, opened } = answerer();
    expect(await answer('gotoUpgrade', { appstoreInstallUrl: 'javascript:alert(1)' })).toBeNull();
    expect(await answer('gotoRate', { appid: 42 })).toBeNull();
    expect(opened).toEqual([
      ['upgrade', 'javascript:alert(1)'],
      ['rate', 42],
    ]);
  });

  it('keeps the typed preferences apart and names a method it does not know', async () => {
    const { answer } = answerer();
    await answer('setInt', { key: 'n', value: 3 });
    // An int may be read as a double, but the bool read below is refused.
    expect(await answer('getDouble', { key: 'n' })).toBe(3);
    await expect(answer('getBool', { key: 'n' })).rejects.toThrow('n holds a int, not a bool');
    // The answerer's switch spells this method `getDocmentsPath`, so the usual spelling falls
    // through to the missing-method error.
    await expect(answer('getDocumentsPath', null)).rejects.toThrow(
      `No implementation found for method getDocumentsPath on channel ${Channels.foundation}`,
    );
  });

  it('lets a failing part fail the call', async () => {
    const { answer } = answerer({
      deviceId: () => Promise.reject(new Error('no id')),
    });
    await expect(answer('getDeviceID', null)).rejects.toThrow('no id');
  });
});

/**
 * `as never` turns off type checking for `files`: a call to anything but `exists` or `mkdir` would
 * fail at run time.
 */
const androidHost = (): HostChannelsPort =>
  new AndroidHost({
    preferences: new PreferencesStandIn(),
    device: new DeviceStandIn(),
    geolocation: new GeolocationStandIn(),
    folders: new FilesystemStandIn(),
    files: { exists: async () => true, mkdir: async () => {} } as never,
    launcher: new AppLauncherStandIn(new Set()),
    appInfo: () => new AppStandIn().getInfo(),
    ads: null,
    channelName: 'test',
    debugLog: () => {},
  });

// The same rider's answers, as each host reports them afterwards: a test host that drifted from
// the phone's would let a unit test see a consent state no phone produces.
const SCRIPT: [string, string[], [agreed: boolean, disagreed: boolean]][] = [
  ['nothing asked yet', [], [false, false]],
  ['refused', ['disagreePrivacy'], [false, true]],
  ['refused, then agreed', ['disagreePrivacy', 'agreePrivacy'], [true, false]],
  ['agreed, then refused', ['agreePrivacy', 'disagreePrivacy'], [true, true]],
];

// Rows carry factories rather than hosts, so that every case starts with nothing stored.
describe.each([
  ['the test host', () => new MemoryHost()],
  ['the Android host', androidHost],
])('%s', (_, host) => {
  it.each(SCRIPT)('answers the consent flags as every host does: %s', async (_what, steps, flags) => {
    const channels = host();
    // Awaited one at a time because order decides the outcome: refusing then agreeing gives [true,
    // false], agreeing then refusing gives [true, true].
    for (const step of steps) await channels.invoke(Channels.foundation, step, null);
    // A flag never set may read as null or false depending on the host; `Boolean` makes the two
    // equal.
    const ask = async (question: string) => Boolean(await channels.invoke(Channels.foundation, question, null));
    expect([await ask('hasAgreedPrivacy'), await ask('hasDisagreedPrivacy')]).toEqual(flags);
  });

  it('reports an int read as a bool as an error, as the phone does', async () => {
    const channels = host();
    // 1 is the telling value: a loose conversion would pass it off as true.
    await channels.invoke(Channels.foundation, 'setInt', { key: 'k', value: 1, suiteName: null });
    await expect(channels.invoke(Channels.foundation, 'getBool', { key: 'k', suiteName: null })).rejects.toThrow(
      TypeError,
    );
  });
});
