// In Chromium: the web host answers a banner on the view's own channel, as a native host does,
// and keeps on the slot what the app told it about the frame and the covering.
import { afterEach, describe, expect, it } from 'vitest';
import { pluginChannels } from '../hostChannels';
import { hostChannelsWeb } from './hostChannelsWeb';
import { registerWebAds } from './webAds';
import { WebHost } from './webHost';
import { webHostSettingsFrom } from './webHostSettings';

afterEach(() => {
  // Removes slots and the covering dialog, which would otherwise lie over the next test's slot.
  document.body.innerHTML = '';
});

/**
 * Opens a banner through pluginChannels, as the app would, and records the name of each method
 * that comes back on the view's channel; arguments are dropped.
 */
async function sampleBanner(search: string) {
  const host = new WebHost(webHostSettingsFrom(search), () => {}, `test-views-${Date.now()}`);
  registerWebAds(host, document, search);
  const channels = pluginChannels(hostChannelsWeb(host), () => {}, true);
  const slot = document.createElement('div');
  // This height comes back as the last number of data-host-frame.
  slot.style.height = '56px';
  document.body.append(slot);
  const calls: string[] = [];
  const handle = await channels.createView(
    'com.kelvane~gdt_android_view/banner',
    { unitid: 'g-1', appid: '' },
    slot,
    (method) => calls.push(method),
  );
  return { slot, calls, handle };
}

describe('the web host banner views', () => {
  it.each([
    ['', 'renderSuccess'],
    ['?banner=fail', 'loadFailed'],
  ])('with %j report %s on the view channel', async (search, method) => {
    const { slot, calls } = await sampleBanner(search);
    expect(slot.textContent).toContain('示例横幅广告 · GDT · g-1');
    // The report may arrive after createView has resolved, hence the poll; comparing the whole
    // array also rejects a different report ahead of it.
    await expect.poll(() => calls).toEqual([method]);
    expect(slot.dataset.hostVisible).toBe('true');
    expect(slot.dataset.hostFrame).toBe('0,0,360,56');
  });

  it('reports adClose when the sample is closed, and is told when a dialog covers it', async () => {
    const { slot, calls, handle } = await sampleBanner('');
    slot.querySelector<HTMLButtonElement>('button[aria-label="关闭横幅广告"]')?.click();
    // Read without polling: the click must report before it returns. Were the button not found,
    // `?.` would skip the click and this line would fail.
    expect(calls).toEqual(['adClose']);
    const dialog = document.createElement('div');
    // Covers the whole viewport without touching the slot itself, so only a check for covering can
    // turn the flag to false.
    dialog.style.cssText = 'position: fixed; inset: 0';
    document.body.append(dialog);
    await expect.poll(() => slot.dataset.hostVisible).toBe('false');
    handle.dispose();
    await expect.poll(() => slot.childElementCount).toBe(0);
  });
});
