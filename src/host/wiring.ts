// Where the host services meet the configuration services.
import { settings } from '../core/settings';
import type { AdConfig, AppConfigValues, PolicyConfig, SectionConfig } from './hostConfig';

// Until the remote configuration service is wired in, every value is its built-in default.
const policyDefault = (path: string) => `https://${settings().policyHost}${path}`;

export const remotePolicyConfig = (): PolicyConfig => ({
  privacyUrl: async () => policyDefault('/protocols/sh/c2/privacy.html'),
  serviceUrl: async () => policyDefault('/protocols/sh/c2/services.html'),
});

export const remoteAdConfig = (): AdConfig => ({
  interstitialEnabled: async () => false,
  interstitialType: async () => 0,
  interstitialIntervalSeconds: async () => 600,
  gdtInterstitialId: async () => settings().gdtInterstitialId,
  pangleInterstitialId: async () => settings().pangleInterstitialId,
  stationEnabled: async () => false,
  stationBannerType: async () => 0,
  gdtStationBannerId: async () => settings().gdtBannerId,
  pangleStationBannerId: async () => settings().pangleBannerId,
});

export const remoteSections = (): SectionConfig => ({ section: async () => null });

export const appConfigValues = (): AppConfigValues => ({
  stringValue: async () => '',
  appVersionNumber: async () => null,
});
