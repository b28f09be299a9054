import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import {
  journeysOnAFixedMorning,
  MORNING,
  openLine,
  screenSettled,
  simControl,
  simRequests,
  tapBack,
} from './support/lineSteps';

journeysOnAFixedMorning();

/**
 * Direct children only, so list items nested inside a stop's row do not shift the index.
 */
const stopRows = (page: Page): Locator => page.locator('ol[aria-label="站点"] > li');
const strip = (page: Page): Locator => page.getByRole('region', { name: '到站信息' });
/**
 * Bars that are in the page but not visible are left out, so a count of 0 means that none is on
 * show.
 */
const tripBar = (page: Page): Locator => page.getByRole('status', { name: '乘车提醒' }).filter({ visible: true });

/** Records what the page would show as system notifications. */
function recordNotifications(page: Page) {
  // Has to be awaited before the page is opened. The script runs again on every load, so a reload
  // starts with an empty list.
  return page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __notifications: string[] }).__notifications = shown;
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Noted after super returns, so a constructor that throws leaves no entry.
        shown.push(title);
      }
    }
    // Read from the browser's own class on each access, so the page sees the current permission
    // rather than a copy.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    window.Notification = Recorded as typeof Notification;
  });
}
const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: string[] }).__notifications);

async function shot(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** 71路 towards 延安东路外滩, at 茂名北路, with its arrivals. */
async function atMaomingRoad(page: Page) {
  await openLine(page, '71路');
  await page.getByRole('button', { name: '换向' }).click();
  // Waits for the reversed list before tapping. Index 19, the 20th row, is 茂名北路 only in this
  // direction, and an early tap could land on another stop.
  await expect(stopRows(page).nth(19)).toContainText('茂名北路');
  await stopRows(page).nth(19).getByRole('button').first().click();
  // Shows that the arrivals have loaded and fixes which bus "第1班" means in the tests.
  await expect(strip(page).getByRole('listitem').first()).toContainText('沪E-31203');
}

/** The simulators' clock moves to `seconds` after the morning, and the app's by one check. */
async function busClockAt(page: Page, seconds: number) {
  // The simulators go first, so that the check set off by the page clock already gets the new
  // position. Their time is counted from MORNING, not from the last call: 300 and then 400 moves
  // them on by 100 seconds, while the page moves 20 seconds on each call.
  await simControl({ now: MORNING + seconds * 1000 });
  await page.clock.fastForward(20_000);
}

test('on the bus: 71路 from 茂名北路 to 西藏中路, told one stop before, and the trip ends on arrival', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  await atMaomingRoad(page);

  // The first bus, a stop away: "乘坐这辆车" opens the sheet with the stops after 茂名北路.
  await strip(page).getByRole('button', { name: '第1班乘坐这辆车' }).click();
  const sheet = page.getByRole('dialog', { name: '乘坐这辆车' });
  await expect(sheet).toContainText('71路 · 茂名北路上车');
  const destinations = sheet.getByRole('list', { name: '选择下车站' }).getByRole('button');
  await expect(destinations).toHaveText([
    '成都北路1站',
    '黄陂北路2站',
    '西藏中路3站',
    '河南中路4站',
    '延安东路外滩5站',
  ]);
  await expect(sheet.getByRole('button', { name: '提前1站' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'trip-sheet');
  await sheet.getByRole('list', { name: '选择下车站' }).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await shot(page, 'trip-destinations');
  await destinations.filter({ hasText: '西藏中路' }).click();
  await expect(sheet).toBeHidden();

  // The bar on the line screen, and the card's bus marked as the one taken. The bus is a stop
  // before the rider: the bar says how far it is from them.
  await expect(tripBar(page)).toContainText('71路 · 等车中 · 沪E-31203 还有1站到茂名北路');
  await expect(tripBar(page)).toContainText('下一站时提醒下车');
  await expect(strip(page).getByRole('button', { name: '第1班乘坐这辆车' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'trip-bar-line');

  // On the bus tab too, following the bus by its plate at the stop ahead of it, 茂名北路.
  await tapBack(page);
  await tapBack(page);
  await expect(tripBar(page)).toContainText('71路 · 等车中 · 沪E-31203 还有1站到茂名北路');
  await shot(page, 'trip-bar-tab');

  // On board, three stops away: from here it is asked for at 西藏中路.
  await busClockAt(page, 100);
  await expect(tripBar(page)).toContainText('71路 · 去西藏中路 · 还有3站');

  // Two stops away: nothing said yet.
  await busClockAt(page, 300);
  await expect(tripBar(page)).toContainText('71路 · 去西藏中路 · 还有2站');
  await simControl({ clearRequests: true });
  await page.clock.fastForward(20_000);
  await expect.poll(async () => (await simRequests('/s3')).map((r) => r.params?.stopName)).toContain('西藏中路');
  const alert = page.getByRole('dialog', { name: '下车提醒' });
  await expect(alert).toHaveCount(0);

  // One stop away: the notification and the dialog.
  await busClockAt(page, 400);
  await expect(alert).toContainText('下一站：西藏中路，请准备下车');
  await expect.poll(() => notifications(page)).toEqual(['下一站：西藏中路，请准备下车']);
  await expect(tripBar(page)).toContainText('还有1站');
  await shot(page, 'trip-alert');
  await alert.getByRole('button', { name: '知道了' }).click();
  await expect(alert).toBeHidden();

  // The bus pulls in at 西藏中路 and leaves its list: the trip ends, and says so.
  await busClockAt(page, 560);
  await expect(page.getByText('已到达西藏中路，乘车提醒已结束')).toBeVisible();
  await expect(tripBar(page)).toHaveCount(0);
  expect(await notifications(page)).toHaveLength(1);
});

test('boarded 12 stops before the destination, behind three other buses there, the trip follows the bus to the alert', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  // 71路 towards 申昆路枢纽站, at 黄陂北路: its first bus leaves the terminal two stops before.
  await openLine(page, '71路');
  await expect(stopRows(page).nth(2)).toContainText('黄陂北路');
  await stopRows(page).nth(2).getByRole('button').first().click();
  await expect(strip(page).getByRole('listitem').first()).toContainText('沪B-06049');
  await strip(page).getByRole('button', { name: '第1班乘坐这辆车' }).click();
  const sheet = page.getByRole('dialog', { name: '乘坐这辆车' });
  const to = sheet.getByRole('button', { name: /^水城南路/ });
  await expect(to).toContainText('12站');
  await to.scrollIntoViewIfNeeded();
  await to.click();
  await expect(tripBar(page)).toContainText('71路 · 等车中 · 沪B-06049 还有2站到黄陂北路');

  // Three other buses fill 水城南路's list all the way: the bus is asked for just ahead of it.
  const alert = page.getByRole('dialog', { name: '下车提醒' });
  let seconds = 0;
  while ((await alert.count()) === 0) {
    expect(seconds, 'the alert within 50 minutes').toBeLessThan(3000);
    seconds += 60;
    const asked = (await simRequests('/s3')).length;
    await busClockAt(page, seconds);
    // The check has asked before the buses move on.
    await expect.poll(async () => (await simRequests('/s3')).length).toBeGreaterThan(asked);
    if (seconds === 600) {
      await expect(tripBar(page)).toContainText(/71路 · 去水城南路 · 还有1[01]站/);
      await shot(page, 'trip-far-on-board');
    }
  }
  await expect(alert).toContainText('下一站：水城南路，请准备下车');
  expect(seconds).toBeGreaterThan(2160);
  await expect.poll(() => notifications(page)).toEqual(['下一站：水城南路，请准备下车']);
  await expect(page.getByText('乘车提醒已结束：找不到这辆车')).toHaveCount(0);
});

test('a trip survives a reload, and 取消 ends it', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  await atMaomingRoad(page);
  await strip(page).getByRole('button', { name: '第1班乘坐这辆车' }).click();
  const sheet = page.getByRole('dialog', { name: '乘坐这辆车' });
  await sheet.getByRole('button', { name: '提前2站' }).click();
  await sheet.getByRole('button', { name: /^延安东路外滩/ }).click();
  await expect(tripBar(page)).toContainText('71路 · 等车中 · 沪E-31203 还有1站到茂名北路');
  await expect(tripBar(page)).toContainText('还有2站时提醒下车');

  await page.reload();
  await expect(tripBar(page)).toContainText('71路 · 等车中 · 沪E-31203 还有1站到茂名北路');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'trip-bar-tab-dark');
  await tripBar(page).getByRole('button', { name: '取消乘车提醒' }).click();
  await expect(tripBar(page)).toHaveCount(0);
  await page.reload();
  await screenSettled(page);
  await expect(page.getByRole('status', { name: '乘车提醒' })).toHaveCount(0);
});

test('the trip sheet and the alert in dark mode', async ({ page, context }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: MORNING });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await answerConsent(page, '同意');
  await atMaomingRoad(page);
  await strip(page).getByRole('button', { name: '第1班乘坐这辆车' }).click();
  const sheet = page.getByRole('dialog', { name: '乘坐这辆车' });
  await expect(sheet).toContainText('选择下车站');
  await shot(page, 'trip-sheet-dark');
  await sheet.getByRole('button', { name: /^成都北路/ }).click();
  await expect(tripBar(page)).toContainText('71路 · 等车中 · 沪E-31203 还有1站到茂名北路');
  await shot(page, 'trip-bar-line-dark');
  await busClockAt(page, 120);
  const alert = page.getByRole('dialog', { name: '下车提醒' });
  await expect(alert).toContainText('下一站：成都北路，请准备下车');
  await shot(page, 'trip-alert-dark');
});

