// What the host services read from the configuration. The remote configuration and the app's
// own configuration asset provide these; tests hand in small fakes of the same shape.
import type { ChannelValue } from '../platform/platform';

export type ConfigSection = { readonly [key: string]: ChannelValue };

export interface PolicyConfig {
  privacyUrl(): Promise<string>;
  serviceUrl(): Promise<string>;
}

export interface AdConfig {
  /** Already false when the host reports ads disabled. */
  interstitialEnabled(): Promise<boolean>;
  interstitialType(): Promise<number>;
  interstitialIntervalSeconds(): Promise<number>;
  gdtInterstitialId(): Promise<string>;
  pangleInterstitialId(): Promise<string>;
  /** Already false when the host reports ads disabled. */
  stationEnabled(): Promise<boolean>;
  stationBannerType(): Promise<number>;
  gdtStationBannerId(): Promise<string>;
  pangleStationBannerId(): Promise<string>;
}

export interface SectionConfig {
  /** Null when no configuration is known at all. */
  section(name: string): Promise<ConfigSection | null>;
}

export interface AppConfigValues {
  stringValue(key: string): Promise<string>;
  appVersionNumber(): Promise<number | null>;
}
