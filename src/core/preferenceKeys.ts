// Every preference key of the app, once. "host" keys live in the host store (PreferenceStore),
// "platform" keys in the platform's standard store.

/** The stored remote configuration document (host, dictionary). */
export const SUPER_CONFIG_KEY = 'SuperConfigSharedPreferencesKey';

export const PrefKeys = {
  superConfig: SUPER_CONFIG_KEY,
  /** host, double ms since epoch */
  requestConfig: 'requestConfig',
  /** platform, string */
  serverTime: 'serverTime',
  /** platform, string */
  localTime: 'localTime',
  /** host, int */
  serverLineIndex: 'kUserDefaultsKeyServerLineIndex',
  /** host, dictionary */
  nearbyInfo: 'NearbyInfoKey',
  /** host, double ms since epoch */
  requestNearbyListFinishedTime: 'kSharedPreferenceRequestNearbyListFinishedTime',
  /** host, double */
  locationLongitude: 'LocationLongitudeWGS84Key',
  /** host, double */
  locationLatitude: 'LocationLatitudeWGS84Key',
  /** host, int: 1 vertical list, 0 horizontal strip */
  showType: '_sharedPreferenceShowTypeKey',
  /** host, int, written only */
  saveSelectedIndex: '_kKeySaveSelectedIndex',
  /** host, bool */
  personalAd: 'kSharedPreferenceKeyPersonalAd',
  /** host, bool */
  freeAppBannerDismissed: 'free_app_banner_dismissed',
  /** platform, bool: arrivals refresh themselves while shown; absent means on */
  autoRefreshArrivals: 'auto_refresh_arrivals',
  /** platform, string: the arrival reminder being followed, as JSON; empty when none */
  arrivalReminder: 'arrival_reminder',
  /** platform, string: the trip with a get-off alert being followed, as JSON; empty when none */
  busTrip: 'bus_trip',
} as const;

/** host, double seconds since epoch: last successful download of a line. */
export const lineInfoCacheKey = (lineName: string): string => `line-info-cache-key-${lineName}`;

const versionSuffix = (appVersion: number | null): string => (appVersion === null ? 'null' : String(appVersion));
/** host, double seconds since epoch */
export const upgradeStoreKey = (appVersion: number | null): string => `upgrade_store_key_${versionSuffix(appVersion)}`;
/** host, double seconds since epoch */
export const rateStoreKey = (appVersion: number | null): string => `rate_store_key_${versionSuffix(appVersion)}`;
/** host, bool */
export const hasRatedStoreKey = (appVersion: number | null): string =>
  `has_rated_store_key_${versionSuffix(appVersion)}`;

/** The permission's name as stored: "Permission." and its identifier. */
export const permissionName = (identifier: 'location' | 'phone'): string => `Permission.${identifier}`;
/** platform, int ms since epoch */
export const permissionRequestTimeKey = (name: string): string => `permission-request-time-${name}`;
/** platform, int */
export const permissionCounterKey = (name: string): string => `permission-counter-${name}`;
/** platform, bool */
export const permissionDeniedKey = (name: string): string => `permission-denied-${name}`;
