// The nearby page as a rider uses it: the browser's own location, the page's real clock, a tap on
// a nearby line that lands on the stop the row names, whether the line is cached yet or not.
import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, screenSettled, simControl, simRequests, tapBack } from './support/lineSteps';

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
