import type { Locator, Page } from '@playwright/test';
import {
  answerConsent,
  expect,
  hostPreference,
  postedNotifications,
  screenStill,
  swipe,
  test,
} from './support/helpers';
import {
  journeysOnAFixedMorning,
  screenSettled,
  seedNearbyInfo,
  simControl,
  simRequests,
  tapBack,
} from './support/lineSteps';

// People's Square, where 71路 and several other lines stop.
const HERE = '/?position=31.2304,121.4737&location=granted';

journeysOnAFixedMorning();

const segments = (page: Page): Locator => page.getByRole('tablist', { name: '公交' });
const pageSection = (page: Page, index: number): Locator => page.locator(`section[data-page="${index}"]`);
/** Taps a segment and waits for the pager's 300 ms animation to end there. */
async function showSegment(page: Page, name: string) {
  await segments(page).getByRole('tab', { name }).click();
  await expect(segments(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  await screenStill(page);
}
const stopRows = (page: Page): Locator => page.locator('ol[aria-label="站点"] > li');
/** The card of one line in a list, by the name it shows. */
const lineCard = (list: Locator, name: string): Locator =>
  list.getByRole('button').filter({ has: list.page().getByText(name, { exact: true }) });

async function shot(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

test('the bus tab pages: nearby, favourites, history and its clear button', async ({ page }) => {
  await page.goto(`${HERE}&trace=1`);
  await answerConsent(page, '同意');
  await expect(pageSection(page, 0).getByText('没有查询记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '清除查询记录' })).toBeVisible();

  // A swipe to the nearby page: it searches by itself, as the page has never searched.
  const box = await pageSection(page, 0).boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
  await expect(segments(page).getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '清除查询记录' })).toHaveCount(0);
  const nearby = pageSection(page, 1).getByRole('list', { name: '附近线路' });
  await expect(lineCard(nearby, '71路')).toBeVisible();
  await expect(lineCard(nearby, '20路')).toBeVisible();
  await expect.poll(async () => (await simRequests('/n1')).length).toBe(1);
  expect((await simRequests('/n1'))[0]?.params).toMatchObject({ lat: '31.230400', lng: '121.473700' });
  expect(await hostPreference(page, 'kSharedPreferenceRequestNearbyListFinishedTime')).toEqual(expect.any(Number));
  await shot(page, 'tools-nearby');

  // Coming back to the page within five minutes searches nothing more.
  const shownPosts = async () =>
    (await postedNotifications(page)).filter((n) => n === 'kNotificationHomeNearbyPageShown').length;
  const shownBefore = await shownPosts();
  await showSegment(page, '历史');
  await showSegment(page, '附近');
  await expect.poll(shownPosts).toBe(shownBefore + 1);
  // No second search may follow the page being shown again: the wait is the check.
  await page.waitForTimeout(300);
  expect(await simRequests('/n1')).toHaveLength(1);

  // A pull searches again.
  const list = await nearby.boundingBox();
  if (!list) throw new Error('no nearby list');
  await swipe(
    page,
    { x: list.x + list.width / 2, y: list.y + 20 },
    { x: list.x + list.width / 2, y: list.y + 260 },
    20,
  );
  await expect.poll(async () => (await simRequests('/n1')).length).toBe(2);

  // Open a nearby line, star it and one of its stops, come back.
  await lineCard(nearby, '71路').click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);
  await expect(stopRows(page).nth(2)).toContainText('黄陂北路');
  await page.getByRole('button', { name: '收藏线路' }).click();
  await expect(page.getByRole('button', { name: '取消收藏线路' })).toBeVisible();
  await stopRows(page).nth(2).getByRole('button', { name: '收藏黄陂北路' }).click();
  await expect(stopRows(page).nth(2).getByRole('button', { name: '取消收藏黄陂北路' })).toBeVisible();
  await tapBack(page);
  await expect(nearby).toBeInViewport();
  // The line opened at the row's stop and asked for its arrivals; the favourites count their own.
  await expect.poll(async () => (await simRequests('/s3')).length).toBe(1);
  await simControl({ clearRequests: true });

  // The starred line, with its terminals from the line just downloaded.
  await segments(page).getByRole('tab', { name: '收藏线路' }).click();
  const favoriteLines = pageSection(page, 3).getByRole('list', { name: '收藏的线路' });
  await expect(favoriteLines.getByRole('button')).toHaveCount(1);
  await expect(favoriteLines.getByRole('button')).toContainText('71路');
  await expect(favoriteLines.getByRole('button')).toContainText(' - ');
  await shot(page, 'tools-favorite-lines');

  // The starred stop: shown, the page asks for its next bus by itself; a tap asks again at once.
  await segments(page).getByRole('tab', { name: '收藏站点' }).click();
  const favoriteStations = pageSection(page, 2).getByRole('list', { name: '收藏的站点' });
  await expect(favoriteStations.getByRole('listitem')).toHaveCount(1);
  await expect(favoriteStations).toContainText('黄陂北路');
  await expect(favoriteStations.getByText(/分钟|即将到站/).first()).toBeVisible();
  await expect.poll(async () => (await simRequests('/s3')).length).toBe(1);
  await favoriteStations.getByRole('button', { name: '查询71路在黄陂北路的到站信息' }).click();
  await expect.poll(async () => (await simRequests('/s3')).length).toBe(2);
  await shot(page, 'tools-favorite-stations');

  // The history lists the line opened from the nearby page; opening it from there keeps the order.
  await segments(page).getByRole('tab', { name: '历史' }).click();
  const history = pageSection(page, 0).getByRole('list', { name: '查询记录' });
  await expect(history.getByRole('button')).toHaveCount(1);
  await expect(history.getByRole('button')).toContainText('71路');
  // Listed before its download, the card found its terminals when the line screen closed.
  await expect(history.getByRole('button')).toContainText('延安东路外滩 - 申昆路枢纽站');
  await shot(page, 'tools-history');
  await lineCard(history, '71路').click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await tapBack(page);
  await expect(history.getByRole('button')).toHaveCount(1);

  // "清除" empties the history at once, without asking.
  await page.getByRole('button', { name: '清除查询记录' }).click();
  await expect(pageSection(page, 0).getByText('没有查询记录')).toBeVisible();
  await expect(history).toHaveCount(0);
  await shot(page, 'tools-history-cleared');
});

async function pullDown(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 280 }, 20);
}

