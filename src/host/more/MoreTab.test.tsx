// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform/platform';
import { flushAsync } from '../../testing/flushAsync';
import { MemoryHost } from '../../testing/MemoryHost';
import { renderInApp } from '../../testing/renderInApp';
import { configOver } from '../../testing/testConfig';
import { MemoryPlatformPrefs } from '../../testing/testPlatform';
import { PolicyPages } from '../consent/PolicyPages';
import { MoreTab } from './MoreTab';

/**
 * One host serves every test here. Its prefs are cleared before each test, so a stored choice does
 * not carry over to the next.
 */
const host = new MemoryHost();
const opened: string[] = [];
let mailApp = true;
const urls: UrlLauncher = {
  // Only `mailto:` links depend on `mailApp`; any other address counts as openable. The variable
  // is read at call time, so a test can still change it after the tab has been rendered.
  canOpen: async (url) => mailApp || !url.startsWith('mailto:'),
  open: async (url) => void opened.push(url),
};

beforeEach(() => {
  host.prefs.clear();
  opened.length = 0;
  mailApp = true;
  // No protocolConfig: the links open the default pages.
  const config = configOver(host, { version: 1 });
  const services = {
    policies: new PolicyPages(config.remote, urls),
    urls,
    prefs: config.prefs,
    platformPrefs: new MemoryPlatformPrefs(),
    versionName: async () => '1.0.5',
    debugLog: () => undefined,
  };
  renderInApp(<MoreTab services={services} />);
});
afterEach(cleanup);

/**
 * Matches from the start of the accessible name, so a row may carry more text after its label. The
 * name goes into the pattern unescaped, so a label with regex characters such as brackets would
 * need escaping first.
 */
const row = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}`) });

describe('MoreTab', () => {
  it('opens the default policy pages when the configuration names none', async () => {
    fireEvent.click(await row('用户服务协议'));
    fireEvent.click(await row('隐私政策'));
    // The exact list also fixes the order: the service agreement was clicked first, so its page
    // must be opened first.
    await waitFor(() =>
      expect(opened).toEqual([
        'https://127.0.0.1:3300/protocols/sh/c2/services.html',
        'https://127.0.0.1:3300/protocols/sh/c2/privacy.html',
      ]),
    );
  });

  // The subject is 反馈(1.0.5): its two Chinese characters become six UTF-8 escapes, while the
  // brackets, digits and dots stay as they are. The body is five newlines, each written as %0A.
  it.each([
    [
      'with a mail app',
      true,
      ['mailto:feedback@vantrel.example?subject=%E5%8F%8D%E9%A6%88(1.0.5)&body=%0A%0A%0A%0A%0A'],
    ],
    ['without a mail app', false, []],
  ])('sends the feedback mail %s', async (_name, hasMailApp, links) => {
    mailApp = hasMailApp;
    fireEvent.click(await row('联系我们'));
    // The launcher's stand-ins answer at once: once their chain has run, the mail went or never will.
    await flushAsync();
    expect(opened).toEqual(links);
  });
});

// The personalised-ads switch is checked in Chromium (e2e/more.e2e.ts): jsdom does not pass a
// changed `checked` on to Ionic's toggle.
describe('AboutPage', () => {
  it('shows the disclaimer, the version and the filing number, and reads the stored choice', async () => {
    fireEvent.click(await row('关于本APP'));
    expect(await screen.findByText('1.0.5')).toBeTruthy();
    expect(screen.getByText('沪ICP备00000000号-1A')).toBeTruthy();
    expect(screen.getByText('本APP为非官方APP，是个人为了查询方便而制作的APP。')).toBeTruthy();
    expect(screen.getByRole('switch', { name: '个性化广告服务' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '自动刷新到站信息' })).toBeTruthy();
    // The list must match exactly, so only the personalised-ads key may be read through the host.
    // The refresh switch has its own store, `platformPrefs`, and leaves no call here.
    await waitFor(() =>
      expect(host.callsOf('getBool').map((c) => c.args?.key)).toEqual(['kSharedPreferenceKeyPersonalAd']),
    );
    fireEvent.click(screen.getByLabelText('返回'));
    // `queryByText` gives null for a missing element where `getByText` would throw, so it can wait
    // for the page to go.
    await waitFor(() => expect(screen.queryByText('个性化广告服务')).toBeNull());
  });
});
