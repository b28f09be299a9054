// The web host: the in-browser side of the app's own native channels, so that the whole app
// runs in a browser. On a phone the Android host (android/androidHost.ts) answers the same calls.

import { del, get, set, type UseStore } from 'idb-keyval';
import { Channels } from '../channelNames';
import { type ConsentFlag, foundationAnswerer } from '../foundationAnswerer';
import { MissingPluginError } from '../hostChannels';
import type { ChannelArgs, HostChannelsPort, NativeViewHandle } from '../platform';
import type { PrefCells, StoredPref } from '../typedPreferences';
import { createHealingStore } from './idbStore';
import type { WebHostSettings } from './webHostSettings';

/**
 * Answers the calls of one channel. The app and location handlers below reject with
 * MissingPluginError for a method they do not answer.
 */
export type ChannelHandler = (method: string, args: ChannelArgs) => Promise<unknown>;
/**
 * Builds a view inside `container` and returns its teardown function, which openView hands out as
 * the handle's `dispose`.
 */
export type ViewFactory = (
  viewId: number,
  params: ChannelArgs,
  container: HTMLElement,
  onMethod: (method: string, args: unknown) => void,
) => () => void;

const FOUNDATION = Channels.foundation;
const APP = Channels.app;
const LBS = Channels.location;

/** Where the web host keeps the documents directory inside the origin-private file system. */
export const WEB_DOCUMENTS_PATH = '/documents';

/**
 * Routes calls through two maps: channel name to handler, and view type to factory. The
 * constructor registers the foundation, app and location channels; other code adds its own with
 * register and registerViewType before the first call that needs them.
 */
export class WebHost implements HostChannelsPort {
  private readonly channels = new Map<string, ChannelHandler>();
  private readonly viewFactories = new Map<string, ViewFactory>();
  /**
   * Advanced by createView alone: its first view gets 1, the next 2. openView leaves it untouched.
   */
  private nextViewId = 1;
  private readonly prefs: PrefCells;
  private readonly state: UseStore;

  constructor(
    readonly settings: WebHostSettings,
    private readonly openInNewTab: (url: string) => void,
    dbName = 'vantrel-host',
  ) {
    // Preferences live in a store apart from the consent flags and the device id, so a preference
    // key cannot overwrite either of them.
    const prefs = createHealingStore(`${dbName}-prefs`, 'prefs');
    this.prefs = {
      get: (key) => get<StoredPref>(key, prefs),
      set: (key, stored) => set(key, stored, prefs),
      delete: (key) => del(key, prefs),
    };
    this.state = createHealingStore(`${dbName}-state`, 'state');
    // Both stores must be set before this line: foundation() reads `prefs` and `state` while it
    // builds the answerer.
    this.register(FOUNDATION, this.foundation());
    this.register(APP, async (method) => {
      if (method === 'notifyNativeInitForAgreePrivacy') return true;
      throw new MissingPluginError(APP, method);
    });
    this.register(LBS, (method) => this.location(method));
  }

  /**
   * A second registration for the same channel replaces the first.
   */
  register(channel: string, handler: ChannelHandler): void {
    this.channels.set(channel, handler);
  }

  registerViewType(viewType: string, factory: ViewFactory): void {
    this.viewFactories.set(viewType, factory);
  }

  /**
   * An unknown channel gives a rejected promise, not a synchronous throw, so callers handle it
   * like a handler's own rejection.
   */
  invoke(channel: string, method: string, args: ChannelArgs = null): Promise<unknown> {
    const handler = this.channels.get(channel);
    if (!handler) return Promise.reject(new MissingPluginError(channel, method));
    return handler(method, args);
  }

  /**
   * Being async, it turns openView's throw for an unknown view type into a rejection. The id is
   * used up even then.
   */
  async createView(
    viewType: string,
    params: ChannelArgs,
    container: HTMLElement,
    onMethod: (method: string, args: unknown) => void,
  ): Promise<NativeViewHandle> {
    return this.openView(viewType, this.nextViewId++, params, container, onMethod);
  }

