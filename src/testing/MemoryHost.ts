// The native side of the host channels, played in memory: the typed preference store (the same
// rule as the web host), the consent flags, the device answers, and a record of every call.
// Everything above it (HostBridge, PreferenceStore, the services) is real in the tests.
import { Channels } from '../platform/channelNames';
import { foundationAnswerer } from '../platform/foundationAnswerer';
import type { ChannelArgs, HostChannelsPort, NativeViewHandle } from '../platform/platform';
import { entryToStore, mapCells, type PrefType, type StoredPref } from '../platform/typedPreferences';

type Handler = (method: string, args: ChannelArgs) => Promise<unknown>;
export type ViewFactory = (
  viewId: number,
  params: ChannelArgs,
  container: HTMLElement,
  onMethod: (method: string, args: unknown) => void,
) => () => void;

export interface Call {
  channel: string;
  method: string;
  args: ChannelArgs;
}

export class MemoryHost implements HostChannelsPort {
  readonly calls: Call[] = [];
  readonly prefs = new Map<string, StoredPref>();
  agreed: boolean | null = null;
  disagreed: boolean | null = null;
  adsDisabled = false;
  deviceId: string | null = 'test-device-0001';
  channelName: string | null = 'test';
  /** What "getDocmentsPath" answers; null as a host without one. */
  documentsPath: string | null = null;
  /** Methods of the foundation channel that fail, as a broken host would. */
  readonly failing = new Set<string>();
  private readonly channels = new Map<string, Handler>();
  private readonly views = new Map<string, ViewFactory>();
  private nextViewId = 1;

  constructor() {
    this.register(Channels.foundation, (method, args) => this.foundation(method, args));
    this.register(Channels.app, async () => true);
  }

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
    this.calls.push({ channel: viewType, method: 'create', args: params });
    return { viewId, dispose: factory(viewId, params, container, onMethod) };
  }

  /** Stores a preference as the host's own store would have kept it. */
  setPref(key: string, type: PrefType, value: unknown): void {
    const entry = entryToStore(type, key, value);
    if (entry) this.prefs.set(key, entry);
    else this.prefs.delete(key);
  }

  pref(key: string): unknown {
    return this.prefs.get(key)?.value ?? null;
  }

  /** The hosts' own answerer over this host's fields: the same rules as on a phone. */
  private readonly answer = foundationAnswerer({
    prefs: mapCells(this.prefs),
    consent: {
      get: async (flag) => this[flag],
      set: async (flag) => {
        this[flag] = true;
      },
      delete: async (flag) => {
        this[flag] = null;
      },
    },
    deviceId: () => this.deviceId,
    channelName: () => this.channelName,
    documentsPath: () => this.documentsPath,
    adsDisabled: () => this.adsDisabled,
    openUpgrade: () => undefined,
    openRating: () => undefined,
  });

  private async foundation(method: string, args: ChannelArgs): Promise<unknown> {
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return this.answer(method, args);
  }
}
