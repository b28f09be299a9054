// @vitest-environment jsdom
// The Android platform with the ad networks' plugin, a stand-in of its native half: the banner and
// the interstitials go to it as the app asks for them, and it hears of the rider's
// consent before any ad call, at "同意" or at a later start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { HostBridge } from '../../core/HostBridge';
import { PrefKeys } from '../../core/preferenceKeys';
import { type AndroidPlugins, createAndroidPlatform } from '../../platform/android/androidPlatform';
import { Channels } from '../../platform/channelNames';
import { installPlatform, type Platform } from '../../platform/platform';
import {
  AdPluginStandIn,
  AppLauncherStandIn,
  DeviceStandIn,
  GeolocationStandIn,
  PreferencesStandIn,
  recordingNativeHttp,
} from '../../testing/androidHostPlugins';
import { appFolders, FilesystemStandIn, SqlitePluginStandIn } from '../../testing/androidStoragePlugins';
import { flushAsync } from '../../testing/flushAsync';
import { AdScene, adManager } from './AdManager';
import { StationBannerSlot } from './StationBannerSlot';

/**
 * One temporary folder serves all the phones of this file; what makes a start a first or a later
 * one is the key-value map given to startPhone.
 */
const folders = appFolders(mkdtempSync(join(tmpdir(), 'vantrel-ads-android-')));
const sqlitePlugins: SqlitePluginStandIn[] = [];
afterAll(() => {
  // The databases are closed before their folder is removed, as some systems refuse to delete open
  // files.
  for (const plugin of sqlitePlugins) plugin.closeAll();
  rmSync(folders.dataDir, { recursive: true, force: true });
});
afterEach(cleanup);

const GDT_BANNER = 'com.kelvane~gdt_android_view/banner';

/** A start of the app over `store` (the phone's key-value store), with `ads` as its ad plugin. */
function startPhone(store: Map<string, string>, ads: AdPluginStandIn | null): Platform {
  const sqlite = new SqlitePluginStandIn(folders);
  sqlitePlugins.push(sqlite);
  const plugins: AndroidPlugins = {
    ads,
    preferences: new PreferencesStandIn(store),
    device: new DeviceStandIn(),
    geolocation: new GeolocationStandIn(),
    appLauncher: new AppLauncherStandIn(new Set()),
    sqlite,
    filesystem: new FilesystemStandIn(folders),
    http: recordingNativeHttp([]),
  };
  return createAndroidPlatform('1.0.5', plugins);
}

/** An ad plugin that records each call and answers as a loaded network; its start waits for the test. */
function adPlugin() {
  const calls: string[] = [];
  // The promise's executor runs at once, so this empty function is already replaced by the real
  // resolver when adPlugin returns it.
  let releaseStart = () => {};
  const started = new Promise<void>((resolve) => {
    releaseStart = resolve;
  });
  const plugin = new AdPluginStandIn(async (channel, method, args) => {
    // Recorded before the wait below, so a test can see that the consent call arrived while the
    // start is still pending.
    calls.push(`${channel} ${method} ${JSON.stringify(args)}`);
    if (channel === Channels.app) {
      // Only calls on the app channel wait here. The others are answered at once, so an ad call
      // absent from `calls` was held back by the platform and not by this plugin.
      await started;
      return true;
    }
    // 1 is AdAnswer.shown; for a show call it makes AdManager note the time for that scene.
    return method === 'loadInterstitial' || method === 'showInterstitial' ? 1 : null;
  });
  return { plugin, calls, releaseStart };
}

const NOTIFY = `${Channels.app} notifyNativeInitForAgreePrivacy {}`;

// The first start: the rider agreed and the configuration with the ads came; this start runs on.
const phoneStore = new Map<string, string>();
// This start has no ad plugin, so its consent reaches none. The awaits finish before the later
// start below is built, which must find the consent and the configuration in the map.
{
  const bridge = new HostBridge(startPhone(phoneStore, null).channels);
  await bridge.agreePrivacy();
  await bridge.setDictionary(PrefKeys.superConfig.key, {
    adInfo: {
      stationEnabled: true,
      stationBannerType: 1,
      gdtStationBannerId: 'gdt-9',
      interstitialEnabled: true,
      interstitialType: 1,
      gdtInterstitialId: 'gdt-int-3',
    },
  });
}
const later = adPlugin();
const platform = startPhone(phoneStore, later.plugin);
// adManager() builds its shared instance on first use and keeps it, so the platform has to be
// installed before a test calls it.
installPlatform(platform);

