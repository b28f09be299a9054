// The app's own native channels as one Capacitor plugin's shape, and the platform's channel port
// over it: the web host's plugin in a browser, the ad plugin on Android (for its channels and views).
import type { PluginListenerHandle } from '@capacitor/core';
import { viewChannelName } from './channelNames';
import { measureSlot, trackSlot, type ViewFrame } from './nativeViewSlot';
import type { ChannelArgs, HostChannelsPort, NativeViewHandle } from './platform';

export type { ViewFrame } from './nativeViewSlot';

/** The error a host reports for a method or channel it does not know. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A method the host calls on one of the app's channels, as the plugin's event carries it. */
export interface ChannelCall {
  method: string;
  args?: unknown;
}

export interface HostChannelsPlugin {
  invoke(options: { channel: string; method: string; args: ChannelArgs }): Promise<{ value: unknown }>;
  /**
   * The app chooses the view id, and listens on the view's channel before it asks for the view.
   * A native host places its view over `frame`; the web implementation draws into `container`.
   */
  createView(options: {
    viewType: string;
    viewId: number;
    params: ChannelArgs;
    frame: ViewFrame;
    visible: boolean;
    container?: HTMLElement;
  }): Promise<void>;
  /** The slot moved or changed size. */
  setViewFrame(options: { viewId: number; frame: ViewFrame }): Promise<void>;
  /** Something of the page covers the slot (false), or no longer does (true). */
  setViewVisible(options: { viewId: number; visible: boolean }): Promise<void>;
  disposeView(options: { viewId: number }): Promise<void>;
  /** The host's calls on a channel arrive as events named after the channel. */
  addListener(channel: string, listener: (call: ChannelCall) => void): Promise<PluginListenerHandle>;
}

/**
 * The longest wait for a view to be placed (docs/native-host.md): after it the slot counts as a
 * failed load, and a view placed later is removed at once.
 */
export const CREATE_VIEW_LIMIT_MS = 5000;

/** Rejects when `work` has not settled within `ms`; `late` runs if it succeeds after that. */
function withinViewLimit(work: Promise<void>, ms: number, late: () => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new Error(`createView not answered within ${ms} ms`));
    }, ms);
  });
  work.then(
    () => timedOut && late(),
    () => {},
  );
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The platform's channel port over the plugin. */
export function pluginChannels(
  plugin: HostChannelsPlugin,
  debugLog: (line: string) => void,
  web: boolean,
  createViewLimitMs = CREATE_VIEW_LIMIT_MS,
): HostChannelsPort {
  // Ids are the app's, as a platform view's are, so that no call on a view's channel can come
  // before the app listens there.
  let nextViewId = 1;
  const logged = (what: string) => (error: unknown) => debugLog(`${what} : ${String(error)}`);
  return {
    async invoke(channel, method, args = null) {
      const { value } = await plugin.invoke({ channel, method, args });
      return value ?? null;
    },
    async createView(viewType, params, container, onMethod): Promise<NativeViewHandle> {
      const viewId = nextViewId++;
      const channel = viewChannelName(viewType, viewId);
      const subscription = await plugin.addListener(channel, (call) => onMethod(call.method, call.args ?? null));
      const start = measureSlot(container);
      try {
        const placing = plugin.createView({ viewType, viewId, params, ...start, ...(web ? { container } : {}) });
        await withinViewLimit(placing, createViewLimitMs, () => {
          plugin.disposeView({ viewId }).catch(logged('disposeView'));
        });
      } catch (error) {
        await subscription.remove().catch(logged(channel));
        throw error;
      }
      const stopTracking = trackSlot(container, start, ({ frame, visible }) => {
        // Hidden before it moves, moved before it shows: the view never flashes in the wrong place.
        if (visible === false) plugin.setViewVisible({ viewId, visible }).catch(logged('setViewVisible'));
        if (frame) plugin.setViewFrame({ viewId, frame }).catch(logged('setViewFrame'));
        if (visible === true) plugin.setViewVisible({ viewId, visible }).catch(logged('setViewVisible'));
      });
      return {
        viewId,
        dispose: () => {
          stopTracking();
          subscription.remove().catch(logged(channel));
          plugin.disposeView({ viewId }).catch(logged('disposeView'));
        },
      };
    },
  };
}
