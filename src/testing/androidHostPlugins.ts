// Test stand-ins for the native halves of the host channel and app-launcher plugins, as the
// Android side answers them; they run in Node and in the browser.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLauncherPort } from '../platform/android/androidUrls';
import type { ChannelCall, HostChannelsPlugin, ViewFrame } from '../platform/hostChannels';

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
 * The native host's plugin: answers invoke from a table, records the views and their frames,
 * and lets the test call methods on any channel the app listens to, as the host would.
 */
export class HostChannelsStandIn implements HostChannelsPlugin {
  readonly views: CreatedView[] = [];
  readonly viewCalls: string[] = [];
  private readonly listeners = new Map<string, Set<(call: ChannelCall) => void>>();

  constructor(private readonly answer: (channel: string, method: string, args: unknown) => unknown = () => null) {}

  async invoke({ channel, method, args }: { channel: string; method: string; args: unknown }) {
    return { value: await this.answer(channel, method, args) };
  }

  async createView(options: { viewType: string; viewId: number; params: unknown; frame: ViewFrame; visible: boolean }) {
    this.viewCalls.push(`createView ${options.viewId}`);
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
