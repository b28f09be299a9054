// Test stand-ins for the native side of the host channels and the platform services the host
// features use. Everything above them (HostBridge, PreferenceStore, the services) is real.

import { Channels } from '../../platform/channelNames';
import type {
  ChannelArgs,
  HostChannelsPort,
  Lifecycle,
  NativeViewHandle,
  Platform,
  PlatformPrefs,
} from '../../platform/platform';

type Handler = (method: string, args: ChannelArgs) => Promise<unknown>;
type ViewFactory = (
  viewId: number,
  params: ChannelArgs,
  container: HTMLElement,
  onMethod: (method: string, args: unknown) => void,
) => () => void;

/**
 * A stored value beside the type it was written as, so that reading it as another type can fail.
 */
interface Typed {
  type: 'int' | 'double' | 'bool' | 'dictionary';
  value: unknown;
}

export interface Call {
  channel: string;
  method: string;
  args: ChannelArgs;
}

/** An in-memory native host: the typed preference store, consent flags and recorded calls. */
export class MemoryHost implements HostChannelsPort {
  readonly calls: Call[] = [];
  readonly prefs = new Map<string, Typed>();
  /**
   * Null stands for no answer yet. The two flags are independent: agreeing does not clear an
   * earlier disagreement, nor the other way round.
   */
  agreed: boolean | null = null;
  disagreed: boolean | null = null;
  adsDisabled = false;
  /** Methods of the foundation channel that fail, as a broken host would. */
  readonly failing = new Set<string>();
  private readonly channels = new Map<string, Handler>();
  private readonly views = new Map<string, ViewFactory>();
  private nextViewId = 1;

  constructor() {
    this.register(Channels.foundation, (method, args) => this.foundation(method, args));
    // The app channel answers true to whatever method it is asked, until a test registers its own
    // handler.
    this.register(Channels.app, async () => true);
  }

  /**
   * A second registration for a channel replaces the first, so a test can also swap the handlers
   * set in the constructor.
   */
  register(channel: string, handler: Handler): void {
    this.channels.set(channel, handler);
  }

  registerViewType(viewType: string, factory: ViewFactory): void {
    this.views.set(viewType, factory);
  }

  callsOf(method: string): Call[] {
    return this.calls.filter((call) => call.method === method);
  }

