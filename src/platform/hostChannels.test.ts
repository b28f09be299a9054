// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HostChannelsStandIn } from '../testing/androidHostPlugins';
import { flushAsync } from '../testing/flushAsync';
import { pluginChannels } from './hostChannels';

/** A plugin whose views are placed only when the test says so, as an SDK that hangs would. */
class HeldViews extends HostChannelsStandIn {
  /**
   * Does nothing until `createView` has been called, which swaps in the resolver of the promise it
   * waits on.
   */
  release: () => void = () => {};

  override async createView(options: Parameters<HostChannelsStandIn['createView']>[0]) {
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
    return super.createView(options);
  }
}

describe('a banner view the plugin does not place in time', () => {
  it('fails at the limit, stops listening, and is removed when the plugin places it after all', async () => {
    const plugin = new HeldViews();
    const lines: string[] = [];
    // `false` selects the native path, which passes no container; 50 is the wait limit in
    // milliseconds.
    const channels = pluginChannels(plugin, (line) => lines.push(line), false, 50);
    const view = channels.createView('ads/banner', {}, document.createElement('div'), () => {});
    await expect(view).rejects.toThrow(/not answered within 50 ms/);
    // The listener is removed before the error is rethrown, so it is already gone once the
    // rejection arrives.
    expect(plugin.listenedChannels()).toEqual([]);

    plugin.release();
    // The late removal runs in promise callbacks after the release, so they need a turn first.
    await flushAsync();
    expect(plugin.viewCalls).toEqual(['createView 1', 'disposeView 1']);
    expect(plugin.views[0]?.disposed).toBe(true);
  });

  it('keeps a view placed within the limit', async () => {
    const plugin = new HeldViews();
    const channels = pluginChannels(plugin, () => {}, false, 1000);
    const view = channels.createView('ads/banner', {}, document.createElement('div'), () => {});
    // `createView` awaits `addListener` before it reaches the plugin. Releasing without this flush
    // would call the empty `release`, and the view would then run into its 1000 ms limit.
    await flushAsync();
    plugin.release();
    expect((await view).viewId).toBe(1);
    // No `disposeView` follows, since the late handler acts only after a timeout.
    expect(plugin.viewCalls).toEqual(['createView 1']);
  });
});
