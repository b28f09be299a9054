// The app's own native channels as one Capacitor plugin. On Android the native side answers;
// in a browser its web implementation, the web host, does.
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { ChannelArgs, HostChannelsPort, NativeViewHandle } from '../platform';

export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewEvent {
  viewId: number;
  method: string;
  args: unknown;
}

export interface HostChannelsPlugin {
  invoke(options: { channel: string; method: string; args: ChannelArgs }): Promise<{ value: unknown }>;
  /** The web implementation draws into `container`; a native host places its view over `frame`. */
  createView(options: {
    viewType: string;
    params: ChannelArgs;
    frame: ViewFrame;
    container?: HTMLElement;
  }): Promise<{ viewId: number }>;
  disposeView(options: { viewId: number }): Promise<void>;
  addListener(eventName: 'viewEvent', listener: (event: ViewEvent) => void): Promise<PluginListenerHandle>;
}

export const HostChannels = registerPlugin<HostChannelsPlugin>('HostChannels', {
  web: () => import('../web/hostChannelsWeb').then((m) => m.hostChannelsWeb()),
});

/** The platform's channel port over the plugin. */
export function pluginChannels(plugin: HostChannelsPlugin): HostChannelsPort {
  return {
    async invoke(channel, method, args = null) {
      const { value } = await plugin.invoke({ channel, method, args });
      return value ?? null;
    },
    async createView(viewType, params, container, onMethod): Promise<NativeViewHandle> {
      const rect = container.getBoundingClientRect();
      const frame = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
      const web = Capacitor.getPlatform() === 'web';
      const { viewId } = await plugin.createView({ viewType, params, frame, ...(web ? { container } : {}) });
      const subscription = await plugin.addListener('viewEvent', (event) => {
        if (event.viewId === viewId) onMethod(event.method, event.args);
      });
      return {
        viewId,
        dispose: () => {
          void subscription.remove();
          void plugin.disposeView({ viewId });
        },
      };
    },
  };
}
