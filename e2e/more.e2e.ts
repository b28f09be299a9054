import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { answerConsent, expect, hostPreference, screenStill, test } from './support/helpers';
import { openLine, screenSettled, simControl, tapBack } from './support/lineSteps';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The next address the app hands to the platform to open. */
function nextOpenedUrl(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        window.addEventListener('vantrel:open-url', (e) => resolve(String((e as CustomEvent).detail)), {
          once: true,
        }),
      ),
  );
}

const tabs = (page: Page) => page.getByRole('tablist', { name: '主页' });

test.beforeEach(async () => {
  await simControl({ reset: true, clearRequests: true });
});

test.afterAll(async () => {
  await simControl({ reset: true });
});

test('the More tab: policy pages, feedback mail, About with the personalised-ads switch', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await tabs(page).getByRole('tab', { name: '更多' }).click();
  const more = page.getByRole('region', { name: '服务条款' });
  await expect(more.getByRole('button', { name: /^用户服务协议/ })).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/more-tab.png' });

  // After consent the configuration points the policy links at the simulated server's pages.
  let opened = nextOpenedUrl(page);
  await more.getByRole('button', { name: /^隐私政策/ }).click();
  expect(await opened).toBe('http://127.0.0.1:3300/protocols/sh/c2/privacy.html');

  opened = nextOpenedUrl(page);
  await page.getByRole('button', { name: /^联系我们/ }).click();
  expect(await opened).toBe(
    `mailto:feedback@vantrel.example?subject=%E5%8F%8D%E9%A6%88(${version})&body=%0A%0A%0A%0A%0A`,
  );

  await page.getByRole('button', { name: /^关于本APP/ }).click();
  const toggle = page.getByRole('switch', { name: '个性化广告服务' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(version, { exact: true })).toBeVisible();
  await expect(page.getByText('本APP为非官方APP，是个人为了查询方便而制作的APP。')).toBeVisible();
  await screenSettled(page);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/about.png' });

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => hostPreference(page, 'kSharedPreferenceKeyPersonalAd')).toBe(false);
  await tapBack(page);
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  await expect(page.getByText(version, { exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: '个性化广告服务' })).toHaveAttribute('aria-checked', 'false');
});

test('the upgrade prompt when a newer build is offered, at most once a day', async ({ page }) => {
  await simControl({ upgrade: true });
  await page.goto('/');
  await answerConsent(page, '同意');
  // The configuration arrives after consent; the next start offers the upgrade.
  await expect.poll(() => hostPreference(page, 'requestConfig')).not.toBeNull();
  await page.reload();
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('新版本优化了到站信息的刷新速度，修复了若干问题。')).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/upgrade-prompt.png' });
  await dialog.getByRole('button', { name: '以后再说' }).click();
  await expect(dialog).toBeHidden();
  expect(await hostPreference(page, 'upgrade_store_key_100')).toEqual(expect.any(Number));

  // Back in the foreground within the day: nothing.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // A prompt answered today must stay away: the wait is the check.
  await page.waitForTimeout(600);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the station banner on a line screen, labelled once rendered; none when the host disables ads', async ({
  page,
}) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await expect.poll(() => hostPreference(page, 'requestConfig')).not.toBeNull();
  await openLine(page, '71路');
  const banner = page.getByRole('group', { name: '示例横幅广告 Pangle' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('sim-pangle-banner-1001');
  await expect(page.getByText('广告', { exact: true })).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/station-banner.png' });
  // The host is told where the slot is now that the label has pushed it down, and that it shows.
  const slot = page.locator('[data-host-frame]');
  await expect(slot).toHaveAttribute('data-host-visible', 'true');
  await expect
    .poll(async () => {
      const box = await slot.boundingBox();
      return box && [box.x, box.y, box.width, box.height].map(Math.round).join(',');
    })
    .toBe(await slot.getAttribute('data-host-frame'));

  // Closed by the user: gone until the app comes back to the foreground.
  await page.getByRole('button', { name: '关闭横幅广告' }).click();
  await expect(banner).toBeHidden();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByRole('group', { name: '示例横幅广告 Pangle' })).toBeVisible();

  // The second arrival answer on the screen brings the sample interstitial.
  const stops = page.locator('ol[aria-label="站点"] > li');
  await stops.nth(8).getByRole('button').first().click();
  await page.getByRole('button', { name: '刷新' }).click();
  const interstitial = page.getByRole('dialog', { name: '插屏广告' });
  await expect(interstitial).toBeVisible();
  await expect(interstitial).toContainText('sim-pangle-interstitial-1001');
  // A native banner would lie over the interstitial: the host is told to hide it meanwhile.
  await expect(slot).toHaveAttribute('data-host-visible', 'false');
  await page.screenshot({ path: 'e2e/artifacts/interstitial.png' });
  await interstitial.getByRole('button', { name: '关闭广告' }).click();
  await expect(interstitial).toBeHidden();
  await expect(slot).toHaveAttribute('data-host-visible', 'true');

  await page.goto('/?adsDisabled=1');
  await openLine(page, '71路');
  // With ads off no banner may come later either: the wait is the check.
  await page.waitForTimeout(800);
  await expect(page.getByRole('img', { name: /示例横幅广告/ })).toHaveCount(0);
});
