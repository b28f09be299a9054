/*
 * Runs the bridge and the preference store over a real WebHost, so stored values go through the
 * browser's IndexedDB and back. The database name is all that separates one host's data from
 * another's. A test that needs a blank start therefore takes a new name, and one that needs a
 * restart builds a second WebHost on the name it used before.
 */
import { describe, expect, it } from 'vitest';
import { WebHost } from '../platform/web/webHost';
import { webHostSettingsFrom } from '../platform/web/webHostSettings';
import { HostBridge } from './HostBridge';
import { PreferenceStore } from './PreferenceStore';

/**
 * Two hosts made in the same millisecond would get equal times, so the counter keeps their names
 * apart; the time keeps a rerun off databases an earlier run left, since nothing here deletes
 * them.
 */
let dbCounter = 0;
function freshHost(search = '', opened: string[] = []) {
  const host = new WebHost(
    webHostSettingsFrom(search),
    (url) => opened.push(url),
    `test-host-${Date.now()}-${dbCounter++}`,
  );
  return { host, bridge: new HostBridge(host), prefs: new PreferenceStore(new HostBridge(host)) };
}

describe('web host preference store (IndexedDB)', () => {
  it('round-trips each type and keeps the types apart', async () => {
    const { prefs } = freshHost();
    await prefs.setInt('i', 3);
    // A time in seconds with its milliseconds, the form nowSeconds() gives; toBe below allows no
    // rounding on the way.
    await prefs.setDouble('d', 1734567890.123);
    // False rather than true, because a stored false must stay distinct from the null of an absent
    // key.
    await prefs.setBool('b', false);
    await prefs.setDictionary('m', { lineList: ['71路'], succeed: true, nested: { n: 1.5 } });
    expect(await prefs.getInt('i')).toBe(3);
    expect(await prefs.getDouble('d')).toBe(1734567890.123);
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getDictionary('m')).toEqual({ lineList: ['71路'], succeed: true, nested: { n: 1.5 } });
  });

  it('answers getDouble of an int key with the same number', async () => {
    const { prefs } = freshHost();
    // Widening goes one way: a stored 42 reads as a double, while the table below expects a stored
    // 1.5 to fail as an int.
    await prefs.setInt('whole', 42);
    expect(await prefs.getDouble('whole')).toBe(42);
  });

  it.each(['getInt', 'getDouble', 'getBool', 'getDictionary'] as const)('%s of an absent key is null', async (read) => {
    const { prefs } = freshHost();
    expect(await prefs[read]('absent')).toBeNull();
  });

  it.each([
    ['a bool read as an int', (p: PreferenceStore) => p.setBool('k', true), (p: PreferenceStore) => p.getInt('k')],
    ['a double read as an int', (p: PreferenceStore) => p.setDouble('k', 1.5), (p: PreferenceStore) => p.getInt('k')],
    ['an int read as a bool', (p: PreferenceStore) => p.setInt('k', 1), (p: PreferenceStore) => p.getBool('k')],
    [
      'a map read as a double',
      (p: PreferenceStore) => p.setDictionary('k', {}),
      (p: PreferenceStore) => p.getDouble('k'),
    ],
  ])('%s is an error at the caller, never a wrong value', async (_, write, read) => {
    const { prefs } = freshHost();
    await write(prefs);
    // A null here would look like an absent key, and the caller would go on as if nothing had been
    // stored.
    await expect(read(prefs)).rejects.toThrow();
  });

  it('a null value removes the key', async () => {
    const { prefs } = freshHost();
    await prefs.setInt('gone', 5);
    await prefs.setInt('gone', null);
    expect(await prefs.getInt('gone')).toBeNull();
  });
});

describe('web host foundation channel', () => {
  it('keeps the device id across host instances and records consent', async () => {
    // Both hosts need this one name; freshHost makes a new name at each call, so a second host
    // from it would find nothing.
    const name = `test-host-id-${Date.now()}`;
    const first = new HostBridge(new WebHost(webHostSettingsFrom(''), () => {}, name));
    const id = await first.getDeviceID();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await first.hasAgreedPrivacy()).toBe(false);
    await first.agreePrivacy();
    const again = new HostBridge(new WebHost(webHostSettingsFrom(''), () => {}, name));
    expect(await again.getDeviceID()).toBe(id);
    expect(await again.hasAgreedPrivacy()).toBe(true);
    expect(await again.getChannelName()).toBe('web');
  });

  it('opens only web addresses for upgrades', async () => {
    const opened: string[] = [];
    const { bridge } = freshHost('', opened);
    await bridge.gotoUpgrade('javascript:alert(1)');
    await bridge.gotoUpgrade('https://apps.example/install');
    expect(opened).toEqual(['https://apps.example/install']);
  });

  it('reports ads disabled and a fixed position from the query string', async () => {
    const { bridge } = freshHost('?adsDisabled=1&position=31.2304,121.4737');
    expect(await bridge.getAdDisabled()).toBe(true);
    expect(await bridge.requestLocation()).toEqual({ succeed: true, latitude: 31.2304, longitude: 121.4737 });
  });

  it('rejects an unknown method like a native host', async () => {
    const { host } = freshHost();
    await expect(host.invoke('com.kelvane/qx_foundation', 'noSuchMethod')).rejects.toThrow(/noSuchMethod/);
  });
});

describe('a damaged profile', () => {
  /** Makes the host's two databases as a damaged profile leaves them: there, without their store. */
  async function storeless(dbName: string): Promise<void> {
    for (const name of [`${dbName}-prefs`, `${dbName}-state`]) {
      await new Promise<void>((resolve, reject) => {
        // With no onupgradeneeded handler, this open creates the database at version 3 without an
        // object store. A later open at version 3 fires no upgrade event, so the host cannot count
        // on that event to make the store.
        const open = indexedDB.open(name, 3);
        open.onsuccess = () => {
          // A connection left open would block a later version upgrade or deletion of this
          // database.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      });
    }
  }

  it('makes a missing store again and starts as on a first start', async () => {
    const dbName = `test-damaged-${Date.now()}`;
    await storeless(dbName);
    const host = new WebHost(webHostSettingsFrom(''), () => undefined, dbName);
    const bridge = new HostBridge(host);
    const prefs = new PreferenceStore(bridge);
    expect(await bridge.hasAgreedPrivacy()).toBe(false);
    // Writing and reading back proves the store is there again; the false above could also come
    // from a read that found no store.
    await bridge.agreePrivacy();
    expect(await bridge.hasAgreedPrivacy()).toBe(true);
    expect(await prefs.getInt('kUserDefaultsKeyServerLineIndex')).toBeNull();
    await prefs.setInt('kUserDefaultsKeyServerLineIndex', 1);
    // A second start reads what the first one wrote.
    const again = new PreferenceStore(new HostBridge(new WebHost(webHostSettingsFrom(''), () => undefined, dbName)));
    expect(await again.getInt('kUserDefaultsKeyServerLineIndex')).toBe(1);
  });
});
