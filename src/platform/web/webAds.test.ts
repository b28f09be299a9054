// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelArgs } from '../platform';
import { registerWebAds } from './webAds';

type Handler = (method: string, args: ChannelArgs) => Promise<unknown>;

/**
 * Registers the sample ads on a host made of two maps, so a test can call a channel handler
 * directly. The empty query string keeps the page's own address out of the result, and covers
 * records each open (true) and close (false) in order.
 */
function sampleHost() {
  const channels = new Map<string, Handler>();
  const views = new Map<string, unknown>();
  const covers: boolean[] = [];
  registerWebAds(
    { register: (channel, handler) => channels.set(channel, handler), registerViewType: (t, f) => views.set(t, f) },
    document,
    '',
    (covered) => covers.push(covered),
  );
  const call = (channel: string, method: string, args: ChannelArgs = null) => {
    const handler = channels.get(channel);
    if (!handler) throw new Error(`no channel ${channel}`);
    return handler(method, args);
  };
  return { call, views, covers };
}

const GDT = 'com.kelvane~gdt_android_interstitial_plugin';
const PANGLE = 'com.kelvane~pangle_android_interstitial_plugin';
const overlay = () => document.querySelector<HTMLElement>('[data-sample-ad="interstitial"]');

// The tests share one document, and overlay() takes the first match in it, so an overlay left by a
// test that stopped early would be found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web sample interstitials', () => {
  it('answer 0 with nothing loaded, and 1 with a labelled overlay once loaded', async () => {
    const { call, covers } = sampleHost();
    expect(await call(GDT, 'showInterstitial')).toBe(0);
    expect(overlay()).toBeNull();
    expect(covers).toEqual([]);
    // The place id given here is kept until the ad is shown and returns in the label as 'GDT ·
    // g-1'.
    expect(await call(GDT, 'loadInterstitial', { placeID: 'g-1' })).toBe(1);
    // Each network keeps its own loaded ad.
    expect(await call(PANGLE, 'showInterstitial')).toBe(0);
    expect(await call(GDT, 'showInterstitial')).toBe(1);
    expect(overlay()?.textContent).toContain('广告');
    expect(overlay()?.textContent).toContain('GDT · g-1');
    // Like a native ad's activity, the sample pauses the app until it closes.
    expect(covers).toEqual([true]);
    // Closing runs synchronously in the click handler, so the next lines can check the result
    // without waiting.
    overlay()?.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')?.click();
    expect(overlay()).toBeNull();
    expect(covers).toEqual([true, false]);
    // A shown ad is used up.
    expect(await call(GDT, 'showInterstitial')).toBe(0);
  });

  it('closes with the back button, before anything of the app', async () => {
    const { call } = sampleHost();
    await call(PANGLE, 'loadInterstitial', { placeID: 'p-1' });
    await call(PANGLE, 'showInterstitial');
    // Dispatching the event only gathers the handlers that listeners register; nothing closes
    // until the test runs one itself, as the real back button dispatcher would.
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // A single entry at 1000 means that only this overlay claims the button. The one in the test
    // before was closed by its own button, which releases its claim as well.
    expect(handlers.map((h) => h.priority)).toEqual([1000]);
    handlers[0]?.run();
    expect(overlay()).toBeNull();
  });

  it('rejects an unknown method as a native host does', async () => {
    const { call } = sampleHost();
    // The handler knows only load and show; any other method falls through to its final throw,
    // which reaches the caller as a rejected promise.
    await expect(call(PANGLE, 'preload')).rejects.toThrow('No implementation found');
  });

  it('registers both banner view types', () => {
    // A Map keeps insertion order, so this also fixes the order of registration: GDT first, then
    // Pangle.
    expect([...sampleHost().views.keys()]).toEqual([
      'com.kelvane~gdt_android_view/banner',
      'com.kelvane~pangle_android_view/banner',
    ]);
  });
});