test('the trip sheet and bar at 200 % text', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: MORNING });
  // A DevTools session, which Playwright offers only for Chromium; the font size below is set
  // through it.
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/');
  await answerConsent(page, '同意');
  await atMaomingRoad(page);
  // Doubles the usual browser default of 16 px. It is set after the stop has been chosen, so the
  // steps up to there run at normal size.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  await strip(page).getByRole('button', { name: '第1班乘坐这辆车' }).click();
  const sheet = page.getByRole('dialog', { name: '乘坐这辆车' });
  await shot(page, 'trip-sheet-text-200');
  // The list scrolls inside the sheet: its last stop and "取消" can both be reached.
  const last = sheet.getByRole('button', { name: /^延安东路外滩/ });
  await last.scrollIntoViewIfNeeded();
  // Any visible part is enough here, while the cancel button below must be in view completely
  // (ratio 1).
  await expect(last).toBeInViewport();
  await last.click();
  // At this size the line screen scrolls as a whole: the bar is reached by scrolling, and then whole.
  const cancel = tripBar(page).getByRole('button', { name: '取消乘车提醒' });
  await cancel.scrollIntoViewIfNeeded();
  await expect(cancel).toBeInViewport({ ratio: 1 });
  await shot(page, 'trip-bar-line-text-200');
});