describe('the ad plugin at a later start, consent stored', () => {
  it('hears of the consent at launch, and the interstitial calls wait for that before they reach it', async () => {
    await flushAsync();
    // No test code has notified the plugin, so this one call comes from the launch itself, on the
    // stored consent.
    expect(later.calls).toEqual([NOTIFY]);
    expect(await new HostBridge(platform.channels).getAdDisabled()).toBe(false);

    // Not awaited yet: the call cannot settle until releaseStart runs, and awaiting it here would
    // hang the test.
    const load = adManager().loadInterstitial(AdScene.arrivals);
    await flushAsync();
    expect(later.calls).toEqual([NOTIFY]);
    // The start stays released for the rest of this group, which shares the one plugin; the banner
    // tests below depend on this test having run first.
    later.releaseStart();
    expect(await load).toBe(1);
    // This comes right after the load, yet the two-second guard lets it pass, because load and
    // show calls each keep their own last time.
    expect(await adManager().showInterstitial(AdScene.arrivals)).toBe(1);
    // The stored interstitialType of 1 makes networkForType choose GDT, hence the GDT channel and
    // the place id gdt-int-3.
    expect(later.calls).toEqual([
      NOTIFY,
      `${Channels.gdtInterstitial} loadInterstitial {"placeID":"gdt-int-3"}`,
      `${Channels.gdtInterstitial} showInterstitial null`,
    ]);
  });

  it('shows the banner label after renderSuccess on its own channel, and removes the view after loadFailed', async () => {
    const host = later.plugin;
    // A function, because the view id is known only once the slot has rendered and the plugin has
    // its view.
    const bannerChannel = () => `${GDT_BANNER}_${host.views.at(-1)?.viewId}`;
    const { container } = render(<StationBannerSlot />);
    await waitFor(() => expect(host.listenedChannels()).toContain(`${GDT_BANNER}_1`));
    // The unit id is the stored gdtStationBannerId. View id 1 holds only while this is the first
    // banner made on this platform.
    expect(host.views).toMatchObject([{ viewType: GDT_BANNER, viewId: 1, params: { unitid: 'gdt-9', appid: '' } }]);
    // Listening began before the plugin heard of the view, so an answer sent at once is not lost.
    expect(host.viewCalls[0]).toBe('createView 1');
    expect(screen.queryByText('广告')).toBeNull();

    // Calls meant for another view, or on a channel of no view, change nothing.
    expect(host.call(`${GDT_BANNER}_2`, 'renderSuccess')).toBe(false);
    expect(host.call('viewEvent', 'renderSuccess')).toBe(false);
    act(() => void host.call(bannerChannel(), 'renderSuccess'));
    expect(await screen.findByText('广告')).toBeTruthy();

    act(() => void host.call(bannerChannel(), 'loadFailed'));
    await waitFor(() => expect(container.innerHTML).toBe(''));
    expect(host.views[0]?.disposed).toBe(true);
    expect(host.listenedChannels()).not.toContain(`${GDT_BANNER}_1`);
  });

  it('hides the banner slot when the plugin refuses the view, leaving no empty box', async () => {
    later.plugin.refuseViews = true;
    try {
      const { container } = render(<StationBannerSlot />);
      // Waits for the attempt first, since the container may also be empty before the slot has
      // asked for a view, and the next check would then prove nothing.
      await waitFor(() => expect(later.plugin.viewCalls.at(-1)).toMatch(/^createView /));
      await waitFor(() => expect(container.innerHTML).toBe(''));
    } finally {
      // The plugin is shared with other tests, so the refusal is lifted even when an expectation
      // above fails.
      later.plugin.refuseViews = false;
    }
  });

  it.each([
    ['declares no phone permission: not needed, never asked', undefined, 'granted', 'granted'],
    ['asks for the phone state: the rider grants it', 'prompt', 'granted', 'granted'],
    ['asks for the phone state: the rider refuses for good', 'prompt', 'denied', 'permanentlyDenied'],
  ] as const)('a plugin that %s', async (_name, declared, answer, after) => {
    // Each row sets both fields, so no row depends on the one before it. With 'prompt' declared,
    // the status reads 'denied' until the rider is asked, and a 'denied' answer then becomes
    // 'permanentlyDenied'.
    later.plugin.phone = declared;
    later.plugin.phoneAnswer = answer;
    expect(await platform.permissions.status('phone')).toBe(declared === undefined ? 'granted' : 'denied');
    expect(await platform.permissions.request('phone')).toBe(after);
  });
});

describe('the ad plugin at a first start', () => {
  it('hears nothing at launch, and of the consent once the rider agrees', async () => {
    const first = adPlugin();
    // Released beforehand, because this test is about when the consent call arrives and not about
    // waiting for the start.
    first.releaseStart();
    const bridge = new HostBridge(startPhone(new Map(), first.plugin).channels);
    await flushAsync();
    expect(first.calls).toEqual([]);
    await bridge.agreePrivacy();
    expect(await bridge.notifyNativeInitForAgreePrivacy()).toBe(true);
    // Agreeing and notifying together lead to exactly one call.
    expect(first.calls).toEqual([NOTIFY]);
  });

  it('holds a banner and an interstitial asked for while the SDKs start after "同意" until they have started', async () => {
    const first = adPlugin();
    // This phone is not installed as the shared platform, so the test goes through its channels
    // directly instead of through adManager().
    const phone = startPhone(new Map(), first.plugin);
    const bridge = new HostBridge(phone.channels);
    await bridge.agreePrivacy();
    // Left pending on purpose: the plugin has the call but does not answer until releaseStart, and
    // the banner and the load are asked for in that gap.
    const started = bridge.notifyNativeInitForAgreePrivacy();
    const view = phone.channels.createView(
      GDT_BANNER,
      { unitid: 'gdt-9', appid: '' },
      document.createElement('div'),
      () => {},
    );
    const load = phone.channels.invoke(Channels.gdtInterstitial, 'loadInterstitial', { placeID: 'gdt-int-3' });
    await flushAsync();
    // The consent call has arrived, while neither the load nor the view has reached the plugin.
    expect([first.calls, first.plugin.viewCalls]).toEqual([[NOTIFY], []]);
    first.releaseStart();
    expect(await started).toBe(true);
    await load;
    (await view).dispose();
    // View requests are recorded in viewCalls and not in `calls`, so the load is the last entry
    // here whichever of the two went first.
    expect(first.calls.at(-1)).toBe(`${Channels.gdtInterstitial} loadInterstitial {"placeID":"gdt-int-3"}`);
    expect(first.plugin.viewCalls[0]).toMatch(/^createView /);
  });
});