  async invoke(channel: string, method: string, args: ChannelArgs = null): Promise<unknown> {
    // Recorded before the handler is looked up, so calls that fail or find no handler still show
    // up in `callsOf`.
    this.calls.push({ channel, method, args });
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No implementation found for method ${method} on channel ${channel}`);
    return handler(method, args);
  }

  async createView(
    viewType: string,
    params: ChannelArgs,
    container: HTMLElement,
    onMethod: (method: string, args: unknown) => void,
  ): Promise<NativeViewHandle> {
    const factory = this.views.get(viewType);
    if (!factory) throw new Error(`no view type ${viewType}`);
    const viewId = this.nextViewId++;
    // A view's creation is logged like a call, with the view type in place of the channel;
    // `callsOf('create')` finds it.
    this.calls.push({ channel: viewType, method: 'create', args: params });
    return { viewId, dispose: factory(viewId, params, container, onMethod) };
  }

  /**
   * Writes straight to the store, so preparing a test leaves no entry in `calls`.
   */
  setPref(key: string, type: Typed['type'], value: unknown): void {
    this.prefs.set(key, { type, value });
  }

  /**
   * Reads without a type check and gives null for a missing key, unlike the channel's getters,
   * which reject a value of the wrong type.
   */
  pref(key: string): unknown {
    return this.prefs.get(key)?.value ?? null;
  }

  private async foundation(method: string, args: ChannelArgs): Promise<unknown> {
    // Checked before anything else, so a failing setter leaves the store as it was. Other channels
    // are not affected.
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    const key = typeof args?.key === 'string' ? args.key : '';
    // A missing key reads as null, but a key stored under a type not listed throws: a dictionary
    // read through `getInt` is an error, not an empty result.
    const read = (...types: Typed['type'][]) => {
      const stored = this.prefs.get(key);
      if (!stored) return null;
      if (!types.includes(stored.type)) throw new TypeError(`${key} holds a ${stored.type}`);
      return stored.value;
    };
    switch (method) {
      case 'setInt':
      case 'setDouble':
      case 'setBool':
      case 'setDictionary': {
        // The stored type comes from the method name: 'setDouble' without its first three letters
        // is 'Double', lowercased 'double'. A new setter case must follow the same naming.
        const type = method.slice(3).toLowerCase() as Typed['type'];
        // Writing null removes the key, so later reads of any type find nothing and cannot fail on
        // the old type.
        if (args?.value === null) this.prefs.delete(key);
        else this.prefs.set(key, { type, value: args?.value });
        return null;
      }
      case 'getInt':
        return read('int');
      case 'getDouble':
        // A whole number stored with `setInt` may be read as a double; the reverse, `getInt` on a
        // double, throws.
        return read('double', 'int');
      case 'getBool':
        return read('bool');
      case 'getDictionary':
        return read('dictionary');
      case 'hasAgreedPrivacy':
        return this.agreed;
      case 'hasDisagreedPrivacy':
        return this.disagreed;
      case 'agreePrivacy':
        this.agreed = true;
        return null;
      case 'disagreePrivacy':
        this.disagreed = true;
        return null;
      case 'getAdDisabled':
        return this.adsDisabled;
      case 'getDeviceID':
        return 'test-device';
      case 'getChannelName':
        return 'test';
      // Nothing happens here; tests look at the call that `invoke` recorded.
      case 'gotoUpgrade':
      case 'gotoRate':
        return null;
      default:
        throw new Error(`No implementation found for method ${method}`);
    }
  }
}

/**
 * Keeps plain values without a type tag. A getter that finds a value of another type returns null,
 * where the host's own store would throw.
 */
export class MemoryPlatformPrefs implements PlatformPrefs {
  readonly values = new Map<string, string | boolean | number>();
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    // The method is async, so a fraction such as 1.5 rejects the promise and leaves the old value
    // in place.
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an int`);
    this.values.set(key, value);
  }
  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async getInt(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
}

/** A lifecycle whose return to the foreground the test triggers. */
export class TestLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();
  state() {
    return 'resumed' as const;
  }
  /**
   * Returns the function that ends the subscription. The listeners form a set, so the same
   * function added twice is called once.
   */
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  onPause() {
    return () => undefined;
  }
  exitApp() {}
  resume() {
    // Runs over a copy, so listeners that subscribe or unsubscribe while being called do not
    // change who is called in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Fails when the part is used, not when the platform is built, and the message names the part the
 * test has to override.
 */
const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not part of this test`));

/** A platform over the memory host, for component tests; override any part. */
export function hostTestPlatform(host: MemoryHost, overrides: Partial<Platform> = {}): Platform {
  // Overrides come last and replace whole parts, without merging: a test that passes its own
  // `http` must bring both `get` and `post` if both are used.
  return {
    channels: host,
    // Throws at once instead of returning a rejected promise, unlike the unavailable parts below.
    createWebView: () => {
      throw new Error('no web view in this test');
    },
    sqlite: { open: unavailable('sqlite') },
    files: { exists: unavailable('files'), mkdir: unavailable('files'), writeBytes: unavailable('files') },
    assets: { bytes: unavailable('assets'), text: unavailable('assets') },
    http: { get: unavailable('http'), post: unavailable('http') },
    platformPrefs: new MemoryPlatformPrefs(),
    device: { info: async () => ({ osVersion: '13', model: 'Test Phone' }), versionName: async () => '1.0.5' },
    permissions: { status: async () => 'granted', request: async () => 'granted' },
    urls: { canOpen: async () => true, open: async () => undefined },
    lifecycle: new TestLifecycle(),
    systemUi: {
      setStatusBar: async () => undefined,
      lockPortrait: async () => undefined,
      windowSize: () => ({ width: 360, height: 690 }),
    },
    notifications: {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      show: unavailable('notifications'),
      vibrate: async () => undefined,
    },
    debugLog: () => undefined,
    ...overrides,
  };
}
