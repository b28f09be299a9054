// The services of the line screens; they load with the screens, after the first frame.

import { busApiClient } from '../busapi/BusApiClient';
import { preferenceStore } from '../core/PreferenceStore';
import { remoteConfig } from '../core/RemoteConfig';
import { adManager } from '../host/ads/AdManager';
import { PHONE_STATE_EXPLANATION, requestPermission } from '../host/consent/PermissionRequester';
import { runWithConsent } from '../host/consent/PrivacyConsent';
import { platform, type SystemUi } from '../platform/platform';
import { busDatabase } from '../store/BusDatabase';
import type { ScreenContext } from '../ui/screenContext';
import type { FavoriteStationCardDeps } from './FavoriteStationCardModel';
import type { LineDetailDeps } from './LineDetailController';
import type { LineSearchApi, LineSearchStore } from './LineSearchController';

export type LineServices = LineDetailDeps &
  FavoriteStationCardDeps & {
    store: LineDetailDeps['store'] & LineSearchStore;
    api: LineDetailDeps['api'] & LineSearchApi;
    /** The consent gate of the actions that need it. */
    runWithConsent(ctx: ScreenContext, action: () => unknown): Promise<void>;
    /** The phone-state permission asked before a stop's arrivals; the answer does not matter. */
    requestPhonePermission(ctx: ScreenContext): Promise<unknown>;
    readonly systemUi: Pick<SystemUi, 'setStatusBar'>;
  };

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
  });
