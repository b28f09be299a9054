// The services of the ad views and the bus tab's notice. The notice draws in the home screen's
// first frame, so nothing here brings the interstitial code or the consent dialog with it.
import { type PreferenceStore, preferenceStore } from '../../core/PreferenceStore';
import { remoteConfig } from '../../core/RemoteConfig';
import { type HostChannelsPort, type Lifecycle, platform } from '../../platform/platform';
import type { AdConfig } from '../hostConfig';

export interface AdServices {
  readonly config: AdConfig;
  readonly prefs: Pick<PreferenceStore, 'getBool' | 'setBool'>;
  readonly lifecycle: Pick<Lifecycle, 'onResume'>;
  /** Where the host draws a banner as a native view. */
  readonly channels: Pick<HostChannelsPort, 'createView'>;
  debugLog(line: string): void;
}

let shared: AdServices | undefined;
export const adServices = (): AdServices =>
  (shared ??= {
    get config() {
      return remoteConfig();
    },
    get prefs() {
      return preferenceStore();
    },
    get lifecycle() {
      return platform().lifecycle;
    },
    get channels() {
      return platform().channels;
    },
    debugLog: (line) => platform().debugLog(line),
  });
