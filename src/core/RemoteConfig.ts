// The remote configuration: fetched after consent, merged with the stored copy, kept in the
// host store, and read through typed getters that each have a built-in default.

import { type ChannelValue, type HttpClient, type PlatformPrefs, platform } from '../platform/platform';
import { type AppConfigFile, appConfigFile } from './AppConfigFile';
import {
  ConfigThrottle,
  decodeConfigBody,
  localDateTimeText,
  mergeConfig,
  missing,
  serverSeconds,
} from './configRules';
import { isPlainObject } from './guards';
import type { HostBridge } from './HostBridge';
import { hostBridge } from './HostBridge';
import { type NotificationHub, notificationHub } from './NotificationHub';
import { Notifications } from './notifications';
import { type Dictionary, type PreferenceStore, preferenceStore } from './PreferenceStore';
import { PrefKeys } from './preferenceKeys';
import { CONFIG_SERVER_PORT, defaultBusBaseUrl, type Settings, settings } from './settings';
import { nowMillis } from './time';

export {
  bodyText,
  ConfigThrottle,
  decodeConfigBody,
  localDateTimeText,
  mergeConfig,
  serverSeconds,
} from './configRules';

type Value = Dictionary[string];

export const configThrottle = new ConfigThrottle();
const FETCH_KEY = 'requestConfig';
const FETCH_TIMEOUT_MS = 20_000;

// ---- Reading values --------------------------------------------------------------------------

function boolOf(section: Dictionary, key: string, fallback: boolean): boolean {
  const value = section[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`configuration ${key} is not a bool`);
  return value;
}

/** An int that may arrive as a double, rounded up. */
function intOf(section: Dictionary, key: string, fallback: number): number {
  const value = section[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'number') throw new TypeError(`configuration ${key} is not a number`);
  return Math.ceil(value);
}

const kindOf = (section: Dictionary, key: string): number => {
  const value = section[key];
  return typeof value === 'number' ? Math.ceil(value) : 0;
};

