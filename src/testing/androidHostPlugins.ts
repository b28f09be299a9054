// Test stand-ins for the native halves of the plugins the Android host stands on (preferences,
// device, geolocation, app launcher, native HTTP) and of the ad plugin with its channels and
// views, as the Android side answers them; they run in Node and in the browser.
import type { HttpOptions, PermissionState, PluginListenerHandle } from '@capacitor/core';
import { base64 } from '@scure/base';
import type { AdPlugin } from '../platform/android/adPlugin';
import type { AppLauncherPort } from '../platform/android/androidUrls';
import type { NativeHttpRequest } from '../platform/android/http';
import type { AppPort } from '../platform/android/lifecycle';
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

/** The app plugin: the installed package as getInfo reads it, and each move to the back. */
export class AppStandIn implements AppPort {
  minimized = 0;

  async minimizeApp() {
    this.minimized += 1;
  }

  async getInfo() {
    return { name: 'Vantrel', id: 'com.kelvane.vantrel', build: '10005', version: '1.0.5' };
  }
}

/** A call to the geolocation plugin that the test answers when it chooses. */
interface PendingFix {
  options: { enableHighAccuracy: boolean; enableLocationFallback: boolean };
  resolve: (position: { coords: { latitude: number; longitude: number } }) => void;
  reject: (error: Error) => void;
}

type LocationAlias = keyof LocationPermissionStatus;
const LOCATION_ALIASES: LocationAlias[] = ['location', 'coarseLocation'];

/** A rejection as the plugin's Kotlin sends it: its message, and its code. */
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The geolocation plugin: the rider's grants (the precise and the approximate location apart,
 * as Android 12 and later keep them), what the system dialog will answer, and fixes that wait
 * until the test gives them.
 */
export class GeolocationStandIn implements GeolocationPort {
  status: LocationPermissionStatus = { location: 'prompt', coarseLocation: 'prompt' };
  /** What the rider picks in the system dialog, for each permission it shows. */
  answer: LocationPermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  readonly pending: PendingFix[] = [];
  requests = 0;
  /** The permissions each request showed the rider. */
  readonly asked: LocationAlias[][] = [];
  /** The phone's location setting is off: the plugin answers no permission call. */
  servicesOff = false;
  /**
   * The phone has Google's location services: with the setting off a fix shows their dialog that
   * turns it on. Without them only the fallback to the system's own provider gives a fix.
   */
  googleServices = true;

  async checkPermissions() {
    this.refuseWhileOff();
    return { ...this.status };
  }

  async requestPermissions({ permissions }: { permissions?: LocationAlias[] } = {}) {
    this.refuseWhileOff();
    // As Capacitor's Plugin.requestPermissions: none named asks for all, unknown ones for nothing.
    const named = permissions?.length
      ? LOCATION_ALIASES.filter((alias) => permissions.includes(alias))
      : LOCATION_ALIASES;
    if (named.length === 0) throw new Error('No valid permission alias was requested of this plugin.');
    this.requests += 1;
    this.asked.push(named);
    for (const alias of named) this.status[alias] = this.answer[alias];
    return { ...this.status };
  }

  getCurrentPosition(options: PendingFix['options']) {
    return new Promise<{ coords: { latitude: number; longitude: number } }>((resolve, reject) => {
      if (this.status.coarseLocation !== 'granted' && !this.servicesOff) {
        reject(pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.'));
      } else if (!this.googleServices && !options.enableLocationFallback) {
        reject(pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.'));
      } else if (!this.googleServices && this.servicesOff) {
        reject(
          pluginError(
            'OS-PLUG-GLOC-0017',
            'Unable to retrieve location because device has both Network and Location turned off.',
          ),
        );
      } else {
        this.pending.push({ options, resolve, reject });
      }
    });
  }

  private refuseWhileOff() {
    if (this.servicesOff) throw pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
  }

  /** Answers the oldest waiting fix. */
  fix(latitude: number, longitude: number): PendingFix['options'] {
    const call = this.pending.shift();
    if (!call) throw new Error('no fix is being waited for');
    call.resolve({ coords: { latitude, longitude } });
    return call.options;
  }

  /** The rider says no to the dialog that would turn the location on. */
  declineTurningOn(): void {
    const call = this.pending.shift();
    if (!call) throw new Error('no fix is being waited for');
    call.reject(pluginError('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'));
  }
}

/** The JSON the Android side parses a body into, with its shortcuts for bare values. */
function javaParseJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === '') return '';
  // A JSON string loses its quotes and keeps its escapes.
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    return JSON.parse(text);
  } catch {
    return input;
  }
}

/** Base64 as android.util.Base64.DEFAULT writes it: lines of 76 characters, each ended. */
function androidBase64(bytes: Uint8Array): string {
  const text = base64.encode(bytes);
  return text === '' ? '' : `${text.match(/.{1,76}/g)?.join('\n')}\n`;
}

/**
 * A server's answer as Capacitor's Android HTTP hands it to the page for an array-buffer request:
 * the error stream (status 400 and up) as text or parsed JSON, an "application/json" answer
 * parsed, anything else in Base64.
 */
export function nativeHttpAnswer(status: number, headers: Record<string, string>, body: Uint8Array | string) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const text = () => new TextDecoder().decode(bytes);
  let data: unknown;
  if (status >= 400) {
    data =
      type.includes('application/json') || type.includes('application/vnd.api+json') ? javaParseJson(text()) : text();
  } else {
    data = type.includes('application/json') ? javaParseJson(text()) : androidBase64(bytes);
  }
  return { status, headers, data };
}

/**
 * Capacitor's native HTTP client where no server may be reached: it keeps each request and
 * answers as a server that is down.
 */
export function recordingNativeHttp(sent: HttpOptions[]): NativeHttpRequest {
  return async (options: HttpOptions) => {
    sent.push(options);
    return nativeHttpAnswer(503, { 'Content-Type': 'text/plain; charset=utf-8' }, 'server busy');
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
