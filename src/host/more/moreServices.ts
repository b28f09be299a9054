// The services of the More tab and the About screen; they load with the tab, after the first frame.
import { type PreferenceStore, preferenceStore } from '../../core/PreferenceStore';
import { type PlatformPrefs, platform, type UrlLauncher } from '../../platform/platform';
import type { PolicyPages } from '../consent/PolicyPages';
import { privacyConsent } from '../consent/PrivacyConsent';
import { appVersionName } from './appVersionName';

export interface MoreServices {
  readonly policies: Pick<PolicyPages, 'openPrivacyPolicy' | 'openServiceAgreement'>;
  readonly urls: UrlLauncher;
  readonly prefs: Pick<PreferenceStore, 'getBool' | 'setBool'>;
  /** The platform's own store, which keeps the arrival refresh switch. */
  readonly platformPrefs: Pick<PlatformPrefs, 'getBool' | 'setBool'>;
  /** The installed package's version name. */
  versionName(): Promise<string>;
  debugLog(line: string): void;
}

let shared: MoreServices | undefined;
export const moreServices = (): MoreServices =>
  (shared ??= {
    get policies() {
      return privacyConsent();
    },
    get urls() {
      return platform().urls;
    },
    get prefs() {
      return preferenceStore();
    },
    get platformPrefs() {
      return platform().platformPrefs;
    },
    versionName: appVersionName,
    debugLog: (line) => platform().debugLog(line),
  });
