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

const stopRows = (page: Page): Locator => page.locator('ol[aria-label="站点"] > li');
const arrivalCount = async () => (await simRequests('/s3')).length;
const OFF = '系统通知已关闭，提醒只在应用打开时显示';
const KEEP_OPEN = '请保持本页面打开：页面关闭或被浏览器冻结时无法提醒';

/** The page as the browser shows it when its tab is in the background (or the phone's screen is off). */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A finger resting on `target` until the sheet is up, then lifted where it rested (a real touch). */
async function longPress(page: Page, target: Locator, sheet: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(700);
  await expect(sheet).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('notifications refused: the sheet and bar say so, a long press leaves the sheet open, the bar opens the line, and a reminder met while hidden is told on return', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: MORNING });
  await page.goto('/?notifications=denied');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await stopRows(page).nth(4).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  const firstCard = strip.getByRole('listitem').first();
  await expect(firstCard).toContainText('13分钟');
  // The finger must land on the card, not on the loading dialog as it fades.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await screenStill(page);

  // A long press on the card: the sheet opens, and lifting the finger leaves it open.
  const sheet = page.getByRole('dialog', { name: '到站提醒' });
  await longPress(page, firstCard, sheet);
  await page.clock.runFor(500);
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(OFF);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-sheet-notifications-off.png' });
  await sheet.getByRole('button', { name: '还有2站' }).click();
  await expect(sheet).toBeHidden();
  await expect(strip.getByRole('button', { name: '第1班到站提醒' })).toHaveAttribute('aria-pressed', 'true');

  // The bar: what it waits for, where the bus is, and that notifications are off.
  await tapBack(page);
  await tapBack(page);
  const bar = page.getByRole('status').filter({ hasText: '提醒：71路 茂名北路' });
  await expect(bar).toContainText(/提醒：71路 茂名北路 · 还有\d+站/);
  await expect(bar).toContainText('还有2站时提醒');
  await expect(bar).toContainText(OFF);
  const cancel = bar.getByRole('button', { name: '取消到站提醒' });
  const cancelBox = await cancel.boundingBox();
  expect(cancelBox?.width).toBeGreaterThanOrEqual(44);
  expect(cancelBox?.height).toBeGreaterThanOrEqual(44);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-bar.png' });

  // A tap on the bar opens 71路 at 茂名北路, chosen, with its arrivals.
  await bar.getByRole('button', { name: /打开线路$/ }).click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);
  await expect(stopRows(page).nth(4).getByRole('button').first()).toHaveAttribute('aria-current', 'true');
  await expect(strip.getByRole('listitem').first()).toContainText('分钟');
  await tapBack(page);

  // The app goes to the background while the bus comes within two stops: no dialog yet.
  await setPageHidden(page, true);
  await simControl({ now: MORNING + 490_000 });
  await page.clock.fastForward(21_000);
  await expect(bar).toBeHidden();
  const dialog = page.getByRole('dialog', { name: '到站提醒' });
  await expect(dialog).toHaveCount(0);

  // Back in front: the dialog says the reminder was met, and when.
  await page.clock.fastForward(60_000);
  await setPageHidden(page, false);
  await expect(dialog).toContainText('71路 还有2站到达茂名北路');
  await expect(dialog).toContainText(/提醒时间 08:3\d/);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-met-on-return.png' });
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();
});

test('the browser refusing notifications as a reminder is set: the line screen says so at once; the sheet and bar say the page must stay open', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: MORNING });
  // No permission granted: the browser itself answers the question with a refusal.
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await stopRows(page).nth(4).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  await expect(strip.getByRole('listitem').first()).toContainText('13分钟');
  await strip.getByRole('button', { name: '第1班到站提醒' }).click();
  const sheet = page.getByRole('dialog', { name: '到站提醒' });
  await expect(sheet).toContainText(KEEP_OPEN);
  await expect(sheet).not.toContainText(OFF);
  await sheet.getByRole('button', { name: '还有2站' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('ion-toast')).toContainText(OFF);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-refused-on-line.png' });
  await tapBack(page);
  await tapBack(page);
  const bar = page.getByRole('status').filter({ hasText: '提醒：71路 茂名北路' });
  await expect(bar).toContainText(OFF);
  await expect(bar).toContainText(KEEP_OPEN);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-bar-keep-open.png' });
});

test('one question, one request: the line screen and a reminder on the same stop share each "/s3" answer', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await stopRows(page).nth(4).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  await expect(strip.getByRole('listitem').first()).toContainText('13分钟');

  // A one-stop reminder on the first bus: it stays far away, the sim's clock stands still.
  await strip.getByRole('button', { name: '第1班到站提醒' }).click();
  const sheet = page.getByRole('dialog', { name: '到站提醒' });
  await expect(sheet).not.toContainText(OFF);
  await sheet.getByRole('button', { name: '还有1站' }).click();
  await expect(sheet).toBeHidden();
  await simControl({ clearRequests: true });

  // Two minutes with the screen open: the reminder asks every 20 s, the screen's 30 s refresh
  // takes those answers (alone they would be 6 + 4 requests).
  for (let second = 0; second < 120; second += 5) {
    await page.clock.fastForward(5_000);
    // The requests run on the real network: each step lets the one it started finish.
    await screenStill(page);
  }
  await screenStill(page);
  const count = await arrivalCount();
  console.log(`"/s3" requests in 120 s, line screen and reminder on one stop: ${count}`);
  expect(count).toBeGreaterThanOrEqual(5);
  expect(count).toBeLessThanOrEqual(7);
  await expect(strip.getByText(/刚刚更新|秒前更新/)).toBeVisible();
});

test('the reminder sheet and bar in dark mode and at 200 % text', async ({ page }) => {
  await page.clock.install({ time: MORNING });
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/?notifications=denied');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await stopRows(page).nth(4).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  await strip.getByRole('button', { name: '第1班到站提醒' }).click();
  const sheet = page.getByRole('dialog', { name: '到站提醒' });
  await expect(sheet).toContainText(OFF);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-sheet-dark.png' });
  await sheet.getByRole('button', { name: '还有3站' }).click();
  await expect(sheet).toBeHidden();
  await tapBack(page);
  await tapBack(page);
  const bar = page.getByRole('status').filter({ hasText: '提醒：71路 茂名北路' });
  await expect(bar).toContainText(OFF);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-bar-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/reminders-bar-text-200.png' });
  await expect(bar.getByRole('button', { name: '取消到站提醒' })).toBeInViewport({ ratio: 1 });
});
