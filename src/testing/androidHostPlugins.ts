// Test stand-ins for the native halves of the plugins the Android host stands on (preferences,
// device, geolocation, app launcher, native HTTP) and of the ad plugin with its channels and
// views, as the Android side answers them; they run in Node and in the browser.
import type { HttpOptions, PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { AdPlugin } from '../platform/android/adPlugin';
import type { AppLauncherPort } from '../platform/android/androidUrls';
import type { NativeHttpRequest } from '../platform/android/http';
import type { GeolocationPort, LocationPermissionStatus } from '../platform/android/location';
import type { DevicePort, PreferencesPort } from '../platform/capacitorServices';
import type { ChannelCall, HostChannelsPlugin, ViewFrame } from '../platform/hostChannels';

/**
 * The platform's key-value store (SharedPreferences on the phone). Hand the same `entries` to a
 * second stand-in for the next start of the app.
 */
export class PreferencesStandIn implements PreferencesPort {
  constructor(readonly entries: Map<string, string> = new Map()) {}

  async get({ key }: { key: string }) {
    return { value: this.entries.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.entries.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.entries.delete(key);
  }
}

export class DeviceStandIn implements DevicePort {
  constructor(readonly identifier = '9774d56d682e549c') {}

  async getInfo() {
    return { osVersion: '14', model: 'Pixel 8' };
  }

  async getId() {
    return { identifier: this.identifier };
  }
}

/** A call to the geolocation plugin that the test answers when it chooses. */
interface PendingFix {
  options: { enableHighAccuracy: boolean };
  resolve: (position: { coords: { latitude: number; longitude: number } }) => void;
  reject: (error: Error) => void;
}

/**
 * The geolocation plugin: the rider's grants (the precise and the approximate location apart,
 * as Android 12 and later keep them), what the system dialog will answer, and fixes that wait
 * until the test gives them.
 */
export class GeolocationStandIn implements GeolocationPort {
  status: LocationPermissionStatus = { location: 'prompt', coarseLocation: 'prompt' };
  /** What the rider picks in the system dialog. */
  answer: LocationPermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  readonly pending: PendingFix[] = [];
  requests = 0;
  /** The phone's location setting is off: the plugin answers no permission call. */
  servicesOff = false;

  async checkPermissions() {
    this.refuseWhileOff();
    return { ...this.status };
  }

  async requestPermissions() {
    this.refuseWhileOff();
    this.requests += 1;
    this.status = { ...this.answer };
    return { ...this.status };
  }

  getCurrentPosition(options: { enableHighAccuracy: boolean }) {
    return new Promise<{ coords: { latitude: number; longitude: number } }>((resolve, reject) => {
      this.pending.push({ options, resolve, reject });
    });
  }

  private refuseWhileOff() {
    if (this.servicesOff) {
      throw Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    }
  }

  /** Answers the oldest waiting fix. */
  fix(latitude: number, longitude: number): PendingFix['options'] {
    const call = this.pending.shift();
    if (!call) throw new Error('no fix is being waited for');
    call.resolve({ coords: { latitude, longitude } });
    return call.options;
  }
}

/**
 * Capacitor's native HTTP client where no server may be reached: it keeps each request and
 * answers as a server that is down.
 */
export function recordingNativeHttp(sent: HttpOptions[]): NativeHttpRequest {
  return async (options: HttpOptions) => {
    sent.push(options);
    return { status: 503, headers: {}, data: '' };
  };
}

/** A phone with the apps of the given link schemes installed. */
export class AppLauncherStandIn implements AppLauncherPort {
  readonly opened: string[] = [];

  constructor(readonly installed: Set<string>) {}

  async canOpenUrl({ url }: { url: string }) {
    return { value: this.takes(url) };
  }

  async openUrl({ url }: { url: string }) {
    if (!this.takes(url)) return { completed: false };
    this.opened.push(url);
    return { completed: true };
  }

  private takes(url: string): boolean {
    return this.installed.has(url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase());
  }
}

export interface CreatedView {
  viewType: string;
  viewId: number;
  params: unknown;
  frame: ViewFrame;
  visible: boolean;
  disposed: boolean;
}

/**
 * A native plugin of the host channel shape (the ad plugin): answers invoke from a table, records the views and their frames,
 * and lets the test call methods on any channel the app listens to, as the host would.
 */
export class HostChannelsStandIn implements HostChannelsPlugin {
  readonly views: CreatedView[] = [];
  readonly viewCalls: string[] = [];
  /** Every createView rejects, as a plugin whose SDK failed to start does. */
  refuseViews = false;
  private readonly listeners = new Map<string, Set<(call: ChannelCall) => void>>();

  constructor(private readonly answer: (channel: string, method: string, args: unknown) => unknown = () => null) {}

  async invoke({ channel, method, args }: { channel: string; method: string; args: unknown }) {
    return { value: await this.answer(channel, method, args) };
  }

  async createView(options: { viewType: string; viewId: number; params: unknown; frame: ViewFrame; visible: boolean }) {
    this.viewCalls.push(`createView ${options.viewId}`);
    if (this.refuseViews) throw new Error('the ad network refused the view');
    this.views.push({ ...options, disposed: false });
  }

  async setViewFrame({ viewId, frame }: { viewId: number; frame: ViewFrame }) {
    this.viewCalls.push(`setViewFrame ${viewId}`);
    this.view(viewId).frame = frame;
  }

  async setViewVisible({ viewId, visible }: { viewId: number; visible: boolean }) {
    this.viewCalls.push(`setViewVisible ${viewId} ${visible}`);
    this.view(viewId).visible = visible;
  }

  async disposeView({ viewId }: { viewId: number }) {
    this.viewCalls.push(`disposeView ${viewId}`);
    this.view(viewId).disposed = true;
  }

  async addListener(eventName: string, listener: (call: ChannelCall) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  /** The host calls `method` on `channel`; false when nobody listens there. */
  call(channel: string, method: string, args: unknown = null): boolean {
    const set = this.listeners.get(channel);
    if (!set || set.size === 0) return false;
    for (const listener of [...set]) listener({ method, args });
    return true;
  }

  listenedChannels(): string[] {
    return [...this.listeners].filter(([, set]) => set.size > 0).map(([name]) => name);
  }

  private view(viewId: number): CreatedView {
    const view = this.views.find((v) => v.viewId === viewId);
    if (!view) throw new Error(`no view ${viewId}`);
    return view;
  }
}

/** The ad plugin, with the phone-state permission its SDKs read when `phone` is given. */
export class AdPluginStandIn extends HostChannelsStandIn implements AdPlugin {
  phone: PermissionState | undefined;
  /** The phone state the system dialog will grant or refuse. */
  phoneAnswer: PermissionState = 'granted';

  async checkPermissions() {
    return this.phone === undefined ? {} : { phone: this.phone };
  }

  async requestPermissions() {
    if (this.phone !== undefined) this.phone = this.phoneAnswer;
    return this.checkPermissions();
  }
}
