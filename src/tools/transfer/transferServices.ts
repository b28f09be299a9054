// The services of the transfer screens; they load with the screens, after the first frame.
import { hostBridge } from '../../core/HostBridge';
import type { RouteHistoryEntry } from '../../core/records';
import { platform, type SystemUi } from '../../platform/platform';
import { busDatabase } from '../../store/BusDatabase';
import type { MapAppHandOver } from './openInMapApp';
import type { Place } from './places';

export interface TransferServices {
  readonly store: {
    loadRouteHistory(): Promise<RouteHistoryEntry[]>;
    addRouteHistory(from: Place, to: Place): Promise<void>;
    clearRouteHistory(): Promise<void>;
  };
  /**
   * Has the shape openInMapApp takes as its last argument, so it can be passed on whole.
   */
  readonly handOver: MapAppHandOver;
  readonly systemUi: Pick<SystemUi, 'setStatusBar'>;
  debugLog(line: string): void;
}

let shared: TransferServices | undefined;
/**
 * Builds the object on the first call and returns that same one afterwards.
 */
export const transferServices = (): TransferServices =>
  (shared ??= {
    // A getter, like urls and systemUi below: busDatabase() and platform() are asked at each read,
    // so building the shared object touches neither of them and keeps no instance of theirs.
    get store() {
      return busDatabase();
    },
    handOver: {
      get urls() {
        return platform().urls;
      },
      openAppleMapsTransit: (from, to) => hostBridge().openAppleMapsTransit(from, to),
    },
    get systemUi() {
      return platform().systemUi;
    },
    debugLog: (line) => platform().debugLog(line),
  });
