// @vitest-environment jsdom
// The app on the Android platform as createAndroidPlatform builds it, with stand-ins of the native
// halves of the standard plugins it stands on (preferences, device, geolocation, app launcher,
// file system, SQLite, native HTTP) and no ad plugin: the phone of a build without the ad networks.
// The services are the app's own, reached through their accessors as on a phone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HttpOptions } from '@capacitor/core';
import { IonPage } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import devDefaults from '../core/devDefaults.json';
import { HostBridge } from '../core/HostBridge';
import { NotificationHub } from '../core/NotificationHub';
import { PreferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';
import { remoteConfig } from '../core/RemoteConfig';
import { AdAnswer, AdScene, adManager } from '../host/ads/AdManager';
import { StationBannerSlot } from '../host/ads/StationBannerSlot';
import { MoreTab } from '../host/more/MoreTab';
import { type AndroidPlugins, createAndroidPlatform } from '../platform/android/androidPlatform';
import type { NativeHttpRequest } from '../platform/android/http';
import { LOCATION_LIMIT_MS, LOCATION_OFF_MESSAGE } from '../platform/android/location';
import { Channels } from '../platform/channelNames';
import { NodeAssetStore } from '../platform/node/nodeAssets';
import { installPlatform, type Platform } from '../platform/platform';
import { BusDatabase } from '../store/BusDatabase';
import createTables from '../store/createTables.json';
import {
  AppLauncherStandIn,
  AppStandIn,
  DeviceStandIn,
  GeolocationStandIn,
  nativeHttpAnswer,
  PreferencesStandIn,
  recordingNativeHttp,
} from '../testing/androidHostPlugins';
import { appFolders, FilesystemStandIn, SqlitePluginStandIn } from '../testing/androidStoragePlugins';
import { flushAsync } from '../testing/flushAsync';
import { renderInApp } from '../testing/renderInApp';
import { openTransfer } from '../tools/transfer/openTransfer';
import { useNavigator } from '../ui/navigation';
import { BusApp } from './BusApp';

/**
 * A fresh temporary directory for each run of the file. All starts of the phone below share it,
 * which is what lets a later start find the files of an earlier one.
 */
const folders = appFolders(mkdtempSync(join(tmpdir(), 'vantrel-app-android-')));
afterAll(() => rmSync(folders.dataDir, { recursive: true, force: true }));

// The installed app's database: one transfer search in its history.
mkdirSync(folders.documents, { recursive: true });
/**
 * Written directly with better-sqlite3, before any platform exists, so the app meets a database
 * that is already there instead of creating its own.
 */
const installed = new Database(join(folders.documents, 'btbus.db'));
for (const statement of createTables) installed.exec(statement);
// The start is stored as the current position and the end as a named place; the transfer tests at
// the end find this row as "我的位置 → 人民广场".
installed
  .prepare('insert into BTSearchRoutesHistory (fromdata, todata) values (?, ?)')
  .run('{"current":true}', '{"name":"人民广场","address":"在地图 App 中按名称查找"}');
installed.close();

// The requests the native HTTP client was given (no server answers in these tests, but the
// configuration server once a test gives it a document).
const sent: HttpOptions[] = [];
/**
 * While this is undefined every request goes to noServer, so the tests of the first start see
 * requests being made but no configuration arriving.
 */
let configDocument: Record<string, unknown> | undefined;
const noServer = recordingNativeHttp(sent);
const nativeHttp: NativeHttpRequest = async (options) => {
  // Both conditions are needed to answer: a document set by a test and the configuration server's
  // URL. noServer is built over the same sent array, and the answered branch adds its request by
  // hand, so the tests can look in one place for both kinds.
  if (!configDocument || !options.url.startsWith('http://127.0.0.1:3300/superconfigv2?')) return noServer(options);
  sent.push(options);
  const body = latin1(scramble(JSON.stringify(configDocument), devDefaults.configOffset));
  return nativeHttpAnswer(200, { 'Content-Type': 'text/plain' }, body);
};
/**
 * One byte for each character. A Uint8Array keeps only the low eight bits, so the scrambled text
 * must stay at codes up to 255; plain ASCII with a small offset does, Chinese text in the document
 * would not.
 */
const latin1 = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
// Each character code raised by the offset, as the configuration server sends its document.
const scramble = (text: string, offset: number) =>
  Array.from(text, (ch) => String.fromCharCode(ch.charCodeAt(0) + offset)).join('');

// What the phone keeps between two starts of the app: its key-value store and its folders.
const phoneStore = new Map<string, string>();
// The phone's browser takes http and https, its mail app mailto, its store market.
const phone = new AppLauncherStandIn(new Set(['http', 'https', 'mailto', 'market']));
/**
 * Shared by all starts and all tests: permission status, pending requests and the switches for the
 * location setting carry over, so each test sets the status it needs and puts the switches back.
 */
const geolocation = new GeolocationStandIn();
const app = new AppStandIn();
/**
 * Every start opens its own plugin instance; they are collected here so that all can be closed at
 * the end, since a start is never shut down within a test.
 */
const sqlitePlugins: SqlitePluginStandIn[] = [];
afterAll(() => {
  for (const plugin of sqlitePlugins) plugin.closeAll();
});

/** One start of the app: new plugin instances over what the phone kept. */
function startPhone(store = phoneStore): Platform {
  const sqlite = new SqlitePluginStandIn(folders);
  sqlitePlugins.push(sqlite);
  const plugins: AndroidPlugins = {
    ads: null,
    preferences: new PreferencesStandIn(store),
    device: new DeviceStandIn(),
    geolocation,
    appLauncher: phone,
    app,
    sqlite,
    filesystem: new FilesystemStandIn(folders),
    http: nativeHttp,
    assets: new NodeAssetStore(),
  };
  return createAndroidPlatform('1.0.5', plugins);
}

// The platform the app's services reach through their accessors, made once as on a phone.
let platform: Platform;
/**
 * The platform is installed before the first test rather than before each one, so the services,
 * and the consent given in the first test, stay the same through the file.
 */
let platformMade = false;
beforeEach(() => {
  if (!platformMade) {
    platformMade = true;
    platform = startPhone();
    installPlatform(platform);
  }
  // Only the list of opened links starts empty for each test; the sent requests and the set of
  // installed apps carry over.
  phone.opened.length = 0;
});
afterEach(() => {
  cleanup();
  // Removed by hand because toasts may stand outside the tree that cleanup unmounts, and one left
  // over would show up in toastMessages of the next test.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

/** The snack bars on screen; their text lives in the toast's shadow root. */
const toastMessages = () =>
  [...document.querySelectorAll('ion-toast')].map((toast) => String((toast as HTMLIonToastElement).message));

// In order: the first start decides on consent, which the tests after it rely on.
describe('the first start on Android', () => {
  it('reaches the home screen with the consent dialog, and after "同意" asks for the configuration with the device id', async () => {
    // Asked before the rider has decided, so it must send nothing; the empty list of configuration
    // requests below covers this call as well as the drawn app.
    void remoteConfig().refreshIfAgreed();
    render(<BusApp />);
    expect(await screen.findByText('隐私政策与用户服务协议', {}, { timeout: 5000 })).toBeTruthy();
    // The home screen is already drawn behind the dialog: its segment label can be found while the
    // consent question is still open.
    expect(screen.getAllByText('收藏线路').length).toBeGreaterThan(0);
    // Nothing is asked of the configuration server before the rider agrees.
    const configRequests = () => sent.filter(({ url }) => url.startsWith('http://127.0.0.1:3300/superconfigv2?'));
    expect(configRequests()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The click starts the request without the test holding its promise, so the list is polled.
    // configRequests filters sent anew on each call and therefore sees a request that arrives
    // later.
    await waitFor(() => expect(configRequests()).toHaveLength(1));
    const query = new URL(configRequests()[0]?.url ?? '').searchParams;
    expect([query.get('deviceid'), query.get('channel')]).toEqual(['9774d56d682e549c', 'android']);
    // Read back through a new bridge, so the answer comes from the platform's store. The restart
    // test below relies on this consent being in phoneStore.
    expect(await new HostBridge(platform.channels).hasAgreedPrivacy()).toBe(true);
  });
});

describe('a restart of the app on Android', () => {
  it('reads back the favourites, the history, the preferences and the consent written before it', async () => {
    // Builds the storage side of one start by hand: the database and the preferences share one
    // bridge, and the hub is a private one, so nothing posted here reaches the app's own services.
    const run = (p: Platform) => {
      const bridge = new HostBridge(p.channels);
      const store = new BusDatabase(p.sqlite, p.files, p.assets, bridge, new NotificationHub(), () => {});
      return { bridge, store, prefs: new PreferenceStore(bridge) };
    };
    // A start of its own beside the installed platform. It shares nothing in memory with the
    // second one except what the phone keeps, so whatever the second reads must have been stored.
    const first = run(startPhone());
    await first.store.addFavoriteLine('71路');
    await first.store.addLineHistory('49路');
    await first.prefs.setInt(PrefKeys.serverLineIndex.key, 1);
    const documents = await first.bridge.getDocmentsPath();

    const second = run(startPhone());
    expect(await second.store.loadFavoriteLines()).toContain('71路');
    expect(await second.store.loadLineHistory()).toContain('49路');
    expect(await second.prefs.getInt(PrefKeys.serverLineIndex.key)).toBe(1);
    expect(await second.bridge.hasAgreedPrivacy()).toBe(true);
    // The same internal folder on every start, and the same device id.
    expect(await second.bridge.getDocmentsPath()).toBe(documents);
    expect(documents).toBe(folders.documents);
    expect(await second.bridge.getDeviceID()).toBe('9774d56d682e549c');
  });

  // Each type the store keeps must read back after a restart: an entry it no longer knows reads as
  // absent, and the switches (ads, automatic refresh) would fall back to their defaults.
  it.each([
    ['a bool', (b: HostBridge) => b.setBool('kept', false), (b: HostBridge) => b.getBool('kept'), false],
    ['a double', (b: HostBridge) => b.setDouble('kept', 121.4737), (b: HostBridge) => b.getDouble('kept'), 121.4737],
    ['an int', (b: HostBridge) => b.setInt('kept', 7), (b: HostBridge) => b.getInt('kept'), 7],
    [
      'a dictionary',
      (b: HostBridge) => b.setDictionary('kept', { name: '71路', up: true }),
      (b: HostBridge) => b.getDictionary('kept'),
      { name: '71路', up: true },
    ],
  ] as const)('reads back %s written before it', async (_name, write, read, value) => {
    // Write and read each get a new start, so no value can survive in a cache. All rows use the
    // key 'kept', so from the second row on the write must also replace a value of another type.
    await write(new HostBridge(startPhone().channels));
    expect(await read(new HostBridge(startPhone().channels))).toEqual(value);
  });

  it('keeps "不同意" and then "同意" across starts, each replacing the other', async () => {
    // A store of its own, because refusing consent in phoneStore would undo the agreement that the
    // other tests rely on.
    const store = new Map<string, string>();
    // Each call is another start over that store, so all four reads below come from stored data.
    const bridge = () => new HostBridge(startPhone(store).channels);
    await bridge().disagreePrivacy();
    expect([await bridge().hasDisagreedPrivacy(), await bridge().hasAgreedPrivacy()]).toEqual([true, false]);
    await bridge().agreePrivacy();
    expect([await bridge().hasDisagreedPrivacy(), await bridge().hasAgreedPrivacy()]).toEqual([false, true]);
  });

  it('keeps the typed store typed: a read across types is an error, an int reads as a double', async () => {
    const bridge = new HostBridge(startPhone().channels);
    // An int widens to a double, so 3 reads back as 3, while reading it as a bool rejects instead
    // of giving a default.
    await bridge.setInt('typed-key', 3);
    expect(await bridge.getDouble('typed-key')).toBe(3);
    await expect(bridge.getBool('typed-key')).rejects.toThrow(TypeError);
    // Writing null clears the entry: the next read gives null rather than 3 or an error.
    await bridge.setInt('typed-key', null);
    expect(await bridge.getInt('typed-key')).toBeNull();
  });
});

describe('location on Android', () => {
  it.each([
    ['the precise location', { location: 'granted', coarseLocation: 'granted' }, true],
    ['the approximate location alone', { location: 'denied', coarseLocation: 'granted' }, false],
  ] as const)('with %s granted, nearby gets its fix', async (_name, answer, highAccuracy) => {
    // Set again for each row, since the request of the row before may have changed the status. A
    // status of 'prompt' reads as 'denied', meaning that the rider can still be asked;
    // 'permanentlyDenied' is kept for a refusal by the system.
    geolocation.status = { location: 'prompt', coarseLocation: 'prompt' };
    geolocation.answer = answer;
    expect(await platform.permissions.status('location')).toBe('denied');
    const asked = geolocation.asked.length;
    expect(await platform.permissions.request('location')).toBe('granted');
    // One system dialog offering both: Android 12 and later refuse a request for the precise one alone.
    expect(geolocation.asked.slice(asked)).toEqual([['location', 'coarseLocation']]);

    // Not awaited here: the promise settles only once the test hands over a fix, so waiting on
    // this line would hang.
    const fix = new HostBridge(platform.channels).requestLocation();
    await waitFor(() => expect(geolocation.pending).toHaveLength(1));
    // The accuracy asked for follows the permission: high with the precise location granted, not
    // high with the approximate one alone. Either way the coordinates reach the caller unchanged.
    expect(geolocation.fix(31.2304, 121.4737)).toEqual(expect.objectContaining({ enableHighAccuracy: highAccuracy }));
    expect(await fix).toEqual({ succeed: true, latitude: 31.2304, longitude: 121.4737 });
  });

  it('answers a failure in Chinese when the fix never comes within the limit', async () => {
    geolocation.status = { location: 'granted', coarseLocation: 'granted' };
    // Only the timers are faked: the steps before the fix still run on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Filled in by the callback, so the test can see that no answer has come yet without
      // awaiting the promise.
      let answer: unknown;
      void new HostBridge(platform.channels).requestLocation().then((value) => {
        answer = value;
      });
      // The permission and setting steps must be over before the clock moves; the pending request
      // shows that the wait for the fix has begun.
      await flushAsync();
      expect(geolocation.pending).toHaveLength(1);
      // The two advances meet at the limit: one millisecond before it there is no answer, and
      // exactly at it the failure arrives.
      await vi.advanceTimersByTimeAsync(LOCATION_LIMIT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ succeed: false, message: '当前无法定位，请稍后重试。' });
    } finally {
      geolocation.pending.length = 0;
      vi.useRealTimers();
    }
  });

  it('answers a failure, without asking the system for a fix, while the permission is refused', async () => {
    // Both refused, unlike the 'prompt' state above, so the status is 'permanentlyDenied' and
    // there is nothing left to ask.
    geolocation.status = { location: 'denied', coarseLocation: 'denied' };
    expect(await platform.permissions.status('location')).toBe('permanentlyDenied');
    expect(await new HostBridge(platform.channels).requestLocation()).toEqual({
      succeed: false,
      message: '当前无法定位，请稍后重试。',
    });
    // An empty list shows that the failure came from the permission check and not from a request
    // that failed.
    expect(geolocation.pending).toEqual([]);
  });

  it.each([
    ["turns it on in the dialog of Google's services, gets the fix", true, 'turn on'],
    ['declines that dialog, reads that the location is off', true, 'decline'],
    ['has no such dialog (no Google services), reads that the location is off', false, undefined],
  ] as const)(
    'with the location setting off, asks for no permission, and a rider who %s',
    async (_name, google, choice) => {
      geolocation.status = { location: 'granted', coarseLocation: 'granted' };
      // The phone's location setting is separate from the app's permission: the status still reads
      // 'granted' while the setting is off.
      geolocation.servicesOff = true;
      geolocation.googleServices = google;
      try {
        // Compared again at the end: the count must not move in any row, whether the rider
        // accepts, declines or is never asked.
        const requestsBefore = geolocation.requests;
        expect(await platform.permissions.status('location')).toBe('granted');
        const answer = new HostBridge(platform.channels).requestLocation();
        // Without Google's services there is no dialog to answer, so nothing is waited for and the
        // failure must come by itself.
        if (choice !== undefined) {
          await waitFor(() => expect(geolocation.pending).toHaveLength(1));
          if (choice === 'turn on') geolocation.fix(31.2304, 121.4737);
          else geolocation.declineTurningOn();
        }
        expect(await answer).toEqual(
          choice === 'turn on'
            ? { succeed: true, latitude: 31.2304, longitude: 121.4737 }
            : { succeed: false, message: LOCATION_OFF_MESSAGE },
        );
        expect(geolocation.requests).toBe(requestsBefore);
      } finally {
        // Restored even when an expectation fails, so that one failing row does not spoil the
        // tests after it.
        geolocation.servicesOff = false;
        geolocation.googleServices = true;
      }
    },
  );

  it("gets a fix from the system's own provider on a phone without Google's services", async () => {
    geolocation.status = { location: 'granted', coarseLocation: 'granted' };
    geolocation.googleServices = false;
    try {
      // The location setting is on here, so the missing services alone do not end in the "location
      // is off" answer of the rows above.
      const answer = new HostBridge(platform.channels).requestLocation();
      await waitFor(() => expect(geolocation.pending).toHaveLength(1));
      geolocation.fix(31.2304, 121.4737);
      expect(await answer).toEqual({ succeed: true, latitude: 31.2304, longitude: 121.4737 });
    } finally {
      geolocation.googleServices = true;
    }
  });

  it('never asks for the phone state, which only the ad networks read', async () => {
    // Already 'granted' although no test has granted it, so a caller that checks the status first
    // finds nothing to ask for.
    expect(await platform.permissions.status('phone')).toBe('granted');
  });
});

describe('the store pages on Android', () => {
  it('opens the install page and the rating page through the app launcher, and nothing that is no store link', async () => {
    const bridge = new HostBridge(platform.channels);
    await bridge.gotoUpgrade('https://apps.example/vantrel/install');
    await bridge.gotoRate('vantrel-android');
    // Awaited like the others, so it must resolve quietly; the list below shows that the link
    // never reached the launcher. The rating link carries the app's package id and not the
    // argument passed to gotoRate.
    await bridge.gotoUpgrade('javascript:alert(1)');
    expect(phone.opened).toEqual(['https://apps.example/vantrel/install', 'market://details?id=com.kelvane.vantrel']);
  });

  it("rates on the store's web page on a phone without a store app", async () => {
    // With no app for market links the rating falls back to an https page. Only that page is
    // expected in the list, so a market link that could not be opened must not appear there.
    phone.installed.delete('market');
    try {
      await new HostBridge(platform.channels).gotoRate('vantrel-android');
      expect(phone.opened).toEqual(['https://play.google.com/store/apps/details?id=com.kelvane.vantrel']);
    } finally {
      phone.installed.add('market');
    }
  });
});

describe('back on Android', () => {
  /** Ionic's back-key event: the handler with the highest priority runs. */
  const pressBack = async () => {
    const handlers: [number, () => unknown][] = [];
    // Imitates the part of Ionic's event that handlers use: each listener calls register with its
    // priority. Listeners run during dispatchEvent, so the list is complete when it returns.
    const detail = { register: (priority: number, handler: () => unknown) => handlers.push([priority, handler]) };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    // Highest first: priorities 0 and 100 become 100, 0. Only the first handler runs, and with
    // none registered nothing happens.
    handlers.sort(([a], [b]) => b - a);
    await handlers[0]?.[1]();
  };

  it('leaves the app from the home screen, moving it behind the others as Android does at the root', async () => {
    render(<BusApp />);
    expect((await screen.findAllByText('收藏线路', {}, { timeout: 5000 })).length).toBeGreaterThan(0);
    const before = app.minimized;
    await pressBack();
    await waitFor(() => expect(app.minimized).toBe(before + 1));
  });
});

describe('ads on Android without the ad plugin', () => {
  it('asks for no interstitial and no banner, and the banner slot stays empty', async () => {
    // The spies record calls and still pass them on, so the answers below are the platform's own.
    const invoke = vi.spyOn(platform.channels, 'invoke');
    const createView = vi.spyOn(platform.channels, 'createView');
    expect(await new HostBridge(platform.channels).getAdDisabled()).toBe(true);
    expect(await adManager().loadInterstitial(AdScene.arrivals)).toBe(AdAnswer.refused);
    expect(await adManager().showInterstitial(AdScene.arrivals)).toBe(AdAnswer.refused);
    const { container } = render(<StationBannerSlot />);
    await waitFor(() => expect(invoke).toHaveBeenCalledWith(Channels.foundation, 'getAdDisabled', null));
    // Lets React apply what follows from the answer before the slot is read; checked earlier, it
    // could be empty only because nothing had been drawn yet.
    await act(() => Promise.resolve());
    expect(container.innerHTML).toBe('');
    // The cast serves the type checker alone, since includes accepts only the two listed channels;
    // the comparison itself is unchanged.
    const adChannels = [Channels.gdtInterstitial, Channels.pangleInterstitial];
    expect(invoke.mock.calls.filter(([channel]) => adChannels.includes(channel as never))).toEqual([]);
    expect(createView).not.toHaveBeenCalled();
  });
});

function Launcher() {
  // The navigator comes from context, so this screen has to be drawn through renderInApp. It
  // offers both the transfer button and the More tab, which serves the two groups of tests below.
  const navigator = useNavigator();
  return (
    <IonPage>
      <button type="button" onClick={() => void openTransfer(navigator)}>
        换乘查询
      </button>
      <MoreTab />
    </IonPage>
  );
}

describe('the transfer hand-over on Android', () => {
  it.each([
    ['with Baidu Maps installed, opens it', true],
    ['without it, tells the rider', false],
  ])('%s', async (_name, baiduInstalled) => {
    // The set of installed apps is shared, so each row sets its own case outright and does not
    // depend on the row before it.
    if (baiduInstalled) phone.installed.add('baidumap');
    else phone.installed.delete('baidumap');
    renderInApp(<Launcher />);
    fireEvent.click(await screen.findByRole('button', { name: '换乘查询' }));
    // The history row comes from the file the installed app left in its documents directory.
    fireEvent.click(await screen.findByRole('button', { name: '我的位置 → 人民广场' }));
    // The tap needs no further input: the destination comes from the chosen history row, and the
    // link names no starting point because the row starts at the current position.
    fireEvent.click(await screen.findByRole('button', { name: '百度地图' }));
    if (baiduInstalled) {
      await waitFor(() =>
        expect(phone.opened).toEqual([
          'baidumap://map/direction?destination=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&coord_type=gcj02&mode=transit&region=%E4%B8%8A%E6%B5%B7&src=andr.kelvane.vantrel',
        ]),
      );
      // Checked after the link has been opened, so the hand-over has already succeeded when the
      // absence of a message is tested.
      expect(toastMessages()).toEqual([]);
    } else {
      await waitFor(() => expect(toastMessages()).toEqual(['未安装百度地图']));
      expect(phone.opened).toEqual([]);
    }
  });
});

describe('the More tab on Android', () => {
  it('opens the feedback mail in the mail app and the configured policy pages in the browser', async () => {
    // The configuration arrives as the development server sends it, naming its plain-HTTP pages.
    configDocument = {
      t: Date.now() / 1000,
      protocolConfig: {
        privacyUrl: 'http://127.0.0.1:3300/protocols/sh/c2/privacy.html',
        serviceUrl: 'http://127.0.0.1:3300/protocols/sh/c2/services.html',
      },
    };
    // True means that the document was fetched, unscrambled and accepted; the policy page opened
    // below depends on it.
    expect(await remoteConfig().fetchConfig()).toBe(true);
    // Later configuration requests meet no server again, while the configuration just fetched
    // stays with the app.
    configDocument = undefined;
    renderInApp(<Launcher />);
    // Matched by the start of the name, so any text after the label in the button does not matter.
    fireEvent.click(await screen.findByRole('button', { name: /^联系我们/ }));
    fireEvent.click(await screen.findByRole('button', { name: /^隐私政策/ }));
    // The order counts too: the mail link from the first tap comes before the policy page from the
    // second.
    await waitFor(() =>
      expect(phone.opened).toEqual([
        'mailto:feedback@vantrel.example?subject=%E5%8F%8D%E9%A6%88(1.0.5)&body=%0A%0A%0A%0A%0A',
        'http://127.0.0.1:3300/protocols/sh/c2/privacy.html',
      ]),
    );
  });
});
