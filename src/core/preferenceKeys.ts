// Every preference key of the app, once. "host" keys live in the host store (PreferenceStore),
// "platform" keys in the platform's standard store.

import type { ChannelValue } from '../platform/platform';

/** A dictionary preference's value, as the host's channel carries it. */
export type Dictionary = { readonly [key: string]: ChannelValue };

/** The stored remote configuration document (host, dictionary). */
export const SUPER_CONFIG_KEY = 'SuperConfigSharedPreferencesKey';

/** The value types of the two stores. */
export type PrefKind = 'int' | 'double' | 'bool' | 'string' | 'dictionary';

export type PrefValue<K extends PrefKind> = K extends 'int' | 'double'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'string'
      ? string
      : Dictionary;

/** One stored preference: its key, which store keeps it, its type, and what a reader takes when none is stored. */
export interface PrefKey<K extends PrefKind = PrefKind, D = unknown> {
  readonly key: string;
  readonly store: 'host' | 'platform';
  readonly kind: K;
  readonly fallback: D;
}

const host = <K extends PrefKind, const D = null>(kind: K, key: string, fallback: D = null as D): PrefKey<K, D> => ({
  key,
  store: 'host',
  kind,
  fallback,
});
const platform = <K extends PrefKind, const D = null>(
  kind: K,
  key: string,
  fallback: D = null as D,
): PrefKey<K, D> => ({
  key,
  store: 'platform',
  kind,
  fallback,
});

export const PrefKeys = {
  superConfig: host('dictionary', SUPER_CONFIG_KEY),
  /** ms since epoch */
  requestConfig: host('double', 'requestConfig'),
  serverTime: platform('string', 'serverTime'),
  localTime: platform('string', 'localTime'),
  /** The bus server line in use; the first one when none is stored. */
  serverLineIndex: host('int', 'kUserDefaultsKeyServerLineIndex', 0),
  nearbyInfo: host('dictionary', 'NearbyInfoKey'),
  /** ms since epoch */
  requestNearbyListFinishedTime: host('double', 'kSharedPreferenceRequestNearbyListFinishedTime'),
  locationLongitude: host('double', 'LocationLongitudeWGS84Key'),
  locationLatitude: host('double', 'LocationLatitudeWGS84Key'),
  /** 1 vertical list, 0 horizontal strip */
  showType: host('int', '_sharedPreferenceShowTypeKey', 1),
  /** Written only. */
  saveSelectedIndex: host('int', '_kKeySaveSelectedIndex'),
  /** On when nothing is stored. */
  personalAd: host('bool', 'kSharedPreferenceKeyPersonalAd', true),
  freeAppBannerDismissed: host('bool', 'free_app_banner_dismissed', false),
  /** Arrivals refresh themselves while shown; on when nothing is stored. */
  autoRefreshArrivals: platform('bool', 'auto_refresh_arrivals', true),
  /** The arrival reminder being followed, as JSON; empty when none. */
  arrivalReminder: platform('string', 'arrival_reminder', ''),
  /** The trip with a get-off alert being followed, as JSON; empty when none. */
  busTrip: platform('string', 'bus_trip', ''),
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
