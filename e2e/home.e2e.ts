import { answerConsent, expect, hostPreference, postedNotifications, settle, swipe, test } from './helpers';

test('the home screen: tabs keep the bus tab, and a swipe selects the nearby page', async ({ page }) => {
  await page.goto('/?trace=1');
  await answerConsent(page, '不同意');
  const tabs = page.getByRole('tablist', { name: '主页' });
  await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('搜索公交线路')).toBeVisible();
  const segments = page.getByRole('tablist', { name: '公交' });
  await expect(segments.getByRole('tab', { name: '历史' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('没有查询记录')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/home.png' });

  // Swipe from the history page to the nearby page.
  const pager = page.locator('section[data-page="0"]');
  const box = await pager.boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
  await expect(segments.getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('暂无附近线路')).toBeInViewport();
  await expect.poll(() => hostPreference(page, '_kKeySaveSelectedIndex')).toBe(1);
  const nearbyPosts = (await postedNotifications(page)).filter((n) => n === 'kNotificationHomeNearbyPageShown');
  expect(nearbyPosts).toHaveLength(1);

  // Another tab and back: the bus tab is where it was.
  await tabs.getByRole('tab', { name: '更多' }).click();
  await expect(tabs.getByRole('tab', { name: '更多' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('搜索公交线路')).toBeHidden();
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/home-more-tab.png' });
  await tabs.getByRole('tab', { name: '首页' }).click();
  await expect(segments.getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('暂无附近线路')).toBeInViewport();

  // A segment tap animates the pager there.
  await segments.getByRole('tab', { name: '收藏线路' }).click();
  await expect(page.getByText('还没有收藏线路')).toBeInViewport();
  await expect(segments.getByRole('tab', { name: '收藏线路' })).toHaveAttribute('aria-selected', 'true');
  expect(await postedNotifications(page)).toContain('kNotificationHomeSegmentIndexChanged');
});

test('the Android back button on the home screen leaves the app', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '不同意');
  const exited = page.evaluate(
    () => new Promise<boolean>((resolve) => window.addEventListener('vantrel:exit-app', () => resolve(true))),
  );
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  expect(await exited).toBe(true);
});
