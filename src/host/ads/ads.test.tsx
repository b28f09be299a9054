// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Dictionary } from '../../core/PreferenceStore';
import { registerWebAds } from '../../platform/web/webAds';
import { MemoryHost } from '../../testing/MemoryHost';
import { configOver } from '../../testing/testConfig';
import { TestLifecycle } from '../../testing/testPlatform';
import type { AdServices } from './adServices';
import { BannerAdView } from './BannerAdView';
import { FreeAppNotice } from './FreeAppNotice';
import { StationBannerSlot } from './StationBannerSlot';

/**
 * One host and one lifecycle serve all tests here, so beforeEach has to empty the preferences and
 * the call log and allow ads again.
 */
const host = new MemoryHost();
const lifecycle = new TestLifecycle();
let services: AdServices;

/** The services over the real configuration services, with the document the host holds. */
function useConfig(document: Dictionary | null, bannerSearch = '') {
  const config = configOver(host, document);
  services = { config: config.remote, prefs: config.prefs, lifecycle, channels: host, debugLog: () => undefined };
  // The sample ads take the place of the native networks. The search string steers them:
  // '?banner=fail' makes the banner report a failed load.
  registerWebAds(host, window.document, bannerSearch);
}

/**
 * The spread comes last, so a test can add fields to adInfo or override stationEnabled.
 */
const stationOn = (adInfo: Dictionary = {}): Dictionary => ({
  version: 1,
  adInfo: { stationEnabled: true, ...adInfo },
});
const banner = () => document.querySelector<HTMLElement>('[data-sample-ad="banner"]');
/**
 * Each native view costs one create call, so the length of this list tells how often a banner was
 * built.
 */
const created = () => host.calls.filter((c) => c.method === 'create');

beforeEach(() => {
  host.prefs.clear();
  host.calls.length = 0;
  host.adsDisabled = false;
});
afterEach(cleanup);

describe('BannerAdView', () => {
  it('draws the network view with its placement id, and the ad label once it rendered', async () => {
    useConfig(stationOn({ gdtStationBannerId: 'gdt-station-9' }));
    render(<BannerAdView network="gdt" services={services} />);
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(created()).toEqual([
      {
        channel: 'com.kelvane~gdt_android_view/banner',
        method: 'create',
        args: { unitid: 'gdt-station-9', appid: '' },
      },
    ]);
    // The view is already in the document but has not reported renderSuccess, so the label must
    // still be missing. The next line waits for it to appear.
    expect(screen.queryByText('广告')).toBeNull();
    expect(await screen.findByText('广告')).toBeTruthy();
  });

  // Both ways of losing the banner share one path back: the flag is cleared on resume and a new
  // view is created.
  it.each([
    ['closed by the user', ''],
    ['failed to load', '?banner=fail'],
  ])('disappears when %s and comes back after a return to the foreground', async (_name, search) => {
    useConfig(stationOn(), search);
    render(<BannerAdView network="pangle" services={services} />);
    await waitFor(() => expect(banner()).not.toBeNull());
    // Only the first case needs a click. With '?banner=fail' the banner goes by itself.
    if (search === '') {
      await screen.findByText('广告');
      fireEvent.click(screen.getByRole('button', { name: '关闭横幅广告' }));
    }
    await waitFor(() => expect(banner()).toBeNull());
    expect(screen.queryByText('广告')).toBeNull();
    act(() => lifecycle.resume());
    await waitFor(() => expect(banner()).not.toBeNull());
    // One call for the first view and one for the view built after the resume, which shows that
    // the old view was not reused.
    expect(created()).toHaveLength(2);
  });
});

describe('StationBannerSlot', () => {
  // Each row gives a name, the configuration document, whether the host disables ads, and the view
  // type expected, where null means no banner. Without a stationBannerType the pangle view is
  // expected, as for type 0. The last row would give gdt by its type, so its null comes from the
  // host's switch alone.
  it.each<[string, Dictionary | null, boolean, string | null]>([
    ['no configuration', null, false, null],
    ['a configuration without adInfo', { version: 1 }, false, null],
    ['the station banner on, type 0', stationOn(), false, 'com.kelvane~pangle_android_view/banner'],
    [
      'the station banner on, type 1.2',
      stationOn({ stationBannerType: 1.2 }),
      false,
      'com.kelvane~gdt_android_view/banner',
    ],
    ['the station banner on, but the host disables ads', stationOn({ stationBannerType: 1 }), true, null],
  ])('%s', async (_name, document, adsDisabled, viewType) => {
    host.adsDisabled = adsDisabled;
    useConfig(document);
    const { container } = render(<StationBannerSlot services={services} />);
    if (viewType === null) {
      // There is no event to wait for when nothing should appear, so 50 ms give the configuration
      // reads time to finish. Checking at once would pass even if a banner came later.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(container.innerHTML).toBe('');
      expect(created()).toEqual([]);
    } else {
      await waitFor(() => expect(created().map((c) => c.channel)).toEqual([viewType]));
    }
  });
});

describe('FreeAppNotice', () => {
  it('shows until closed, and stays hidden afterwards', async () => {
    useConfig(null);
    const first = render(<FreeAppNotice services={services} />);
    const text = await screen.findByText('本应用完全免费，无需付费充值即可使用全部功能');
    expect(text).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    await waitFor(() => expect(screen.queryByText('本应用完全免费，无需付费充值即可使用全部功能')).toBeNull());
    // The notice hides only after the write succeeded, so the stored flag can be checked without
    // another wait.
    expect(host.pref('free_app_banner_dismissed')).toBe(true);
    first.unmount();

    // As after a restart: the stored choice keeps it away.
    render(<FreeAppNotice services={services} />);
    // The first mount made one getBool call and this mount makes the second. The 20 ms after it
    // let the answer reach the component, as the notice is also absent before the read ends.
    await waitFor(() => expect(host.callsOf('getBool')).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText('本应用完全免费，无需付费充值即可使用全部功能')).toBeNull();
  });
});
