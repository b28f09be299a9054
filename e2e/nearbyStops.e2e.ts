// The nearby page as a rider uses it: the browser's own location, the page's real clock, a tap on
// a nearby line that lands on the stop the row names, whether the line is cached yet or not.
import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { textAtPercent } from './support/layoutChecks';
import {
  journeysOnAFixedMorning,
  openLine,
  screenSettled,
  seedNearbyInfo,
  simControl,
  simRequests,
  tapBack,
} from './support/lineSteps';

journeysOnAFixedMorning();

// Beside 茂名北路 on 71路, as the browser reports it.
test.use({ geolocation: { latitude: 31.22579, longitude: 121.457532 }, permissions: ['geolocation'] });

const stopRows = (page: Page): Locator => page.locator('ol[aria-label="站点"] > li');
const strip = (page: Page): Locator => page.getByRole('region', { name: '到站信息' });
const nearbyList = (page: Page): Locator =>
  page.locator('section[data-page="1"]').getByRole('list', { name: '附近线路' });

async function shot(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** The home screen after "同意", on the nearby page with its first search done. */
async function nearbyPage(page: Page) {
  await page.goto('/');
  await answerConsent(page, '同意');
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '附近' }).click();
  await expect(nearbyList(page).getByRole('button', { name: /^71路，/ })).toContainText('茂名北路');
}

/** The line screen shows 茂名北路 chosen, with its buses, and asked the server for that stop alone. */
async function landedOnMaomingRoad(page: Page) {
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await expect(strip(page).getByRole('listitem').first()).toContainText(/分钟|即将到站/);
  const chosen = stopRows(page).filter({ has: page.locator('[aria-current="true"]') });
  await expect(chosen).toContainText('茂名北路');
  await expect(chosen).toBeInViewport();
  expect((await simRequests('/s3')).map((r) => r.params?.stopName)).toEqual(['茂名北路']);
}

test('a nearby line lands on the stop its row names, before and after the line is cached', async ({ page }) => {
  test.setTimeout(90_000);
  await nearbyPage(page);
  const row71 = nearbyList(page).getByRole('button', { name: /^71路，/ });

  // Not cached: the row cannot say where it goes; the tap downloads the line and then chooses.
  await expect(row71).not.toContainText('开往');
  await simControl({ clearRequests: true });
  await row71.click();
  await landedOnMaomingRoad(page);
  await tapBack(page);

  // Cached now: "开往…", and the tap chooses the stop at once.
  await expect(row71).toContainText('开往申昆路枢纽站');
  await simControl({ clearRequests: true });
  await row71.click();
  await landedOnMaomingRoad(page);
  expect(await simRequests('/s2')).toEqual([]);
  await shot(page, 'nearby-tap-chosen');
  await tapBack(page);
  await screenSettled(page);
});

/** 02:00 on a Shanghai night: no bus runs until the first one at 05:00. */
const NIGHT = Date.UTC(2025, 5, 2, 18, 0);

for (const percent of [100, 200]) {
  test(`at 02:00 (${percent} % text) the board and the favourite stop say that service has ended and when it starts`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await simControl({ now: NIGHT });
    await page.clock.install({ time: NIGHT });
    if (percent !== 100) await textAtPercent(page, percent);
    await page.goto('/');
    await answerConsent(page, '同意');
    await openLine(page, '71路');
    const row = stopRows(page).filter({ hasText: '茂名北路' }).first();
    await row.getByRole('button').first().click();
    await expect(strip(page)).toContainText('已收班 · 首班 05:00');
    await expect(strip(page).getByRole('listitem').first()).toContainText('今日 05:00 从延安东路外滩发车');
    await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
    await shot(page, `night-board-${percent}`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, `night-board-${percent}-dark`);
    await page.emulateMedia({ colorScheme: 'light' });

    await page.getByRole('button', { name: '收藏茂名北路', exact: true }).click();
    // Back past the search screen to the home screen.
    await tapBack(page);
    await tapBack(page);
    await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏站点' }).click();
    const favorite = page.locator('section[data-page="2"]').getByRole('list', { name: '收藏的站点' });
    await expect(favorite.getByRole('listitem')).toContainText('已收班');
    await expect(favorite.getByRole('listitem')).toContainText('首班 05:00');
    await shot(page, `night-favorite-${percent}`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, `night-favorite-${percent}-dark`);
  });
}

test.describe('with location refused in the browser', () => {
  test.use({ permissions: [] });

  test('the nearby page says location is off, how to turn it on, and keeps the cached lines', async ({ page }) => {
    await page.goto('/');
    await seedNearbyInfo(page, { lineList: ['71路', '49路'], stationList: ['茂名北路'] });
    await page.reload();
    await answerConsent(page, '同意');
    await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '附近' }).click();
    const nearby = page.locator('section[data-page="1"]');
    const notice = nearby.getByRole('status').filter({ hasText: '定位未开启' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('浏览器的网站设置');
    await expect(nearby.getByRole('list', { name: '附近线路' }).getByRole('button')).toHaveCount(2);
    await expect(nearby.getByText('暂无附近线路')).toHaveCount(0);
    expect(await simRequests('/n1')).toEqual([]);
    await shot(page, 'nearby-location-off');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'nearby-location-off-dark');

    // Asking again: the browser still refuses, so the notice stays.
    await notice.getByRole('button', { name: '开启定位' }).click();
    await expect(notice).toBeVisible();
    expect(await simRequests('/n1')).toEqual([]);
  });
});
