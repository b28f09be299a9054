// The Android host: the app's own channels answered in TypeScript over standard plugins, so that
// the app needs no native code of its own. Only the ad networks stay native: their channels and
// banner views go to the optional ad plugin; without one, the host says ads are off.
import { Directory } from '@capacitor/filesystem';
import type { DevicePort, PreferencesPort } from '../capacitorServices';
import { Channels } from '../channelNames';
import { type FoundationAnswerer, foundationAnswerer } from '../foundationAnswerer';
import { MissingPluginError, pluginChannels } from '../hostChannels';
import type { ChannelArgs, HostChannelsPort, NativeViewHandle } from '../platform';
import type { PrefCells, PrefType, StoredPref } from '../typedPreferences';
import type { AdPlugin } from './adPlugin';
import type { AppLauncherPort } from './androidUrls';
import { type GeolocationPort, requestFix } from './location';
import type { NativeFileStore } from './nativeFiles';

/** The part of the filesystem plugin that names the app's own folders. */
export interface FolderPort {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
}

export interface AndroidHostParts {
  preferences: PreferencesPort;
  device: Pick<DevicePort, 'getId'>;
  geolocation: GeolocationPort;
  folders: FolderPort;
  files: NativeFileStore;
  launcher: AppLauncherPort;
  /** The installed package, whose store page "去评分" opens (the app plugin's getInfo). */
  appInfo: () => Promise<{ id: string }>;
  /** The optional native plugin of the ad networks; null when the app carries none. */
  ads: AdPlugin | null;
  /** The distribution channel, a build setting. */
  channelName: string;
  debugLog: (line: string) => void;
}

// The host's entries share the platform's key-value store with the app's own platform
// preferences; a prefix keeps them apart.
const PREF_PREFIX = 'host.pref.';
const CONSENT_KEYS = { agreed: 'host.consent.agreed', disagreed: 'host.consent.disagreed' } as const;
/** Inside the app's internal files folder: private, kept across starts and updates. */
const DOCUMENTS_FOLDER = 'documents';

const PREF_TYPES: ReadonlySet<string> = new Set<PrefType>(['int', 'double', 'bool', 'dictionary']);

/** An entry as the store keeps it, or undefined for a text this store did not write. */
function storedPref(text: string | null): StoredPref | undefined {
  if (text === null) return undefined;
  try {
    const entry = JSON.parse(text) as { type?: unknown; value?: unknown };
    if (typeof entry?.type === 'string' && PREF_TYPES.has(entry.type) && 'value' in entry) {
      return { type: entry.type as PrefType, value: entry.value };
    }
  } catch {
    // not an entry of this store
  }
  return undefined;
}

/** The store's web page of a package, for phones without a store app. */
const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';

const INTERSTITIAL_CHANNELS: ReadonlySet<string> = new Set([Channels.gdtInterstitial, Channels.pangleInterstitial]);

