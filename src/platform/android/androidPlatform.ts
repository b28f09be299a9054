// The platform inside the Android app: the native host answers the app's own channels, and
// native drivers stand in wherever the phone has its own: HTTP without CORS, system permissions,
// the status bar, links that open other apps, and SQLite on the file the host names.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform } from '../platform';
import { CapacitorDevice, CapacitorPlatformPrefs } from '../web/capacitorServices';
import { WebAssetStore } from '../web/webAssets';
import { WebLifecycle } from '../web/webLifecycle';
import { WebSystemUi } from '../web/webSystemUi';
import { createWebView } from '../web/webView';
import { AndroidUrls, type AppLauncherPort } from './androidUrls';
import { HostChannels, type HostChannelsPlugin, pluginChannels } from './hostChannels';
import { createCapacitorHttp } from './http';
import { AndroidNetwork, type NetworkPort } from './network';
import { type FilesystemPort, NativeFileStore } from './nativeFiles';
import { AndroidNotifications, type HapticsPort, type LocalNotificationsPort } from './notifications';
import { AndroidPermissions } from './permissions';
import { createAndroidStorage, type SqlitePluginPort } from './sqliteCapacitor';

/** The native plugins behind the platform; tests give stand-ins of their Android halves. */
export interface AndroidPlugins {
  hostChannels?: HostChannelsPlugin;
  appLauncher?: AppLauncherPort;
  sqlite?: SqlitePluginPort;
  filesystem?: FilesystemPort;
  localNotifications?: LocalNotificationsPort;
  haptics?: HapticsPort;
  network?: NetworkPort;
}

export function createAndroidPlatform(versionName: string, plugins: AndroidPlugins = {}): Platform {
  const debugLog = (line: string) => console.debug(line);
  const { sqlite, files } = createAndroidStorage(plugins.sqlite, new NativeFileStore(plugins.filesystem));
  // What the phone shares with the browser.
  const web = { systemUi: new WebSystemUi() };
  return {
    channels: pluginChannels(plugins.hostChannels ?? HostChannels, debugLog, false),
    sqlite,
    files,
    assets: new WebAssetStore(),
    http: createCapacitorHttp(),
    platformPrefs: new CapacitorPlatformPrefs(),
    device: new CapacitorDevice(versionName),
    permissions: new AndroidPermissions(),
    urls: new AndroidUrls(plugins.appLauncher),
    lifecycle: new WebLifecycle(),
    network: new AndroidNetwork(plugins.network, debugLog),
    notifications: new AndroidNotifications(plugins.localNotifications, plugins.haptics),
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
