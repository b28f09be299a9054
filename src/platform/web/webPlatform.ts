// The platform of the app in a browser (and in the Android web view until its native drivers
// replace the web ones).

import { HostChannels, pluginChannels } from '../capacitor/hostChannels';
import type { Platform } from '../platform';
import { CapacitorDevice, CapacitorPlatformPrefs } from './capacitorServices';
import { setWebHost } from './hostChannelsWeb';
import { WebHost } from './webHost';
import { webHostSettingsFrom } from './webHostSettings';
import { WebLifecycle } from './webLifecycle';
import { WebSystemUi } from './webSystemUi';
import { installedSchemesFrom, WebUrls } from './webUrls';

/** Parts that arrive with their own work; until then a call fails like a missing native driver. */
function notYetAvailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => () => Promise.reject(new Error(`${name} is not available in this build`)),
  });
}

export interface WebPlatformParts {
  webHost: WebHost;
  lifecycle: WebLifecycle;
}

export function createWebPlatform(win: Window, versionName: string): Platform & { parts: WebPlatformParts } {
  const hostSettings = webHostSettingsFrom(win.location.search);
  const webHost = new WebHost(hostSettings, (url) => win.open(url, '_blank', 'noopener'));
  setWebHost(webHost);
  const lifecycle = new WebLifecycle();
  return {
    channels: pluginChannels(HostChannels),
    sqlite: notYetAvailable('sqlite'),
    files: notYetAvailable('files'),
    assets: notYetAvailable('assets'),
    http: notYetAvailable('http'),
    platformPrefs: new CapacitorPlatformPrefs(),
    device: new CapacitorDevice(versionName),
    permissions: notYetAvailable('permissions'),
    urls: new WebUrls(installedSchemesFrom(win.location.search)),
    lifecycle,
    systemUi: new WebSystemUi(),
    debugLog: (line) => console.debug(line),
    parts: { webHost, lifecycle },
  };
}