/** A store page the host may open: web pages and the system's store link, nothing else. */
function storeLink(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return ['http:', 'https:', 'market:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export class AndroidHost implements HostChannelsPort {
  private readonly prefs: PrefCells;
  private readonly foundation: FoundationAnswerer;
  private readonly adChannels: HostChannelsPort | null;
  private documentsPath: Promise<string> | undefined;
  /** Settles once the ad plugin has answered every start it was sent (at launch or at "同意"). */
  private adsStarted: Promise<void>;

  constructor(private readonly parts: AndroidHostParts) {
    const { preferences } = parts;
    this.prefs = {
      get: async (key) => storedPref((await preferences.get({ key: PREF_PREFIX + key })).value),
      set: (key, stored) => preferences.set({ key: PREF_PREFIX + key, value: JSON.stringify(stored) }),
      delete: (key) => preferences.remove({ key: PREF_PREFIX + key }),
    };
    this.adChannels = parts.ads && pluginChannels(parts.ads, parts.debugLog, false);
    this.foundation = this.foundationAnswerer();
    this.adsStarted = this.startAdsIfAgreed();
  }

  async invoke(channel: string, method: string, args: ChannelArgs = null): Promise<unknown> {
    switch (channel) {
      case Channels.foundation:
        return this.foundation(method, args);
      case Channels.app: {
        if (method !== 'notifyNativeInitForAgreePrivacy') break;
        // The moment the ad networks' SDKs may start; without them nothing waits for it.
        if (!this.adChannels) return true;
        const start = this.adChannels.invoke(channel, method, args);
        // At "同意" a banner may be asked for while the SDKs start: it waits, as at launch.
        const before = this.adsStarted;
        this.adsStarted = Promise.all([
          before,
          start.then(
            () => undefined,
            () => undefined,
          ),
        ]).then(() => undefined);
        return start;
      }
      case Channels.location:
        if (method === 'requestLocation') return requestFix(this.parts.geolocation, this.parts.debugLog);
        // The Apple Maps hand-over exists on no Android phone.
        if (method === 'openAppleMapsTransit') return false;
        break;
      default:
        if (INTERSTITIAL_CHANNELS.has(channel) && this.adChannels) {
          await this.adsStarted;
          return this.adChannels.invoke(channel, method, args);
        }
    }
    throw new MissingPluginError(channel, method);
  }

  async createView(
    viewType: string,
    params: ChannelArgs,
    container: HTMLElement,
    onMethod: (method: string, args: unknown) => void,
  ): Promise<NativeViewHandle> {
    if (!this.adChannels) throw new MissingPluginError(viewType, 'createView');
    await this.adsStarted;
    return this.adChannels.createView(viewType, params, container, onMethod);
  }

  /**
   * On a later start with consent given, the ad plugin hears of it before any ad call, as it heard
   * at "同意" on the first: consent is stored here, not on its side.
   */
  private async startAdsIfAgreed(): Promise<void> {
    if (!this.adChannels) return;
    try {
      if (await this.flag(CONSENT_KEYS.agreed))
        await this.adChannels.invoke(Channels.app, 'notifyNativeInitForAgreePrivacy', {});
    } catch (error) {
      this.parts.debugLog(`ads start : ${String(error)}`);
    }
  }

  private foundationAnswerer(): FoundationAnswerer {
    const { preferences, device } = this.parts;
    return foundationAnswerer({
      prefs: this.prefs,
      consent: {
        get: (flag) => this.flag(CONSENT_KEYS[flag]),
        set: (flag) => preferences.set({ key: CONSENT_KEYS[flag], value: 'true' }),
        delete: (flag) => preferences.remove({ key: CONSENT_KEYS[flag] }),
      },
      // Android's id for this app and signing key: the same on every start, gone with a reset.
      deviceId: async () => (await device.getId()).identifier || null,
      channelName: () => this.parts.channelName,
      documentsPath: () => {
        this.documentsPath ??= this.documents().catch((error: unknown) => {
          this.documentsPath = undefined;
          throw error;
        });
        return this.documentsPath;
      },
      adsDisabled: () => this.adChannels === null,
      openUpgrade: (address) => this.openStore(storeLink(address)),
      // The configuration's "appid" names the app in other stores; on Android the page is the package's.
      openRating: () => this.openRatingPage(),
    });
  }

  /**
   * Whichever store the phone has takes the system's store link to the package's page; a phone
   * with none (no app for "market:") gets the store's web page in the browser.
   */
  private async openRatingPage(): Promise<void> {
    const id = encodeURIComponent((await this.parts.appInfo()).id);
    try {
      const { completed } = await this.parts.launcher.openUrl({ url: `market://details?id=${id}` });
      if (completed === true) return;
    } catch (error) {
      this.parts.debugLog(`store link : ${String(error)}`);
    }
    await this.openStore(`${STORE_WEB_PAGE}${id}`);
  }

  private async flag(key: string): Promise<boolean> {
    return (await this.parts.preferences.get({ key })).value === 'true';
  }

  /** An absolute path inside the app's internal files folder, made on first use. */
  private async documents(): Promise<string> {
    const { uri } = await this.parts.folders.getUri({ path: DOCUMENTS_FOLDER, directory: Directory.Data });
    const path = decodeURIComponent(new URL(uri).pathname);
    if (!(await this.parts.files.exists(path))) await this.parts.files.mkdir(path);
    return path;
  }

  private async openStore(link: string | null): Promise<void> {
    if (link === null) {
      this.parts.debugLog('store link : no address to open');
      return;
    }
    const { completed } = await this.parts.launcher.openUrl({ url: link });
    if (completed !== true) throw new Error('no app took the store link');
  }
}
