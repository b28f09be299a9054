// One nearby search: a location fix through the host, then "/n1" with the freshest stored
// position. The result is cached for the nearby page and for the line screen's nearby stops.

import { busApiClient } from '../busapi/BusApiClient';
import type { NearbyInfo } from '../busapi/wire';
import { BUSY_MESSAGE } from '../core/busyMessage';
import { isPlainObject } from '../core/guards';
import { hostBridge } from '../core/HostBridge';
import { type NotificationHub, notificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { type PreferenceStore, preferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';
import { nowMillis } from '../core/time';
import { hasAgreed } from '../host/consent/PrivacyConsent';

export const LOCATION_FAILED_MESSAGE = '当前无法定位，请稍后重试。';
/** The longest wait for a fix: a host that never answers must not hold the nearby search. */
export const LOCATION_TIME_LIMIT_MS = 15_000;

export interface NearbyFailure {
  succeed: false;
  message: string;
}

/** {} without consent; a failure with its message; or the fresh record (its message is ""). */
export type NearbyResult = NearbyInfo | NearbyFailure | Record<string, never>;

export interface NearbyFetchDeps {
  hasAgreed(): Promise<boolean>;
  /** The host's raw answer to "requestLocation". */
  requestLocation(): Promise<unknown>;
  prefs: Pick<PreferenceStore, 'getDouble' | 'setDouble' | 'setDictionary'>;
  api: {
    fetchNearbyLines(latitude: number, longitude: number): Promise<NearbyInfo | undefined>;
    switchServerLine(): Promise<void>;
  };
  hub: Pick<NotificationHub, 'post'>;
}

class LocationTimeout extends Error {}

/** The host's answer, or a LocationTimeout once the limit has passed (a late answer is dropped). */
function withinLimit(request: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeout()), ms);
  });
  // The race has settled by then; a late failure is not news to anyone.
  request.catch(() => undefined);
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export class NearbyFetcher {
  /** At most one nearby search at a time in the whole app. */
  private inFlight = false;

  constructor(private readonly deps: NearbyFetchDeps) {}

  /** Nothing (undefined) when another search is already running. */
  async fetchNearby(): Promise<NearbyResult | undefined> {
    if (!(await this.deps.hasAgreed())) return {};
    if (this.inFlight) return undefined;
    this.inFlight = true;
    try {
      return await this.search();
    } finally {
      this.inFlight = false;
    }
  }

  private async search(): Promise<NearbyResult> {
    const { prefs, api, hub } = this.deps;
    const fixError = await this.locationFix();
    const longitude = await prefs.getDouble(PrefKeys.locationLongitude.key);
    const latitude = await prefs.getDouble(PrefKeys.locationLatitude.key);
    // A position from an earlier fix is good enough when this one failed.
    if (longitude === null || latitude === null) {
      return { succeed: false, message: fixError || LOCATION_FAILED_MESSAGE };
    }
    const info = await api.fetchNearbyLines(latitude, longitude);
    if (!info) {
      await api.switchServerLine();
      return { succeed: false, message: BUSY_MESSAGE };
    }
    await prefs.setDictionary(PrefKeys.nearbyInfo.key, { ...info });
    await prefs.setDouble(PrefKeys.requestNearbyListFinishedTime.key, nowMillis());
    hub.post(Notifications.requestNearbyListFinished);
    return info;
  }

  /** Stores the fix and answers nothing, or answers why there is none. */
  private async locationFix(): Promise<string | undefined> {
    if (!(await this.deps.hasAgreed())) return undefined;
    let answer: unknown;
    try {
      answer = await withinLimit(this.deps.requestLocation(), LOCATION_TIME_LIMIT_MS);
    } catch {
      return LOCATION_FAILED_MESSAGE;
    }
    if (isPlainObject(answer) && answer.succeed === true && finite(answer.longitude) && finite(answer.latitude)) {
      await this.deps.prefs.setDouble(PrefKeys.locationLongitude.key, answer.longitude);
      await this.deps.prefs.setDouble(PrefKeys.locationLatitude.key, answer.latitude);
      return undefined;
    }
    const message = isPlainObject(answer) ? answer.message : undefined;
    return typeof message === 'string' && message !== '' ? message : LOCATION_FAILED_MESSAGE;
  }
}

let shared: NearbyFetcher | undefined;
export const nearbyFetcher = (): NearbyFetcher =>
  (shared ??= new NearbyFetcher({
    hasAgreed,
    requestLocation: () => hostBridge().requestLocation(),
    prefs: preferenceStore(),
    api: busApiClient(),
    hub: notificationHub(),
  }));
