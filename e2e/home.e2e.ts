/*
 * Drives the home screen through its tabs, segments, pager and back button, then checks how the
 * static first frame gives way to the live screen. The frame lives in #first-frame and the app in
 * #root, and the frame's removal is the sign that the app has taken over. Two tests hold back the
 * main script with a promise, act on the frame alone, then release the script and look for the
 * same choices on the live screen. Results are read from the page itself, from saved preferences
 * and from posted notifications.
 */
import type { Page } from '@playwright/test';
import {
  answerConsent,
  deviceNetworkOf,
  expect,
  hostPreference,
  postedNotifications,
  screenStill,
  swipe,
  test,
} from './support/helpers';

test('the home screen: tabs keep the bus tab, and a swipe selects the nearby page', async ({ page }) => {
  await page.goto('/?trace=1');
  await answerConsent(page, '不同意');
  const tabs = page.getByRole('tablist', { name: '主页' });
  await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('搜索公交线路')).toBeVisible();
  const segments = page.getByRole('tablist', { name: '公交' });
  await expect(segments.getByRole('tab', { name: '历史' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('没有查询记录')).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/home.png' });

  // Swipe from the history page to the nearby page.
  const pager = page.locator('section[data-page="0"]');
  // A bounding box is null for an element that is not visible; the throw stops the test there and
  // lets the lines below use the box without checks.
  const box = await pager.boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  // The swipe runs leftwards at half height and stays 30 px inside each edge. On a pager 390 px
  // wide starting at x = 0 it goes from 360 to 30.
  await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
  await expect(segments.getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('暂无附近线路')).toBeInViewport();
  // Polled, because the preference may be written a little after the tab changes. The history page
  // is 0, so the nearby page is 1.
  await expect.poll(() => hostPreference(page, '_kKeySaveSelectedIndex')).toBe(1);
  const nearbyPosts = (await postedNotifications(page)).filter((n) => n === 'kNotificationHomeNearbyPageShown');
  // One swipe must announce the page once. This is checked before the tab switches below, which
  // could add posts of their own.
  expect(nearbyPosts).toHaveLength(1);

  // Another tab and back: the bus tab is where it was.
  await tabs.getByRole('tab', { name: '更多' }).click();
  await expect(tabs.getByRole('tab', { name: '更多' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('搜索公交线路')).toBeHidden();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/home-more-tab.png' });
  await tabs.getByRole('tab', { name: '首页' }).click();
  await expect(segments.getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
  // Pages of a pager can exist beside the visible one, so the text must be in the viewport, not
  // merely in the document.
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
  // Not awaited yet: the promise settles only after the event fired below. Awaiting it here would
  // wait for good, and adding the listener later could miss the event.
  const exited = page.evaluate(
    () => new Promise<boolean>((resolve) => window.addEventListener('vantrel:exit-app', () => resolve(true))),
  );
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  expect(await exited).toBe(true);
});

/** Where each control of a screen sits and how it is painted, by its name. */
function controlsOf(page: Page, container: string) {
  // The selector travels as an argument because the function runs in the page. A selector that
  // matches nothing gives an empty record, not an error.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    const seen: Record<string, string> = {};
    for (const el of root?.querySelectorAll<HTMLElement>('header, button, [role="tablist"]') ?? []) {
      // The label wins over the text, giving keys such as "BUTTON 搜索公交线路". Two controls with the
      // same tag and name share a key, and the later one stays.
      const name = `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
      const { x, y, width, height } = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Positions are rounded to whole pixels, so 12.4 and 12 count as equal. Colours are computed
      // values, so it does not matter which rule set them.
      seen[name] =
        [x, y, width, height].map(Math.round).join(',') +
        ` ${style.backgroundImage} ${style.backgroundColor} ${style.color}`;
    }
    return seen;
  }, container);
}

test('the first frame of the page lines up with the live home screen, light and dark', async ({ browser }) => {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, baseURL, locale } = test.info().project.use;
  for (const colorScheme of ['light', 'dark'] as const) {
    // Both contexts get the same screen and locale, so a difference between the records comes from
    // the page and not from the device.
    const options = { viewport, deviceScaleFactor, isMobile, hasTouch, baseURL, locale, colorScheme };
    // Without scripts, the page is its first frame alone.
    const bare = await browser.newContext({ ...options, javaScriptEnabled: false });
    const frame = await bare.newPage();
    await frame.goto('/');
    const first = await controlsOf(frame, '#first-frame');
    if (colorScheme === 'light') await frame.screenshot({ path: 'e2e/artifacts/home-first-frame.png' });
    await bare.close();

    const app = await browser.newContext(options);
    await deviceNetworkOf(app);
    const page = await app.newPage();
    await page.goto('/');
    // Measuring before the frame is gone could catch #root still empty or half drawn.
    await expect(page.locator('#first-frame')).toHaveCount(0);
    const live = await controlsOf(page, '#root');
    await app.close();

    // Guards the loop below, which would pass without comparing anything if the frame's record
    // were empty.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'HEADER 搜索公交线路',
        'BUTTON 搜索公交线路',
        'BUTTON 清除查询记录',
        'DIV 主页',
        'DIV 公交',
      ]),
    );
    // The comparison goes one way: each control of the frame must match a live one, while the live
    // screen may have more. The name is in both objects so that a failure tells which control
    // differs.
    for (const [name, look] of Object.entries(first)) expect({ name, look }).toEqual({ name, look: live[name] });
  }
});

test('taps on the first frame while the app still loads are answered by the live screen', async ({ page }) => {
  // The app's code arrives only once the rider has tapped.
  let release = () => {};
  // The executor runs at once, so release already holds the real resolver before the test can call
  // it.
  const tapped = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before the visit, so the script's first request is caught. The pattern allows for
  // any text between "main-" and ".js".
  await page.route(/\/static\/main-[^/]*\.js$/, async (route) => {
    await tapped;
    await route.continue();
  });
  // The load event could wait for the script held back above, which is released only after the
  // taps. Returning at commit avoids that deadlock.
  await page.goto('/', { waitUntil: 'commit' });
  const frame = page.locator('#first-frame');
  await expect(frame.getByText('收藏线路')).toBeVisible();
  // A segment, which the frame answers itself, then a tab of the bottom bar, which it hands on.
  await frame.getByText('收藏线路').click();
  await frame.getByText('更多').click();
  release();

  await expect(frame).toHaveCount(0);
  const tabs = page.getByRole('tablist', { name: '主页' });
  await expect(tabs.getByRole('tab', { name: '更多' })).toHaveAttribute('aria-selected', 'true');
  // A first start: the consent dialog opens over whichever tab shows, half a second after start.
  await answerConsent(page, '不同意');
  await tabs.getByRole('tab', { name: '首页' }).click();
  const segments = page.getByRole('tablist', { name: '公交' });
  // The first of the two taps was kept as well, although the second one moved to another tab.
  await expect(segments.getByRole('tab', { name: '收藏线路' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('还没有收藏线路')).toBeInViewport();
});

test('a segment tapped on the first frame is shown selected at once, and the live screen starts on it', async ({
  page,
}) => {
  // The app's code arrives only when the test lets it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/static\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/?trace=1', { waitUntil: 'commit' });
  const frame = page.locator('#first-frame');
  const tapped = frame.locator('[role="tab"]', { hasText: '收藏线路' });
  await tapped.click();

  // Answered by the frame alone: the live screen is not there yet.
  await expect(tapped).toHaveAttribute('aria-selected', 'true');
  await expect(frame.locator('[role="tab"]', { hasText: '历史' })).toHaveAttribute('aria-selected', 'false');
  await expect(frame.locator('[aria-label="清除查询记录"]')).toBeHidden();
  await expect(frame.locator('section[data-page="3"]')).toBeInViewport();
  // count() looks once and does not wait, so this shows that the live tabs are missing at this
  // moment.
  expect(await page.locator('#root [role="tab"]').count()).toBe(0);
  // Taken now, because the frame is removed once the app takes over.
  const drawn = { box: await tapped.boundingBox(), className: await tapped.getAttribute('class') };
  // From now on, every frame the rider sees: which segment is drawn selected on top, until the
  // first-start consent dialog dims the screen half a second after start.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate can read what the sampler gathered in between.
    (window as unknown as { __seen: string[] }).__seen = seen;
    const sample = () => {
      // Returning without asking for another frame ends the sampling for good.
      if (document.querySelector('#root [role="dialog"]')) return;
      // The frame and the live screen may both be in the document for a while. The element at a
      // tab's centre tells which one the rider sees, and the first match in document order is
      // taken.
      const top = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].find((tab) => {
        const box = tab.getBoundingClientRect();
        return tab.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      const label = top?.textContent ?? '';
      // Only changes are recorded: the favourites twice, the history once and the favourites again
      // would give three entries. A frame with no selected tab on top counts as an empty label.
      if (seen.at(-1) !== label) seen.push(label);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  release();

  await expect(frame).toHaveCount(0);
  const segments = page.getByRole('tablist', { name: '公交' });
  const live = segments.getByRole('tab', { name: '收藏线路' });
  await expect(live).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('还没有收藏线路')).toBeInViewport();
  await expect(page.getByRole('button', { name: '清除查询记录' })).toHaveCount(0);
  // Drawn as the frame drew it, in the same place, and never another segment in between.
  expect({ box: await live.boundingBox(), className: await live.getAttribute('class') }).toEqual(drawn);
  // A single entry means that no sampled frame showed another segment or none.
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['收藏线路']);
  // Chosen the way a tap chooses it.
  await expect.poll(() => hostPreference(page, '_kKeySaveSelectedIndex')).toBe(3);
  expect(await postedNotifications(page)).toContain('kNotificationHomeSegmentIndexChanged');
});
