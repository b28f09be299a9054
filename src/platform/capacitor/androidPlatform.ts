// The platform inside the Android app: the native host answers the app's own channels, and
// native drivers replace the browser's where the phone has its own (HTTP without CORS, system
// permissions, the status bar). Storage stays on the web view's SQLite worker, whose files live
// in the app's private web storage.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform } from '../platform';
import { createWebPlatform } from '../web/webPlatform';
import { createCapacitorHttp } from './http';
import { AndroidPermissions } from './permissions';

export function createAndroidPlatform(win: Window, versionName: string): Platform {
  const web = createWebPlatform(win, versionName);
  return {
    ...web,
    http: createCapacitorHttp(),
    permissions: new AndroidPermissions(),
    systemUi: {
      // The activity is declared "sensorPortrait" (scripts/androidManifest.cjs): portrait either
      // way up. The plugin's "portrait" lock would narrow that to upright only.
      lockPortrait: async () => {},
      windowSize: () => web.systemUi.windowSize(),
      async setStatusBar({ transparent, lightIcons = true }) {
        await StatusBar.setOverlaysWebView({ overlay: transparent });
        if (transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
        await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
      },
    },
  };
}
