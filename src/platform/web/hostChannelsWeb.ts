import { WebPlugin } from '@capacitor/core';
import type { HostChannelsPlugin, ViewEvent, ViewFrame } from '../capacitor/hostChannels';
import type { ChannelArgs } from '../platform';
import type { WebHost } from './webHost';

let host: WebHost | undefined;

/** The web host that the plugin's web implementation serves; set once at start. */
export function setWebHost(webHost: WebHost): void {
  host = webHost;
}

class HostChannelsWeb extends WebPlugin implements Omit<HostChannelsPlugin, 'addListener'> {
  private readonly disposers = new Map<number, () => void>();

  private get host(): WebHost {
    if (!host) throw this.unavailable('web host not configured');
    return host;
  }

  async invoke(options: { channel: string; method: string; args: ChannelArgs }): Promise<{ value: unknown }> {
    return { value: await this.host.invoke(options.channel, options.method, options.args) };
  }

  async createView(options: {
    viewType: string;
    params: ChannelArgs;
    frame: ViewFrame;
    container?: HTMLElement;
  }): Promise<{ viewId: number }> {
    if (!options.container) throw new Error('the web host draws views into a container');
    let viewId = 0;
    const handle = await this.host.createView(options.viewType, options.params, options.container, (method, args) => {
      const event: ViewEvent = { viewId, method, args };
      this.notifyListeners('viewEvent', event);
    });
    viewId = handle.viewId;
    this.disposers.set(viewId, handle.dispose);
    return { viewId };
  }

  async disposeView(options: { viewId: number }): Promise<void> {
    this.disposers.get(options.viewId)?.();
    this.disposers.delete(options.viewId);
  }
}

export const hostChannelsWeb = (): HostChannelsWeb => new HostChannelsWeb();
