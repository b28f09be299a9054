// The services of the bus tab's four pages. The pages draw the home screen's first frame, so the
// consent dialog, the bus client and the database driver load on first use, behind async getters.
import type { NotificationHub } from '../core/NotificationHub';
import { notificationHub } from '../core/NotificationHub';
import { type PreferenceStore, preferenceStore } from '../core/PreferenceStore';
import { platform } from '../platform/platform';
import type { BusDatabase } from '../store/BusDatabase';
import type { ScreenContext } from '../ui/screenContext';
import type { NearbyResult } from './fetchNearby';

export interface ToolServices {
  database(): Promise<BusDatabase>;
  /** The consent gate of the actions that need it; asks with one `key` run once. */
  runWithConsent(ctx: ScreenContext, action: () => unknown, key?: unknown): Promise<void>;
  hasAgreed(): Promise<boolean>;
  requestLocationPermission(ctx: ScreenContext, silent: boolean): Promise<boolean>;
  /** Whether the location permission is granted now; nothing is asked. */
  locationGranted(): Promise<boolean>;
  fetchNearby(): Promise<NearbyResult | undefined>;
  /** Loads an interstitial for the arrival scene early; the answer does not matter. */
  preloadInterstitial(): Promise<unknown>;
  readonly prefs: Pick<PreferenceStore, 'getDouble' | 'getDictionary'>;
  readonly hub: Pick<NotificationHub, 'observe' | 'removeObserver'>;
  debugLog(line: string): void;
}

let shared: ToolServices | undefined;
export const toolServices = (): ToolServices =>
  (shared ??= {
    database: () => import('../store/BusDatabase').then((m) => m.busDatabase()),
    runWithConsent: (ctx, action, key) =>
      import('../host/consent/PrivacyConsent').then((m) => m.runWithConsent(ctx, action, key)),
    hasAgreed: () => import('../host/consent/PrivacyConsent').then((m) => m.hasAgreed()),
    requestLocationPermission: (ctx, silent) =>
      import('../host/consent/PermissionRequester').then((m) =>
        m.requestPermission(ctx, 'location', m.LOCATION_EXPLANATION, silent),
      ),
    locationGranted: () =>
      platform()
        .permissions.status('location')
        .then((state) => state === 'granted'),
    fetchNearby: () => import('./fetchNearby').then((m) => m.nearbyFetcher().fetchNearby()),
    preloadInterstitial: () =>
      import('../host/ads/AdManager').then((m) => m.adManager().loadInterstitial(m.AdScene.arrivals)),
    get prefs() {
      return preferenceStore();
    },
    get hub() {
      return notificationHub();
    },
    debugLog: (line) => platform().debugLog(line),
  });
