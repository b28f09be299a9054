// The services of the transit card tab; they load with the tab, after the first frame.
import { busApiClient } from '../../busapi/BusApiClient';
import { adManager } from '../../host/ads/AdManager';
import { platform } from '../../platform/platform';
import { busDatabase } from '../../store/BusDatabase';
import type { CardAds, CardBalanceApi, CardStore } from './TransitCardModel';

export interface CardServices {
  readonly store: CardStore;
  readonly api: CardBalanceApi;
  readonly ads: CardAds;
  debugLog(line: string): void;
}

let shared: CardServices | undefined;
export const cardServices = (): CardServices =>
  (shared ??= {
    get store() {
      return busDatabase();
    },
    get api() {
      return busApiClient();
    },
    get ads() {
      return adManager();
    },
    debugLog: (line) => platform().debugLog(line),
  });
