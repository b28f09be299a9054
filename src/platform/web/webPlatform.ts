// The platform of the app in a browser (and in the Android web view until its native drivers
// replace the web ones).
import { HostChannels, pluginChannels } from '../android/hostChannels';
import type { Platform } from '../platform';
import { CapacitorDevice, CapacitorPlatformPrefs } from './capacitorServices';
import { createFetchHttp } from './fetchHttp';
import { setWebHost } from './hostChannelsWeb';
import { createWebStorage } from './sqliteWeb';
import { registerWebAds } from './webAds';
import { WebAssetStore } from './webAssets';
import { WebHost } from './webHost';
import { webHostSettingsFrom } from './webHostSettings';
import { WebLifecycle } from './webLifecycle';
import { WebNetwork } from './webNetwork';
import { WebNotifications } from './webNotifications';
import { WebOfflineShell } from './webOfflineShell';
import { WebPermissions } from './webPermissions';
import { WebSystemUi } from './webSystemUi';
import { installedSchemesFrom, WebUrls } from './webUrls';
import { createWebView } from './webView';

export function createWebPlatform(win: Window, versionName: string): Platform {
  const hostSettings = webHostSettingsFrom(win.location.search);
  const webHost = new WebHost(hostSettings, (url) => win.open(url, '_blank', 'noopener'));
  registerWebAds(webHost, win.document, win.location.search);
  setWebHost(webHost);
  const lifecycle = new WebLifecycle();
  const { sqlite, files } = createWebStorage();
  const debugLog = (line: string) => console.debug(line);
  return {
    channels: pluginChannels(HostChannels, debugLog),
    sqlite,
    files,
    assets: new WebAssetStore(),
    http: createFetchHttp(),
    platformPrefs: new CapacitorPlatformPrefs(),
    device: new CapacitorDevice(versionName),
    permissions: new WebPermissions(hostSettings, () => lifecycle.emitResume()),
    urls: new WebUrls(installedSchemesFrom(win.location.search)),
    lifecycle,
    network: new WebNetwork(win),
    systemUi: new WebSystemUi(),
    notifications: new WebNotifications(win as Window & typeof globalThis),
    createWebView,
    debugLog,
    offlineShell: new WebOfflineShell({
      loadRegister: () => import('virtual:pwa-register').then((m) => m.registerSW),
      enabled: import.meta.env.VITE_SERVICE_WORKER !== 'off',
      onResume: (listener) => lifecycle.onResume(listener),
      debugLog,
    }),
  };
}