const idOf = (section: Dictionary, key: string, fallback: string): string => {
  const value = section[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
};

function stringOf(section: Dictionary, key: string, fallback: string): string {
  const value = section[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'string') throw new TypeError(`configuration ${key} is not a string`);
  return value;
}

// ---- The service -----------------------------------------------------------------------------

export interface RemoteConfigDeps {
  prefs: PreferenceStore;
  platformPrefs: PlatformPrefs;
  http: HttpClient;
  appConfig: AppConfigFile;
  host: Pick<HostBridge, 'getDeviceID' | 'getChannelName' | 'getAdDisabled'>;
  hasAgreed: () => Promise<boolean>;
  hub: NotificationHub;
  settings: Settings;
  throttle: ConfigThrottle;
  /** Scheme, host and port of the configuration server. */
  configBaseUrl: string;
  defaultBusBaseUrl: string;
  debugLog: (line: string) => void;
}

export class RemoteConfig {
  private memory: Dictionary | null = null;
  private loading: Promise<void> | undefined;

  constructor(private readonly deps: RemoteConfigDeps) {
    deps.hub.observe(Notifications.protocolAgreed, this, () => {
      void this.refreshIfAgreed();
    });
  }

  /** Fetches (throttled) when the user has agreed to the privacy policy. Never fails. */
  async refreshIfAgreed(): Promise<void> {
    let agreed: boolean;
    try {
      agreed = await this.deps.hasAgreed();
    } catch (error) {
      this.deps.debugLog(`refreshIfAgreed : ${String(error)}`);
      return;
    }
    if (!agreed) return;
    const { throttle } = this.deps;
    if (!throttle.tryStart(FETCH_KEY, nowMillis())) return;
    if (!(await this.fetchConfig())) {
      // The next trigger may try again at once.
      throttle.clear(FETCH_KEY);
      return;
    }
    try {
      await this.deps.prefs.setDouble(PrefKeys.requestConfig.key, nowMillis());
    } catch (error) {
      this.deps.debugLog(`requestConfig : ${String(error)}`);
    }
  }

  /** One request to the configuration server, merged into memory and stored. True on success. */
  async fetchConfig(): Promise<boolean> {
    try {
      const url = `${this.deps.configBaseUrl}/superconfigv2?${await this.query()}`;
      const response = await this.deps.http.get(url, { totalTimeoutMs: FETCH_TIMEOUT_MS });
      const fetched = decodeConfigBody(
        response.body,
        response.headers['content-type'],
        this.deps.settings.configOffset,
      );
      void this.recordServerTime(fetched.t);
      await this.loadStored();
      const merged = mergeConfig(this.memory, fetched);
      this.memory = merged;
      await this.deps.prefs.setDictionary(PrefKeys.superConfig.key, merged);
      return true;
    } catch (error) {
      this.deps.debugLog(`fetchConfig : ${String(error)}`);
      return false;
    }
  }

  private async query(): Promise<string> {
    const { appConfig, host } = this.deps;
    const version = await appConfig.appVersionNumber();
    const params: [string, string | null][] = [
      ['appIdentifier', await appConfig.stringValue('appidentifier')],
      ['appVersion', version === null ? 'null' : String(version)],
      ['os', 'Android'],
      ['deviceid', await host.getDeviceID()],
      ['channel', await host.getChannelName()],
    ];
    // A parameter without a value is sent as its bare name.
    return params
      .map(([name, value]) =>
        value === null ? encodeURIComponent(name) : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
      )
      .join('&');
  }

  private async recordServerTime(t: Value | undefined): Promise<void> {
    try {
      const server = localDateTimeText(serverSeconds(t) * 1000);
      const local = localDateTimeText(nowMillis());
      await this.deps.platformPrefs.setString(PrefKeys.serverTime.key, server);
      await this.deps.platformPrefs.setString(PrefKeys.localTime.key, local);
    } catch {
      // The server time is informative only.
    }
  }

  /** Reads the stored copy once, unless a fetch has already filled memory. */
  private loadStored(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const stored = await this.deps.prefs.getDictionary(PrefKeys.superConfig.key);
        if (this.memory === null && stored !== null) this.memory = stored;
      } catch (error) {
        this.deps.debugLog(`load config : ${String(error)}`);
      }
    })();
    return this.loading;
  }

  /** Null when there is no configuration at all; an empty map when the section is not an object. */
  async section(name: string): Promise<Dictionary | null> {
    await this.loadStored();
    if (this.memory === null) return null;
    const value = this.memory[name];
    return isPlainObject<ChannelValue>(value) ? value : {};
  }

  private async sectionOrEmpty(name: string): Promise<Dictionary> {
    return (await this.section(name)) ?? {};
  }

  private async adInfo(): Promise<Dictionary> {
    return this.sectionOrEmpty('adInfo');
  }

  /** The configured bus server addresses; the default one when none is configured. */
  async hosts(): Promise<readonly unknown[]> {
    const hosts = (await this.sectionOrEmpty('busClientConfig')).hosts;
    return Array.isArray(hosts) ? hosts : [this.deps.defaultBusBaseUrl];
  }

  async privacyUrl(): Promise<string> {
    const fallback = `https://${this.deps.settings.policyHost}/protocols/sh/c2/privacy.html`;
    return stringOf(await this.sectionOrEmpty('protocolConfig'), 'privacyUrl', fallback);
  }

  async serviceUrl(): Promise<string> {
    const fallback = `https://${this.deps.settings.policyHost}/protocols/sh/c2/services.html`;
    return stringOf(await this.sectionOrEmpty('protocolConfig'), 'serviceUrl', fallback);
  }

  /** Always false while the host reports ads disabled. */
  async interstitialEnabled(): Promise<boolean> {
    if (await this.deps.host.getAdDisabled()) return false;
    return boolOf(await this.adInfo(), 'interstitialEnabled', false);
  }

  async interstitialType(): Promise<number> {
    return kindOf(await this.adInfo(), 'interstitialType');
  }

  async interstitialIntervalSeconds(): Promise<number> {
    return intOf(await this.adInfo(), 'interstitialIntervalSeconds', 600);
  }

  async interstitialCloseButtonEnabled(): Promise<boolean> {
    return boolOf(await this.adInfo(), 'interstitialCloseButtonEnabled', true);
  }

  async gdtInterstitialId(): Promise<string> {
    return idOf(await this.adInfo(), 'gdtInterstitialId', this.deps.settings.gdtInterstitialId);
  }

  async pangleInterstitialId(): Promise<string> {
    return idOf(await this.adInfo(), 'pangleInterstitialId', this.deps.settings.pangleInterstitialId);
  }

  /** Always false while the host reports ads disabled. */
  async stationEnabled(): Promise<boolean> {
    if (await this.deps.host.getAdDisabled()) return false;
    return boolOf(await this.adInfo(), 'stationEnabled', false);
  }

  async stationBannerType(): Promise<number> {
    return kindOf(await this.adInfo(), 'stationBannerType');
  }

  async gdtStationBannerId(): Promise<string> {
    return idOf(await this.adInfo(), 'gdtStationBannerId', this.deps.settings.gdtBannerId);
  }

  async pangleStationBannerId(): Promise<string> {
    return idOf(await this.adInfo(), 'pangleStationBannerId', this.deps.settings.pangleBannerId);
  }

  /** Seconds a downloaded line stays fresh. */
  async lineInfoCacheInterval(): Promise<number> {
    return intOf(await this.adInfo(), 'lineInfoCacheInterval', 259_200);
  }

  /**
   * Seconds between two automatic arrival refreshes: a whole number (0 turns them off); any other
   * value, or none, gives 30.
   */
  async arrivalRefreshInterval(): Promise<number> {
    const value = (await this.adInfo()).arrivalRefreshInterval;
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 30;
  }

  /** The upgrade offer (`appversion`, `tipInfo`, `tips`); an empty map when there is none. */
  async upgradeSection(): Promise<Dictionary> {
    return this.sectionOrEmpty('upgrade');
  }
}

let shared: RemoteConfig | undefined;
export const remoteConfig = (): RemoteConfig =>
  (shared ??= new RemoteConfig({
    prefs: preferenceStore(),
    platformPrefs: platform().platformPrefs,
    http: platform().http,
    appConfig: appConfigFile(),
    host: hostBridge(),
    hasAgreed: () => hostBridge().hasAgreedPrivacy(),
    hub: notificationHub(),
    settings: settings(),
    throttle: configThrottle,
    configBaseUrl: `http://${settings().configServerHost}:${CONFIG_SERVER_PORT}`,
    defaultBusBaseUrl: defaultBusBaseUrl(),
    debugLog: (line) => platform().debugLog(line),
  }));
