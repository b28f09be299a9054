/*
 * Sends each host operation as a message on one of the platform's native channels and narrows the
 * untyped answer for the caller. Preferences, privacy and device queries share one private helper
 * for the foundation channel; the app, location and interstitial operations pick their channel
 * themselves. Narrowed answers of an unexpected type turn into false, null or an empty text
 * instead of an error, while preference reads and the location request hand the raw answer on. One
 * shared instance is built on first use, so platform() is not called before then.
 */
import { Channels } from '../platform/channelNames';
import { type ChannelArgs, type ChannelValue, type HostChannelsPort, platform } from '../platform/platform';

export type InterstitialNetwork = 'gdt' | 'pangle';

/**
 * The type does not tie the coordinates to succeed, so check both for undefined even after a
 * success.
 */
export interface LocationAnswer {
  succeed: boolean;
  longitude?: number;
  latitude?: number;
  message?: string;
}

/**
 * Strict on purpose of the comparison: 1, 'true' and null all read as false.
 */
const asBool = (value: unknown): boolean => value === true;
const asStringOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * 3 stays 3, while 3.5, '3' and a missing answer all become null and cannot be told apart
 * afterwards.
 */
const asIntOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/**
 * The app's native channels. Every host operation is one method here; channel errors reach
 * the caller.
 */
export class HostBridge {
  constructor(private readonly port: HostChannelsPort) {}

  private foundation(method: string, args: ChannelArgs = null): Promise<unknown> {
    return this.port.invoke(Channels.foundation, method, args);
  }

  // Typed preference store. The host keeps int, double, bool and dictionary apart and
  // rejects a read of a key held under another type.
  async setInt(key: string, value: number | null): Promise<void> {
    await this.foundation('setInt', { key, value, suiteName: null });
  }
  async setBool(key: string, value: boolean | null): Promise<void> {
    await this.foundation('setBool', { key, value, suiteName: null });
  }
  async setDouble(key: string, value: number | null): Promise<void> {
    await this.foundation('setDouble', { key, value, suiteName: null });
  }
  async setDictionary(key: string, value: { readonly [k: string]: ChannelValue } | null): Promise<void> {
    await this.foundation('setDictionary', { key, value, suiteName: null });
  }
  /**
   * The reads stay unknown here; PreferenceStore checks the type and throws on a mismatch.
   */
  getInt(key: string): Promise<unknown> {
    return this.foundation('getInt', { key, suiteName: null });
  }
  getBool(key: string): Promise<unknown> {
    return this.foundation('getBool', { key, suiteName: null });
  }
  getDouble(key: string): Promise<unknown> {
    return this.foundation('getDouble', { key, suiteName: null });
  }
  getDictionary(key: string): Promise<unknown> {
    return this.foundation('getDictionary', { key, suiteName: null });
  }

  /**
   * Agreed and disagreed are separate questions to the host. Both can read false, so a false here
   * does not mean that the user refused.
   */
  async hasAgreedPrivacy(): Promise<boolean> {
    return asBool(await this.foundation('hasAgreedPrivacy'));
  }
  async hasDisagreedPrivacy(): Promise<boolean> {
    return asBool(await this.foundation('hasDisagreedPrivacy'));
  }
  async agreePrivacy(): Promise<void> {
    await this.foundation('agreePrivacy');
  }
  async disagreePrivacy(): Promise<void> {
    await this.foundation('disagreePrivacy');
  }
  async getDeviceID(): Promise<string | null> {
    return asStringOrNull(await this.foundation('getDeviceID'));
  }
  async getChannelName(): Promise<string> {
    // A missing name becomes an empty text, unlike the device ID above, which stays null.
    return asStringOrNull(await this.foundation('getChannelName')) ?? '';
  }
  /** The documents directory; the spelling of the method is the host's. */
  async getDocmentsPath(): Promise<string | null> {
    return asStringOrNull(await this.foundation('getDocmentsPath'));
  }
  async getAdDisabled(): Promise<boolean> {
    return asBool(await this.foundation('getAdDisabled'));
  }
  async gotoUpgrade(appstoreInstallUrl: string): Promise<void> {
    await this.foundation('gotoUpgrade', { appstoreInstallUrl });
  }
  async gotoRate(appid: string): Promise<void> {
    await this.foundation('gotoRate', { appid });
  }

  /** An int answer counts as true when non-zero; null as false. */
  async notifyNativeInitForAgreePrivacy(): Promise<boolean> {
    const answer = await this.port.invoke(Channels.app, 'notifyNativeInitForAgreePrivacy', {});
    return typeof answer === 'number' ? answer !== 0 : asBool(answer);
  }

  /** The raw answer; the caller checks its shape. */
  requestLocation(): Promise<unknown> {
    return this.port.invoke(Channels.location, 'requestLocation', null);
  }
  async openAppleMapsTransit(from: ChannelArgs, to: ChannelArgs): Promise<boolean> {
    return asBool(await this.port.invoke(Channels.location, 'openAppleMapsTransit', { from, to }));
  }

  /**
   * The place ID travels with the load only; showInterstitial names just the network.
   */
  async loadInterstitial(network: InterstitialNetwork, placeID: string): Promise<number | null> {
    return asIntOrNull(await this.port.invoke(interstitialChannel(network), 'loadInterstitial', { placeID }));
  }
  async showInterstitial(network: InterstitialNetwork): Promise<number | null> {
    return asIntOrNull(await this.port.invoke(interstitialChannel(network), 'showInterstitial', null));
  }
}

/**
 * Anything but 'gdt' lands on the Pangle channel, so a third network added to the type would
 * compile and go there too.
 */
const interstitialChannel = (network: InterstitialNetwork): string =>
  network === 'gdt' ? Channels.gdtInterstitial : Channels.pangleInterstitial;

let shared: HostBridge | undefined;
/**
 * Later calls return the first instance with the port it was built on, even if platform() would
 * answer differently by then.
 */
export const hostBridge = (): HostBridge => (shared ??= new HostBridge(platform().channels));
