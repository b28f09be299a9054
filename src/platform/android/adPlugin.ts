// The one native part the Android app may carry: a plugin for the ad networks (its contract is
// docs/native-host.md). It has the shape of a host channel plugin, for the interstitial channels,
// the consent notice and the banner views, and may offer the phone-state permission its SDKs use.
import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core';
import type { HostChannelsPlugin } from '../hostChannels';

export const AD_PLUGIN_NAME = 'NativeAds';

export interface AdPlugin extends HostChannelsPlugin {
  /** Capacitor's standard permission calls; only a plugin declaring the alias answers `phone`. */
  checkPermissions?(): Promise<{ phone?: PermissionState }>;
  requestPermissions?(options: { permissions: 'phone'[] }): Promise<{ phone?: PermissionState }>;
}

/** The registered ad plugin, or null when the app was built without one. */
export const registeredAdPlugin = (): AdPlugin | null =>
  Capacitor.isPluginAvailable(AD_PLUGIN_NAME) ? registerPlugin<AdPlugin>(AD_PLUGIN_NAME) : null;
