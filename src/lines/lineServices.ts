// The services of the line screens; they load with the screens, after the first frame.

import { busApiClient } from '../busapi/BusApiClient';
import { preferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';
import { remoteConfig } from '../core/RemoteConfig';
import { adManager } from '../host/ads/AdManager';
import { PHONE_STATE_EXPLANATION, requestPermission } from '../host/consent/PermissionRequester';
import { hasAgreed, runWithConsent } from '../host/consent/PrivacyConsent';
import { type NetworkState, platform, type SystemUi } from '../platform/platform';
import { busDatabase } from '../store/BusDatabase';
import type { ScreenContext } from '../ui/screenContext';
import { arrivalAnswers } from './ArrivalAnswers';
import type { FavoriteStationCardDeps } from './FavoriteStationCardModel';
import type { LineSearchApi, LineSearchStore } from './LineSearchModel';
import type { LineDetailDeps } from './lineDetailState';
import { type ReminderService, reminderService } from './ReminderService';
import { type TripService, tripService } from './TripService';

export type LineServices = LineDetailDeps &
  FavoriteStationCardDeps & {
    store: LineDetailDeps['store'] & LineSearchStore;
    api: LineDetailDeps['api'] & LineSearchApi;
    /** The consent gate of the actions that need it; asks with one `key` run once. */
    runWithConsent(ctx: ScreenContext, action: () => unknown, key?: unknown): Promise<void>;
    /** The phone-state permission asked before a stop's arrivals; the answer does not matter. */
    requestPhonePermission(ctx: ScreenContext): Promise<unknown>;
    readonly systemUi: Pick<SystemUi, 'setStatusBar'>;
    /** Whether privacy consent was given; nothing is asked by itself before it. */
    hasAgreed(): Promise<boolean>;
    readonly network: NetworkState;
    /** The one arrival reminder. */
    readonly reminders: Pick<
      ReminderService,
      'set' | 'getState' | 'subscribe' | 'notificationsOff' | 'openSettings' | 'pageMustStayOpen'
    >;
    /** The one trip with a get-off alert. */
    readonly trips: TripService;
  };

/** The About switch turns automatic refreshing off; otherwise the configuration's interval holds. */
async function refreshInterval(): Promise<number> {
  const pref = PrefKeys.autoRefreshArrivals;
  const on = await platform()
    .platformPrefs.getBool(pref.key)
    .then((stored) => stored ?? pref.fallback)
    .catch((error: unknown) => {
      platform().debugLog(`auto refresh switch : ${String(error)}`);
      return pref.fallback;
    });
  return on ? remoteConfig().arrivalRefreshInterval() : 0;
}

let shared: LineServices | undefined;
export const lineServices = (): LineServices =>
  (shared ??= {
    store: busDatabase(),
    api: busApiClient(),
    prefs: preferenceStore(),
    cacheInterval: () => remoteConfig().lineInfoCacheInterval(),
    ads: adManager(),
    debugLog: (line) => platform().debugLog(line),
    runWithConsent,
    requestPhonePermission: (ctx) => requestPermission(ctx, 'phone', PHONE_STATE_EXPLANATION, true),
    get systemUi() {
      return platform().systemUi;
    },
    refreshInterval,
    answers: arrivalAnswers(),
    get lifecycle() {
      return platform().lifecycle;
    },
    get network() {
      return platform().network;
    },
    hasAgreed,
    get reminders() {
      return reminderService();
    },
    get trips() {
      return tripService();
    },
  });
