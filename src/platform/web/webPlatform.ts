// The platform of the app in a browser: the web host plays the native side.
import { CapacitorDevice, CapacitorPlatformPrefs } from '../capacitorServices';
import { pluginChannels } from '../hostChannels';
import type { Platform } from '../platform';
import { WebAssetStore } from '../webAssets';
import { WebLifecycle } from '../webLifecycle';
import { WebSystemUi } from '../webSystemUi';
import { createWebView } from '../webView';
import { createFetchHttp } from './fetchHttp';
import { hostChannelsWeb } from './hostChannelsWeb';
import { createWebStorage } from './sqliteWeb';
import { registerWebAds } from './webAds';
import { WebCodeReload } from './webCodeReload';
import { WebHost } from './webHost';
import { webHostSettingsFrom } from './webHostSettings';
import { WebNetwork } from './webNetwork';
import { WebNotifications } from './webNotifications';
import { WebOfflineShell } from './webOfflineShell';
import { WebPermissions } from './webPermissions';
import { installedSchemesFrom, WebUrls } from './webUrls';

/**
 * Builds one host, one settings object and one lifecycle, and shares them among the services, so
 * that ads, permissions and the offline shell see the same state. A resume reported after a
 * permission request, for example, also sets off the offline shell's update check.
 */
export function createWebPlatform(win: Window, versionName: string): Platform {
  const hostSettings = webHostSettingsFrom(win.location.search);
  // With 'noopener' the opened page gets no reference back to the app's window.
  const webHost = new WebHost(hostSettings, (url) => win.open(url, '_blank', 'noopener'));
  const debugLog = (line: string) => console.debug(line);
  const lifecycle = new WebLifecycle(debugLog);
  // The lifecycle must exist by now: it pauses the app when an ad reports that it covers the page,
  // and resumes it when the ad closes.
  registerWebAds(webHost, win.document, win.location.search, (covered) => lifecycle.setCovered(covered));
  const { sqlite, files } = createWebStorage();
  return {
    channels: pluginChannels(hostChannelsWeb(webHost), debugLog, true),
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
    notifications: new WebNotifications(win as Window & typeof globalThis, hostSettings.notifications),
    createWebView,
    debugLog,
    offlineShell: new WebOfflineShell({
      // A dynamic import, so the registration module is fetched only when the shell starts with
      // the worker enabled.
      loadRegister: () => import('virtual:pwa-register').then((m) => m.registerSW),
      enabled: import.meta.env.VITE_SERVICE_WORKER !== 'off',
      // Wrapped in a function because onResume reads its listener set through `this`, which a bare
      // method reference would lose.
      onResume: (listener) => lifecycle.onResume(listener),
      debugLog,
    }),
    codeReload: new WebCodeReload(win),
  };
}
