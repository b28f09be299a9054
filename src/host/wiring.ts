// Where the host services meet the configuration services.
import { appConfigFile } from '../core/AppConfigFile';
import { remoteConfig } from '../core/RemoteConfig';
import type { AdConfig, AppConfigValues, PolicyConfig, SectionConfig } from './hostConfig';

/**
 * These functions look the configuration up at each call, not at import; the three remote ones
 * hand out the same `remoteConfig()` call under narrower types.
 */
export const remotePolicyConfig = (): PolicyConfig => remoteConfig();
export const remoteAdConfig = (): AdConfig => remoteConfig();
export const remoteSections = (): SectionConfig => remoteConfig();
export const appConfigValues = (): AppConfigValues => appConfigFile();