  /**
   * A view with the id the app chose. The sample views call `onMethod` for what the host calls
   * on the view's own channel.
   */
  openView(
    viewType: string,
    viewId: number,
    params: ChannelArgs,
    container: HTMLElement,
    onMethod: (method: string, args: unknown) => void,
  ): NativeViewHandle {
    const factory = this.viewFactories.get(viewType);
    if (!factory) throw new MissingPluginError(viewType, 'create');
    return { viewId, dispose: factory(viewId, params, container, onMethod) };
  }

  private foundation(): ChannelHandler {
    const state = this.state;
    return foundationAnswerer({
      prefs: this.prefs,
      consent: {
        // An unset flag reads as undefined and becomes null; a stored false would stay false.
        get: async (flag: ConsentFlag) => (await get<boolean>(flag, state)) ?? null,
        // Only true is ever written here; a flag is withdrawn by deleting it.
        set: (flag) => set(flag, true, state),
        delete: (flag) => del(flag, state),
      },
      deviceId: () => this.deviceId(),
      channelName: () => 'web',
      documentsPath: () => WEB_DOCUMENTS_PATH,
      adsDisabled: () => this.settings.adsDisabled,
      openUpgrade: (address) => this.openAddress(address),
      // The id is escaped for use as one path segment, so "a/b" becomes "a%2Fb". A missing, empty
      // or non-string id becomes null, which openAddress ignores.
      openRating: (appid) =>
        this.openAddress(
          typeof appid === 'string' && appid !== '' ? `https://apps.example/rate/${encodeURIComponent(appid)}` : null,
        ),
    });
  }

  private openAddress(address: unknown): void {
    if (typeof address !== 'string') return;
    // Only web addresses leave the app; anything else (javascript:, data:) is ignored.
    try {
      const url = new URL(address);
      // The parser lower-cases the scheme, so "HTTPS:" passes too. A relative path such as "/rate"
      // makes the constructor throw, as it has no base, and ends in the catch.
      if (url.protocol === 'http:' || url.protocol === 'https:') this.openInNewTab(url.href);
    } catch {
      // not an address
    }
  }

  /**
   * Made on the first call and read back from the state store on later ones, so the id outlasts a
   * reload as long as the store does.
   */
  private async deviceId(): Promise<string> {
    const existing = await get<string>('deviceId', this.state);
    if (existing) return existing;
    const id = crypto.randomUUID();
    await set('deviceId', id, this.state);
    return id;
  }

  private async location(method: string): Promise<unknown> {
    if (method === 'openAppleMapsTransit') return false;
    if (method !== 'requestLocation') throw new MissingPluginError(LBS, method);
    const { settings } = this;
    // The wait comes before the outcome is chosen, so it delays failures as well as fixes: with
    // slowLocation=1500 and locationFails=1 the failure arrives after 1500 ms. A forced failure
    // also wins over a fixed position.
    if (settings.slowLocationMs > 0) await new Promise((r) => setTimeout(r, settings.slowLocationMs));
    if (settings.locationFails) return { succeed: false, message: '当前无法定位，请稍后重试。' };
    if (settings.position) return { succeed: true, ...settings.position };
    return browserFix();
  }
}

/**
 * Never rejects: a missing API, a refusal and a time-out all resolve with `succeed: false`, the
 * same shape as the forced failure above.
 */
function browserFix(): Promise<unknown> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve({ succeed: false, message: '当前无法定位，请稍后重试。' });
      return;
    }
    // Gives up after 15 seconds, and accepts a cached fix up to 60 seconds old.
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ succeed: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      () => resolve({ succeed: false, message: '当前无法定位，请稍后重试。' }),
      { timeout: 15000, maximumAge: 60000 },
    );
  });
}