test('nearby without consent: a pull asks for consent, a cached line opens only after agreeing', async ({ page }) => {
  await page.goto(HERE);
  await answerConsent(page, '不同意');
  await segments(page).getByRole('tab', { name: '附近' }).click();
  await expect(pageSection(page, 1).getByText('暂无附近线路')).toBeInViewport();
  await expect(pageSection(page, 1).getByText('下拉刷新获取附近公交')).toBeVisible();
  await shot(page, 'tools-nearby-empty');
  expect(await simRequests('/n1')).toHaveLength(0);

  // The empty view can be pulled: it asks for consent, and declining searches nothing.
  await pullDown(page, pageSection(page, 1));
  await answerConsent(page, '不同意');
  expect(await simRequests('/n1')).toHaveLength(0);

  // The cache is shown at once after a restart; a tap on a line asks first, then opens it.
  await seedNearbyInfo(page, { lineList: ['71路', '20路'] });
  await page.reload();
  await segments(page).getByRole('tab', { name: '附近' }).click();
  const nearby = pageSection(page, 1).getByRole('list', { name: '附近线路' });
  await expect(nearby.getByRole('listitem')).toHaveCount(2);
  await lineCard(nearby, '20路').click();
  await expect(page.getByRole('heading', { name: '20路' })).toBeHidden();
  await answerConsent(page, '同意');
  await expect(page.getByRole('heading', { name: '20路' })).toBeVisible();
  await tapBack(page);

  // With consent a pull searches and replaces the cached lines. Right after the line screen has
  // closed, a loaded machine can still be finishing its layout, so a pull that started on a moving
  // list and was not taken for one is pulled again.
  await expect(async () => {
    await screenStill(page);
    await pullDown(page, nearby);
    await expect.poll(async () => (await simRequests('/n1')).length, { timeout: 3_000 }).toBeGreaterThan(0);
  }).toPass({ timeout: 20_000 });
  expect(await simRequests('/n1')).toHaveLength(1);
  await expect(lineCard(nearby, '925路')).toBeVisible();
});

test("the nearby page's own refresh shows the indicator while the fix is slow", async ({ page }) => {
  await page.goto(`${HERE}&slowLocation=1500`);
  await answerConsent(page, '同意');
  await segments(page).getByRole('tab', { name: '附近' }).click();
  const indicator = page.getByRole('progressbar', { name: '正在刷新附近线路' });
  await expect(indicator).toBeVisible();
  await shot(page, 'tools-nearby-refreshing');
  await expect(indicator).toBeHidden();
  await expect(lineCard(pageSection(page, 1).getByRole('list', { name: '附近线路' }), '71路')).toBeVisible();
});

test('a failed nearby search says so and keeps the cached lines', async ({ page }) => {
  await page.goto(HERE);
  await answerConsent(page, '同意');
  await seedNearbyInfo(page, { lineList: ['49路'] });
  await simControl({ faults: { http500: true } });
  await page.reload();
  await segments(page).getByRole('tab', { name: '附近' }).click();
  await expect(page.getByText('系统繁忙，请稍后重试。')).toBeVisible();
  const nearby = pageSection(page, 1).getByRole('list', { name: '附近线路' });
  await expect(nearby.getByRole('listitem')).toHaveCount(1);
  await expect(lineCard(nearby, '49路')).toBeVisible();
  await shot(page, 'tools-nearby-failed');
  // No finish time was stored, so coming back to the page tries again at once.
  expect(await hostPreference(page, 'kSharedPreferenceRequestNearbyListFinishedTime')).toBeNull();
  await simControl({ faults: { http500: false } });
  await showSegment(page, '历史');
  await showSegment(page, '附近');
  await expect(lineCard(nearby, '71路')).toBeVisible();
  // The rows follow the system's dark mode.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'tools-nearby-dark');
});