test('nearby lines name their stop and where they go; a tap shows that stop’s arrivals at once', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: MORNING });
  // Beside 茂名北路 on 71路.
  await page.goto('/?position=31.22579,121.457532&location=granted');
  await answerConsent(page, '同意');
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '附近' }).click();
  const nearby = page.locator('section[data-page="1"]').getByRole('list', { name: '附近线路' });
  const row71 = nearby.getByRole('button', { name: /^71路，/ });
  await expect(row71).toContainText('茂名北路');

  // The line's stops are not cached yet: the row cannot say where it goes; the line opens at the
  // stop once downloaded.
  await expect(row71).not.toContainText('开往');
  await row71.click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await expect(stopRows(page).filter({ has: page.locator('[aria-current="true"]') })).toContainText('茂名北路');
  await tapBack(page);

  // Now it is: "开往…" and a tap that chooses the stop.
  await expect(row71).toContainText('开往申昆路枢纽站');
  await shot(page, 'trip-nearby-stops');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'trip-nearby-stops-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await simControl({ clearRequests: true });
  await row71.click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await expect(strip(page).getByRole('listitem').first()).toContainText(/分钟|即将到站/);
  const chosen = stopRows(page).filter({ has: page.locator('[aria-current="true"]') });
  await expect(chosen).toContainText('茂名北路');
  const asked = await simRequests('/s3');
  expect(asked.map((r) => r.params?.stopName)).toEqual(['茂名北路']);
  await tapBack(page);
});
