/*
 * Checks when the app asks for arrivals by itself and when it must not, by moving the page's clock
 * and counting the /s3 requests in the simulated server's log. Time has two sides: page.clock
 * drives the app's timers, simControl sets the server's time and faults, and a test that needs
 * both sets the server first. The first test also has a recorder, put in place before the page
 * loads, which notes notifications, loading dialogs and ads. The counts are running totals within
 * a test, so each expected number builds on the steps before it.
 */
import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, MORNING, openLine, simControl, simRequests, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

const stopRows = (page: Page): Locator => page.locator('ol[aria-label="站点"] > li');
/**
 * Reads the server's log, not the page, so a request that failed is counted too. Callers poll it
 * where a request may still be on its way.
 */
const arrivalCount = async () => (await simRequests('/s3')).length;

/** Records what the page would show as system notifications, and every dialog and ad it opens. */
function watchThePage(page: Page) {
  // An init script runs before the page's own scripts, so the app only ever meets the replaced
  // Notification. It has to be registered before goto, and it starts a fresh record on every load.
  return page.addInitScript(() => {
    const seen = { notifications: [] as { title: string; body?: string }[], loading: 0, interstitials: 0 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real constructor still runs, so the app gets a working notification object and the
        // recording changes nothing for it.
        super(title, options);
        seen.notifications.push({ title, body: options?.body });
      }
    }
    // Reads through to the real class on each access, so the app sees the current permission.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    window.Notification = Recorded as typeof Notification;
    // Remembers the last state so that appearances are counted, not mutations: a dialog that stays
    // up through twenty changes of the document adds one.
    let loadingShown = false;
    new MutationObserver(() => {
      const loading = document.querySelector('[role="dialog"][aria-label="加载中..."]') !== null;
      if (loading && !loadingShown) seen.loading++;
      loadingShown = loading;
      // Keeps the highest number seen at one time, so the value stays at 1 after the ad is closed.
      seen.interstitials = Math.max(
        seen.interstitials,
        document.querySelectorAll('[data-sample-ad="interstitial"]').length,
      );
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * evaluate returns a serialised copy, so a result kept in a variable is a snapshot that later
 * events in the page do not change.
 */
const seen = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __seen: { notifications: { title: string; body?: string }[]; loading: number; interstitials: number };
        }
      ).__seen,
  );

test('71路 at 茂名北路: the minutes fall, the strip refreshes itself silently, a 2-stop reminder fires', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications']);
  // The recorder and the clock both have to be in place before goto, or the app would start with
  // the real ones.
  await watchThePage(page);
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');

  // The rider's own choice: under the loading dialog, one request, 13 minutes for the next bus.
  await stopRows(page).nth(4).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  const firstCard = strip.getByRole('listitem').first();
  await expect(firstCard).toContainText('13分钟');
  await expect(strip.getByText('刚刚更新')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  expect(await arrivalCount()).toBe(1);
  // The state after the rider's own request, compared below with the state after the automatic
  // ones.
  const manual = await seen(page);

  // 25 s on the page's clock: the minutes fall, nothing is asked yet.
  await page.clock.fastForward(25_000);
  await expect(firstCard).toContainText('12分钟');
  expect(await arrivalCount()).toBe(1);

  // Past 30 s: one silent request, a fresh answer, no dialog, no interstitial.
  await simControl({ now: MORNING + 60_000 });
  // 25 s and 6 s make 31 s since the answer, just past the 30 s limit.
  await page.clock.fastForward(6_000);
  await expect.poll(arrivalCount).toBe(2);
  await expect(strip.getByText('刚刚更新')).toBeVisible();
  await expect(firstCard).toContainText('12分钟');
  const last = (await simRequests('/s3')).at(-1);
  expect(last?.params).toMatchObject({ lineName: '71路', direction: '0', stopName: '茂名北路' });

  // The servers fail: the cards stay and go on counting down, the age line grows, nothing is said.
  await simControl({ faults: { http500: true } });
  // Two jumps with a wait between them, because fastForward fires each due timer at most once: a
  // single jump of 62 s would not show two requests. The total rises to 3 and then 4, so a failure
  // does not stop the refreshing.
  await page.clock.fastForward(31_000);
  await expect.poll(arrivalCount).toBe(3);
  await page.clock.fastForward(31_000);
  await expect.poll(arrivalCount).toBe(4);
  await expect(strip.getByText('1分钟前更新')).toBeVisible();
  await expect(firstCard).toContainText('11分钟');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await screenStill(page);
  await strip.screenshot({ path: 'e2e/artifacts/arrivals-strip.png' });
  await page.screenshot({ path: 'e2e/artifacts/arrivals-line.png' });
  // The server has to answer again before the rider's refresh below.
  await simControl({ faults: { http500: false } });

  const automatic = await seen(page);
  // The same number of loading dialogs as after the rider's tap means that the three automatic
  // requests opened none.
  expect(automatic.loading).toBe(manual.loading);
  expect(automatic.interstitials).toBe(0);

  // The rider's own "刷新" is the second load of the screen: that one may bring the interstitial.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect.poll(arrivalCount).toBe(5);
  await expect.poll(async () => (await seen(page)).interstitials).toBe(1);
  // The ad has to go before the strip under it can be tapped.
  await page.getByRole('button', { name: '关闭广告' }).click();
  await expect(page.locator('[data-sample-ad="interstitial"]')).toHaveCount(0);

  // A reminder two stops ahead of the first bus.
  await strip.getByRole('button', { name: '第1班到站提醒' }).click();
  const sheet = page.getByRole('dialog', { name: '到站提醒' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('71路 · 茂名北路');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/arrivals-reminder-sheet.png' });
  await sheet.getByRole('button', { name: '还有2站' }).click();
  await expect(sheet).toBeHidden();
  await expect(strip.getByRole('button', { name: '第1班到站提醒' })).toHaveAttribute('aria-pressed', 'true');

  // The bar on the bus tab, past the search screen.
  await tapBack(page);
  await tapBack(page);
  const bar = page.getByRole('status').filter({ hasText: '提醒：71路 茂名北路' });
  await expect(bar).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/arrivals-reminder-bar.png' });

  // The bus comes within two stops: a notification, the dialog, and the bar goes.
  await simControl({ now: MORNING + 490_000 });
  await page.clock.fastForward(21_000);
  const dialog = page.getByRole('dialog', { name: '到站提醒' });
  await expect(dialog).toContainText('71路 还有2站到达茂名北路');
  // Comparing the whole list also proves that the reminder notified once and not repeatedly.
  expect((await seen(page)).notifications).toEqual([{ title: '71路 还有2站到达茂名北路', body: '车牌 沪B-06049' }]);
  await expect(bar).toBeHidden();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/arrivals-reminder-dialog.png' });
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();
});

test('收藏站点 asks for its cards by itself while shown, one at a time from the top, and stops when left', async ({
  page,
}) => {
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  for (const stop of ['黄陂北路', '茂名北路']) {
    // Exact, because 取消收藏黄陂北路, the name the button takes on afterwards, contains 收藏黄陂北路.
    await page.getByRole('button', { name: `收藏${stop}`, exact: true }).click();
    await expect(page.getByRole('button', { name: `取消收藏${stop}` })).toBeVisible();
  }
  await tapBack(page);
  await tapBack(page);
  // Marking favourites asks for no arrivals, so every request counted from here on belongs to the
  // cards.
  expect(await arrivalCount()).toBe(0);

  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏站点' }).click();
  const cards = page.getByRole('list', { name: '收藏的站点' });
  await expect(cards.getByRole('listitem')).toHaveCount(2);
  // Newest first: 茂名北路, then 黄陂北路; no tap, no spinner.
  await expect(cards.getByRole('listitem').nth(0)).toContainText('分钟');
  await expect(cards.getByRole('listitem').nth(1)).toContainText(/分钟|即将到站/);
  // The order of the stop names shows that the cards are asked for from the top, once each.
  await expect
    .poll(async () => (await simRequests('/s3')).map((r) => r.params?.stopName))
    .toEqual(['茂名北路', '黄陂北路']);
  await expect(page.getByLabel('查询中')).toHaveCount(0);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/arrivals-favorite-stations.png' });

  // Every 30 s while shown.
  await page.clock.fastForward(31_000);
  await expect.poll(arrivalCount).toBe(3);
  // The second card does not ask together with the first: its request comes within a further 2 s,
  // which takes the total from 3 to 4.
  await page.clock.fastForward(2_000);
  await expect.poll(arrivalCount).toBe(4);

  // Another page of the pager: nothing more.
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '历史' }).click();
  await screenStill(page);
  // 93 s in three jumps gives a timer left running three chances to fire.
  for (let i = 0; i < 3; i++) await page.clock.fastForward(31_000);
  await screenStill(page);
  expect(await arrivalCount()).toBe(4);
});

test('"自动刷新到站信息" off on the About screen: the line screen asks only when the rider does', async ({ page }) => {
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  const toggle = page.getByRole('switch', { name: '自动刷新到站信息' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Polled because the setting may reach storage a moment after the switch has changed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.auto_refresh_arrivals')))
    .toBe('false');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/arrivals-about-switch.png' });
  await tapBack(page);
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '首页' }).click();

  await openLine(page, '71路');
  await stopRows(page).nth(4).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  await expect(strip.getByRole('listitem').first()).toContainText('13分钟');
  // Three jumps past the 30 s limit, 93 s in all: 13 minutes fall to 11 and the age line says one
  // minute, while the count stays at the rider's single request.
  for (let i = 0; i < 3; i++) await page.clock.fastForward(31_000);
  // Still counting down, but nothing asked again.
  await expect(strip.getByRole('listitem').first()).toContainText('11分钟');
  await expect(strip.getByText('1分钟前更新')).toBeVisible();
  expect(await arrivalCount()).toBe(1);
});
