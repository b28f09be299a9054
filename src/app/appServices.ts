// The services of the start-up shell and the bus tab. The start checks and their dialogs load on
// first use, so that they stay out of the home screen's first frame.
import { type NotificationHub, notificationHub } from '../core/NotificationHub';
import { type PreferenceStore, preferenceStore } from '../core/PreferenceStore';
import { type Lifecycle, type NetworkState, platform } from '../platform/platform';
import type { ScreenContext } from '../ui/screenContext';

export interface AppServices {
  readonly hub: NotificationHub;
  readonly prefs: Pick<PreferenceStore, 'setInt'>;
  readonly lifecycle: Lifecycle;
  readonly network: NetworkState;
  /** The consent check of the first start. */
  checkOnStart(ctx: ScreenContext): Promise<void>;
  runUpgradeCheck(ctx: ScreenContext): Promise<boolean>;
  debugLog(line: string): void;
}

const startChecks = () => import('../host/startChecks');

let shared: AppServices | undefined;
export const appServices = (): AppServices =>
  (shared ??= {
    get hub() {
      return notificationHub();
    },
    get prefs() {
      return preferenceStore();
    },
    get lifecycle() {
      return platform().lifecycle;
    },
    get network() {
      return platform().network;
    },
    checkOnStart: (ctx) => startChecks().then((m) => m.checkOnStart(ctx)),
    runUpgradeCheck: (ctx) => startChecks().then((m) => m.runUpgradeCheck(ctx)),
    debugLog: (line) => platform().debugLog(line),
  });
