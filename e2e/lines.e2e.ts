import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, swipe, test } from './support/helpers';
import {
  journeysOnAFixedMorning,
  openLine,
  screenSettled,
  seedNearbyStops,
  simRequests,
  tapBack,
} from './support/lineSteps';

journeysOnAFixedMorning();

const stopRows = (page: Page): Locator => page.locator('ol[aria-label="站点"] > li');

test('looking up 71路: search, stops, arrivals, direction, favourites, layouts, toolbar, back', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await seedNearbyStops(page, ['不在线上', '成都北路']);

  // The search screen: cached names at once, one server search after the pause.
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await expect(field).toBeFocused();
  await field.pressSequentially('71', { delay: 120 });
  const results = page.getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('button', { name: '71路', exact: true })).toBeVisible();
  await expect(results.getByRole('button')).toHaveText(['71路', '71路区间']);
  await expect.poll(async () => (await simRequests('/s1')).map((r) => r.params?.key)).toEqual(['71']);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/lines-search.png' });

  // The line screen: header, stops, the stop near the rider, the first download under the dialog.
  await results.getByRole('button', { name: '71路', exact: true }).click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);
  await expect(page.getByText('延安东路外滩').first()).toBeVisible();
  await expect(page.getByText('首班 05:00')).toBeVisible();
  await expect(page.getByText('末班 23:00')).toBeVisible();
  await expect.poll(async () => (await simRequests('/s2')).length).toBe(1);
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  await expect(stopRows(page)).toHaveCount(24);
  const nearby = stopRows(page).nth(3);
  await expect(nearby).toContainText('成都北路');
  await expect(nearby).toContainText('附近');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/lines-vertical.png' });

  // Choosing a stop shows its next buses.
  await stopRows(page).nth(8).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  await expect(strip.getByText('第1班', { exact: true })).toBeVisible();
  await expect(strip.getByText(/分钟|即将到站/).first()).toBeVisible();
  await expect(strip.getByText(/\d+站/).first()).toBeVisible();
  const arrivals = await simRequests('/s3');
  expect(arrivals).toHaveLength(1);
  expect(arrivals[0]?.params).toMatchObject({ lineName: '71路', direction: '0', stopName: '镇宁路' });
  expect(String(arrivals[0]?.params?.stationIDs).split(',')).toHaveLength(24);
  await expect(stopRows(page).nth(8).getByRole('button').first()).toHaveAttribute('aria-current', 'true');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/lines-arrivals.png' });

  // The other direction: terminals swap, the choice and the arrivals are cleared.
  await page.getByRole('button', { name: '换向' }).click();
  await expect(page.getByText('请选择站点查看到站信息')).toBeVisible();
  await expect(stopRows(page).first()).toContainText('申昆路枢纽站');
  await expect(stopRows(page)).toHaveCount(25);
  await page.getByRole('button', { name: '换向' }).click();
  await expect(stopRows(page).first()).toContainText('延安东路外滩');

  // Favourites: the line, a stop by its star, and the chosen stop from the toolbar.
  await page.getByRole('button', { name: '收藏线路' }).click();
  await expect(page.getByRole('button', { name: '取消收藏线路' })).toHaveAttribute('aria-pressed', 'true');
  await stopRows(page).nth(2).getByRole('button', { name: '收藏黄陂北路' }).click();
  await expect(stopRows(page).nth(2).getByRole('button', { name: '取消收藏黄陂北路' })).toBeVisible();

  // The strip layout, with upright names; then back to the list.
  await page.getByRole('button', { name: '横向' }).click();
  await expect(page.getByRole('button', { name: '纵向' })).toBeVisible();
  await expect(stopRows(page).first()).toHaveCSS('width', '80px');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/lines-strip.png' });
  await page.getByRole('button', { name: '纵向' }).click();

  // Dragging the floating toolbar just left of the middle snaps it to the left edge, and it
  // stays there across a layout switch.
  const toolbar = page.getByRole('toolbar', { name: '站点工具栏' });
  const area = await page.locator('ol[aria-label="站点"]').boundingBox();
  const start = await toolbar.boundingBox();
  if (!area || !start) throw new Error('no stop area');
  const centre = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  await swipe(page, centre, { x: area.x + area.width / 2 - 5, y: centre.y - 20 });
  await expect.poll(async () => Math.round((await toolbar.boundingBox())?.x ?? 0)).toBe(Math.round(area.x + 8));
  const dropped = await toolbar.boundingBox();
  expect(Math.round(dropped?.y ?? 0)).toBe(Math.round(start.y - 20));
  await page.getByRole('button', { name: '横向' }).click();
  await page.getByRole('button', { name: '纵向' }).click();
  await expect.poll(async () => Math.round((await toolbar.boundingBox())?.x ?? 0)).toBe(Math.round(area.x + 8));

  // The layout was kept: a new opening shows the list, with the stars as they were left.
  await tapBack(page);
  await expect(field).toBeVisible();
  await results.getByRole('button', { name: '71路', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消收藏线路' })).toBeVisible();
  await expect(stopRows(page).nth(2).getByRole('button', { name: '取消收藏黄陂北路' })).toBeVisible();
  // Opened again within the cache interval: nothing downloaded.
  expect(await simRequests('/s2')).toHaveLength(1);

  // The Android back button closes the line, then the search screen.
  await screenSettled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(field).toBeVisible();
  await screenSettled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByRole('button', { name: '搜索公交线路' })).toBeVisible();
  await expect(field).toHaveCount(0);
});

test('without the network a cached line still shows', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await expect(stopRows(page)).toHaveCount(24);
  await tapBack(page);
  await tapBack(page);

  let refused = 0;
  await page.route(/127\.0\.0\.1:339[23]/, (route) => {
    if (route.request().url().endsWith('/s2')) refused += 1;
    return route.abort('internetdisconnected');
  });
  await openLine(page, '71路');
  await expect(stopRows(page)).toHaveCount(24);
  // A refresh with no stop chosen tries the server, fails quietly and keeps the stops.
  const before = refused;
  await page.getByRole('button', { name: '刷新' }).click();
  // Refused at once, the dialog may come and go between two looks: the call is waited for.
  await expect.poll(() => refused).toBeGreaterThan(before);
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  await expect(stopRows(page)).toHaveCount(24);
  // A stop chosen with the servers out of reach: the board says so, and the stop stays chosen.
  await stopRows(page).nth(5).getByRole('button').first().click();
  await expect(page.getByText('暂时无法获取到站信息')).toBeVisible();
  await expect(stopRows(page).nth(5).getByRole('button').first()).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
