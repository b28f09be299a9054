import { WebPlugin } from '@capacitor/core';
import { viewChannelName } from '../channelNames';
import type { ChannelCall, HostChannelsPlugin, ViewFrame } from '../hostChannels';
import type { ChannelArgs } from '../platform';
import type { WebHost } from './webHost';

interface WebView {
  container: HTMLElement;
  dispose: () => void;
}

const frameText = ({ x, y, width, height }: ViewFrame): string =>
  [x, y, width, height].map((n) => Math.round(n)).join(',');

/**
 * The plugin in a browser. The sample views are drawn inside their slot, so nothing needs to
 * follow or hide them; the frame and visibility the app reports are kept on the slot as
 * `data-host-frame` and `data-host-visible`, where tests and a curious developer can see them.
 */
class HostChannelsWeb extends WebPlugin implements Omit<HostChannelsPlugin, 'addListener'> {
  private readonly views = new Map<number, WebView>();

  constructor(private readonly host: WebHost) {
    super();
  }

  async invoke(options: { channel: string; method: string; args: ChannelArgs }): Promise<{ value: unknown }> {
    return { value: await this.host.invoke(options.channel, options.method, options.args) };
  }

  async createView(options: {
    viewType: string;
    viewId: number;
    params: ChannelArgs;
    frame: ViewFrame;
    visible: boolean;
    container?: HTMLElement;
  }): Promise<void> {
    const { viewType, viewId, params, container } = options;
    if (!container) throw new Error('the web host draws views into a container');
    if (this.views.has(viewId)) throw new Error(`view ${viewId} exists already`);
    // The host's calls on the view's own channel, as a native host sends them.
    const channel = viewChannelName(viewType, viewId);
    const handle = this.host.openView(viewType, viewId, params, container, (method, args) => {
      const call: ChannelCall = { method, args };
      this.notifyListeners(channel, call);
    });
    this.views.set(viewId, { container, dispose: handle.dispose });
    container.dataset.hostFrame = frameText(options.frame);
    container.dataset.hostVisible = String(options.visible);
  }

  async setViewFrame({ viewId, frame }: { viewId: number; frame: ViewFrame }): Promise<void> {
    const view = this.views.get(viewId);
    if (view) view.container.dataset.hostFrame = frameText(frame);
  }

  async setViewVisible({ viewId, visible }: { viewId: number; visible: boolean }): Promise<void> {
    const view = this.views.get(viewId);
    if (view) view.container.dataset.hostVisible = String(visible);
  }

  async disposeView({ viewId }: { viewId: number }): Promise<void> {
    const view = this.views.get(viewId);
    this.views.delete(viewId);
    if (!view) return;
    view.dispose();
    delete view.container.dataset.hostFrame;
    delete view.container.dataset.hostVisible;
  }
}

/** The plugin in a browser, answered by `host`. */
export const hostChannelsWeb = (host: WebHost): HostChannelsWeb => new HostChannelsWeb(host);
