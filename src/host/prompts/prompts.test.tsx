// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dictionary } from '../../core/PreferenceStore';
import { MemoryHost } from '../../testing/MemoryHost';
import { renderInApp } from '../../testing/renderInApp';
import { configOver } from '../../testing/testConfig';
import type { ScreenContext } from '../../ui/screenContext';
import { RatingPrompt } from './RatingPrompt';
import { UpgradePrompt } from './UpgradePrompt';

const ctx: ScreenContext = {
  isMounted: () => true,
  navigator: { push: async () => undefined, back: async () => false },
};
const ASSET = { appversion: 100, appstore_install_url: 'https://store.example/install/vantrel', appid: 'vantrel-app' };
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Months count from zero in Date.UTC, so this is 4 May 2026, 02:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 4, 2, 0, 0);

let host: MemoryHost;

/**
 * Builds both prompts over one config, so they share the preferences of the current `host`; the
 * rating prompt also gets the upgrade prompt, whose state can hold it back. Null leaves the
 * `upgrade` section out altogether.
 */
function prompts(upgrade: Dictionary | null) {
  const config = configOver(host, upgrade === null ? { version: 1 } : { version: 1, upgrade }, ASSET);
  const upgradePrompt = new UpgradePrompt(config.prefs, config.remote, config.appConfig, config.bridge);
  const ratingPrompt = new RatingPrompt(config.prefs, config.appConfig, upgradePrompt, config.bridge);
  return { upgradePrompt, ratingPrompt };
}

/**
 * The offset counts from T0, not from the current time: `at(DAY_MS)` after `at(HOUR_MS)` is one
 * day in, not 25 hours.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);

/** Taps a button of the open dialog and waits for the dialog to go. */
async function tap(name: string) {
  fireEvent.click(await screen.findByRole('button', { name }));
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
}

beforeEach(() => {
  // Time still moves along with the real clock, because the waiting queries poll on timers that
  // would otherwise stand still. Stored times can therefore lie slightly past the offset set.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  at(0);
  host = new MemoryHost();
  renderInApp();
});

afterEach(async () => {
  // A test that leaves its dialog open fails here, which can only be seen before the cleanup
  // unmounts the tree.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
  vi.useRealTimers();
});

describe('upgrade prompt', () => {
  it('shows at most once a day, and its confirm hands the install page to the host', async () => {
    const { upgradePrompt } = prompts({ appversion: 101 });
    expect(await upgradePrompt.check(ctx)).toBe(true);
    expect(await screen.findByText('为了有更好的体验，请升级到最新版本。')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '升级提醒' })).toBeTruthy();
    // The preference holds seconds, not milliseconds; zero digits of precision accept a difference
    // under half a second, which absorbs the running clock.
    expect(host.pref('upgrade_store_key_100')).toBeCloseTo(T0 / 1000, 0);
    await tap('立即升级');
    expect(host.callsOf('gotoUpgrade').map((c) => c.args)).toEqual([
      { appstoreInstallUrl: 'https://store.example/install/vantrel' },
    ]);

    at(30 * 60_000);
    expect(await upgradePrompt.check(ctx)).toBe(false);
    at(DAY_MS + 1000);
    expect(await upgradePrompt.check(ctx)).toBe(true);
    await tap('取消');
    expect(host.callsOf('gotoUpgrade')).toHaveLength(1);
  });

  it.each<[string, Dictionary | null]>([
    ['no upgrade section', null],
    ['the announced build is this one', { appversion: 100 }],
  ])('shows nothing with %s', async (_name, upgrade) => {
    expect(await prompts(upgrade).upgradePrompt.check(ctx)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fails without a dialog when the announced build is not a number, for both checks', async () => {
    const { upgradePrompt, ratingPrompt } = prompts({ appversion: 'new' });
    await expect(upgradePrompt.check(ctx)).rejects.toThrow(TypeError);
    // The rating check consults the upgrade prompt, so the bad build number makes it fail as well.
    await expect(ratingPrompt.check(ctx)).rejects.toThrow(TypeError);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('rating prompt', () => {
  it('starts the wait on the first check, asks every 3 days, and stops once the user went to rate', async () => {
    const { ratingPrompt } = prompts(null);
    expect(await ratingPrompt.check(ctx)).toBe(false);
    expect(host.pref('rate_store_key_100')).toBeCloseTo(T0 / 1000, 0);

    at(3 * DAY_MS - 1000);
    expect(await ratingPrompt.check(ctx)).toBe(false);
    at(3 * DAY_MS + 1000);
    expect(await ratingPrompt.check(ctx)).toBe(true);
    expect(await screen.findByText('如果您喜欢我们的APP，请花点时间给我们好评——这将对我们非常有帮助。')).toBeTruthy();
    await tap('取消');

    // Cancel also starts a new wait.
    at(5 * DAY_MS);
    // The cancel came about one second after day 3, so the next wait ends about one second after
    // day 6: day 5 is too early, and day 6 plus two seconds is just enough.
    expect(await ratingPrompt.check(ctx)).toBe(false);
    at(6 * DAY_MS + 2000);
    expect(await ratingPrompt.check(ctx)).toBe(true);
    await tap('前往评论');
    expect(host.callsOf('gotoRate').map((c) => c.args)).toEqual([{ appid: 'vantrel-app' }]);
    expect(host.pref('has_rated_store_key_100')).toBe(true);

    // Far more than 3 days after the last dialog, so only the stored rated flag keeps the prompt
    // silent.
    at(30 * DAY_MS);
    expect(await ratingPrompt.check(ctx)).toBe(false);
  });

  it('never asks while an upgrade is due, even after the wait', async () => {
    const { ratingPrompt } = prompts({ appversion: 101 });
    // The wait began at T0 and is over by day 10, so the due upgrade is the only thing left to
    // hold the dialog back.
    host.setPref('rate_store_key_100', 'double', T0 / 1000);
    at(10 * DAY_MS);
    expect(await ratingPrompt.check(ctx)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('restarts with a new build number', async () => {
    // Keys end in the build number. Build 99 was rated and its wait ended long ago (10 times 86400
    // seconds is ten days), but the running build is 100, so its first check starts a new wait.
    host.setPref('has_rated_store_key_99', 'bool', true);
    host.setPref('rate_store_key_99', 'double', T0 / 1000 - 10 * 86400);
    const { ratingPrompt } = prompts(null);
    expect(await ratingPrompt.check(ctx)).toBe(false);
    expect(host.pref('rate_store_key_100')).toBeCloseTo(T0 / 1000, 0);
  });

  it('shows nothing for a screen that is gone', async () => {
    host.setPref('rate_store_key_100', 'double', T0 / 1000);
    // Day 4 is past the 3-day wait, so it is the unmounted screen that stops the dialog.
    at(4 * DAY_MS);
    const gone: ScreenContext = { ...ctx, isMounted: () => false };
    expect(await prompts(null).ratingPrompt.check(gone)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
