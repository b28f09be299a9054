// The platform inside the Android app. The app's own channels are answered here, over standard
// plugins (the Android host); native drivers stand in wherever the phone has its own: HTTP
// without CORS, system permissions, the status bar, links that open other apps, and SQLite on the
// file the host names. The only native code the app may carry is the ad networks' plugin.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CapacitorDevice, CapacitorPlatformPrefs, type DevicePort, type PreferencesPort } from '../capacitorServices';
import type { AssetStore, Platform } from '../platform';
import { WebAssetStore } from '../webAssets';
import { WebSystemUi } from '../webSystemUi';
import { createWebView } from '../webView';
import { type AdPlugin, registeredAdPlugin } from './adPlugin';
import { AndroidHost, type FolderPort } from './androidHost';
import { AndroidUrls, type AppLauncherPort } from './androidUrls';
import { createCapacitorHttp, type NativeHttpRequest } from './http';
import { AndroidLifecycle, type AppPort } from './lifecycle';
import type { GeolocationPort } from './location';
import { type FilesystemPort, NativeFileStore } from './nativeFiles';
import { AndroidNetwork, type NetworkPort } from './network';
import { AndroidNotifications, type HapticsPort, type LocalNotificationsPort } from './notifications';
import { AndroidOngoingNotice, type ForegroundServicePort } from './ongoingNotice';
import { AndroidPermissions } from './permissions';
import { createAndroidStorage, type SqlitePluginPort } from './sqliteCapacitor';

/** The native plugins behind the platform; tests give stand-ins of their Android halves. */
export interface AndroidPlugins {
  /** The ad networks' plugin; null for none. Left out, the one registered in the app, if any. */
  ads?: AdPlugin | null;
  preferences?: PreferencesPort;
  device?: DevicePort;
  geolocation?: GeolocationPort;
  appLauncher?: AppLauncherPort;
  app?: AppPort;
  sqlite?: SqlitePluginPort;
  filesystem?: FilesystemPort & FolderPort;
  http?: NativeHttpRequest;
  /** The bundle's files, which the web view serves; tests read them from the project. */
  assets?: AssetStore;
  localNotifications?: LocalNotificationsPort;
  foregroundService?: ForegroundServicePort;
  haptics?: HapticsPort;
  network?: NetworkPort;
}

/** The distribution channel the configuration request names, a build setting. */
const CHANNEL_NAME = import.meta.env.VITE_CHANNEL_NAME || 'android';

export function createAndroidPlatform(versionName: string, plugins: AndroidPlugins = {}): Platform {
  const debugLog = (line: string) => console.debug(line);
  const {
    preferences = Preferences,
    device = Device,
    geolocation = Geolocation,
    appLauncher = AppLauncher,
    filesystem = Filesystem,
    app = App,
  } = plugins;
  const ads = plugins.ads === undefined ? registeredAdPlugin() : plugins.ads;
  const nativeFiles = new NativeFileStore(filesystem);
  const { sqlite, files } = createAndroidStorage(plugins.sqlite, nativeFiles);
  const host = new AndroidHost({
    preferences,
    device,
    geolocation,
    folders: filesystem,
    files: nativeFiles,
    launcher: appLauncher,
    appInfo: () => app.getInfo(),
    ads,
    channelName: CHANNEL_NAME,
    debugLog,
  });
  // What the phone shares with the browser.
  const web = { systemUi: new WebSystemUi() };
  return {
    channels: host,
    sqlite,
    files,
    assets: plugins.assets ?? new WebAssetStore(),
    http: createCapacitorHttp(plugins.http),
    platformPrefs: new CapacitorPlatformPrefs(preferences),
    device: new CapacitorDevice(versionName, device),
    permissions: new AndroidPermissions(geolocation, ads, debugLog),
    urls: new AndroidUrls(appLauncher),
    lifecycle: new AndroidLifecycle(app, debugLog),
    network: new AndroidNetwork(plugins.network, debugLog),
    notifications: new AndroidNotifications(plugins.localNotifications, plugins.haptics),
    ongoing: new AndroidOngoingNotice(plugins.foregroundService, debugLog),
    // The package brings the app's files: no service worker inside the Android app.
    offlineShell: undefined,
    systemUi: {
      // The main activity is declared "sensorPortrait" (scripts/androidProject.mjs): portrait either
      // way up. The plugin's "portrait" lock would narrow that to upright only, so none is set.
      lockPortrait: async () => {},
      windowSize: () => web.systemUi.windowSize(),
      async setStatusBar({ transparent, lightIcons = true }) {
        await StatusBar.setOverlaysWebView({ overlay: transparent });
        if (transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
        await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
      },
    },
    createWebView,
    debugLog,
  };
}
