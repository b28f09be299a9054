import { describe, expect, it } from 'vitest';
import { AppLauncherStandIn } from '../../testing/androidHostPlugins';
import { AndroidUrls } from './androidUrls';

const BAIDU = 'baidumap://map/direction?destination=%E5%A4%96%E6%BB%A9&coord_type=gcj02&mode=transit';

describe('AndroidUrls', () => {
  // Link, schemes the phone has an app for, expected answer: the same link turns false when only
  // another scheme is installed.
  it.each([
    [BAIDU, ['baidumap'], true],
    [BAIDU, ['amapuri'], false],
    ['amapuri://route/plan/?dname=x', ['amapuri'], true],
    ['mailto:feedback@vantrel.example?subject=x', ['mailto'], true],
    ['mailto:feedback@vantrel.example?subject=x', [], false],
    ['https://policy.example/privacy.html', ['https'], true],
  ])('%s with %j installed: can open %s, and opening goes to the launcher', async (url, installed, expected) => {
    const phone = new AppLauncherStandIn(new Set(installed));
    const urls = new AndroidUrls(phone);
    expect(await urls.canOpen(url)).toBe(expected);
    if (expected) {
      await urls.open(url);
      // The address must arrive unchanged, percent escapes included.
      expect(phone.opened).toEqual([url]);
    }
  });

  it('rejects when no activity took the link, as after the app was removed between the two calls', async () => {
    const phone = new AppLauncherStandIn(new Set(['baidumap']));
    const urls = new AndroidUrls(phone);
    expect(await urls.canOpen(BAIDU)).toBe(true);
    // The earlier true is now stale, so open itself must report the failure, naming just the
    // scheme.
    phone.installed.delete('baidumap');
    await expect(urls.open(BAIDU)).rejects.toThrow('no app took the baidumap link');
  });
});
