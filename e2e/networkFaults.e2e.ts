// The rider on a bus through a tunnel: the network goes, a server hangs. The screens say what
// happened, every wait can be left, and nothing chosen is lost.
import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, setOnline, test } from './support/helpers';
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
 * Names each fault, so a spread with one override, such as hang: true, also states that the others
 * are off. Sent as it stands, it ends the fault a test has set.
 */
const NO_FAULTS = { failRate: 0, wrongKey: false, hang: false, http500: false, latencyMs: 0 };
const stopRows = (page: Page) => page.locator('ol[aria-label="站点"] > li');
/**
 * The index counts from zero, so 6 is the seventh stop. A row also holds the star button; the
 * first button is the one that chooses the stop and carries aria-current.
 */
const stopButton = (page: Page, index: number) => stopRows(page).nth(index).getByRole('button').first();
const board = (page: Page) => page.getByRole('region', { name: '到站信息' });
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' });
const loading = (page: Page, text: string) => page.getByRole('dialog', { name: text });
const pressAndroidBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Saves the screen as name.png and name-dark.png. It waits for stillness again after the scheme
 * changes, and leaves the page in the light scheme for the steps that follow.
 */
async function shots(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('offline: the bar on the line screen and the bus tab, the failed board keeps the stop, and the return refreshes', async ({
  page,
}) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await expect(stopRows(page)).toHaveCount(24);
  // The first load has to be over before the network goes, so that the failure below comes from
  // choosing the stop.
  await expect(page.getByText('加载中...')).toHaveCount(0);

  await setOnline(page, false);
  await expect(offlineBar(page)).toBeVisible();
  await stopButton(page, 6).click();
  await expect(board(page).getByText('暂时无法获取到站信息')).toBeVisible();
  // The prompt to choose a stop would mean that the failed query had dropped the choice.
  await expect(board(page).getByText('请选择站点查看到站信息')).toHaveCount(0);
  await expect(stopButton(page, 6)).toHaveAttribute('aria-current', 'true');
  await shots(page, 'faults-board-failed-offline');
  // "点击重试" asks again for the same stop; still offline, it still fails.
  await board(page)
    .getByRole('button', { name: /点击重试/ })
    .click();
  await expect(board(page).getByText('暂时无法获取到站信息')).toBeVisible();

  // The network returns: the bar goes by itself, and the chosen stop's arrivals come at once.
  const before = (await simRequests('/s3')).length;
  await setOnline(page, true);
  await expect(offlineBar(page)).toHaveCount(0);
  await expect(board(page).getByText('第1班', { exact: true })).toBeVisible();
  // simRequests fetches from the test process, not from the page. Counting from the number read
  // while the page was offline ties the new query to the network's return: 0 before, for example,
  // must become 1.
  await expect.poll(async () => (await simRequests('/s3')).length).toBe(before + 1);
  // The same stop, still chosen.
  await expect(stopRows(page).nth(6)).toContainText(String((await simRequests('/s3')).at(-1)?.params?.stopName));
  await expect(stopButton(page, 6)).toHaveAttribute('aria-current', 'true');

  // Two steps back, from the line to the search screen and from there to the bus tab, where the
  // bar is checked again.
  await tapBack(page);
  await tapBack(page);
  await setOnline(page, false);
  await expect(offlineBar(page)).toBeVisible();
  await shots(page, 'faults-offline-bar');
  await setOnline(page, true);
  await expect(offlineBar(page)).toHaveCount(0);
});

test('cards kept on screen after a failed automatic refresh: the age line says so', async ({ page }) => {
  // Installed before the page loads, so that the app's timers and dates run on this clock and can
  // be moved forward below.
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await stopButton(page, 6).click();
  await expect(board(page).getByText('第1班', { exact: true })).toBeVisible();
  // The fault starts only after the first arrivals are shown, because the test needs cards on the
  // board for the failed refresh to keep.
  await simControl({ faults: { ...NO_FAULTS, http500: true } });
  const before = (await simRequests('/s3')).length;
  // Jumps 2 minutes and 1 second ahead, which makes the automatic refresh due without a real wait.
  await page.clock.fastForward('02:01');
  // Waits for the refresh to reach the server before the board is judged; the cards alone would
  // look the same if nothing had been asked.
  await expect.poll(async () => (await simRequests('/s3')).length).toBeGreaterThan(before);
  await expect(board(page).getByText(/^更新失败 · /)).toBeVisible();
  // The old cards stay beside the failure note instead of giving way to an error board.
  await expect(board(page).getByText('第1班', { exact: true })).toBeVisible();
  await shots(page, 'faults-board-refresh-failed');
  // An answer clears it.
  await simControl({ faults: NO_FAULTS });
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(board(page).getByText('刚刚更新')).toBeVisible();
});

test('a server that never answers: "加载中..." ends on Escape, on the back button and on "取消"; the screen stays', async ({
  page,
}) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  await expect(stopRows(page)).toHaveCount(24);
  // The first load's dialog goes first: a tap on "刷新" while it fades is lost, and the Escape meant
  // for the next one would close the screen.
  const dialog = loading(page, '加载中...');
  await expect(dialog).toHaveCount(0);
  await simControl({ faults: { ...NO_FAULTS, hang: true } });
  await page.getByRole('button', { name: '刷新' }).click();
  // Escape and the back button act on whatever is on top, so the dialog must be visible before
  // either is used; otherwise the line screen would close.
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);

  // The rider can ask again, and leave the wait with the Android back button this time.
  const asked = (await simRequests('/s2')).length;
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(dialog).toBeVisible();
  // The log counts a request even while the server leaves it hanging, so this shows that the
  // second tap sent a query of its own after the first was given up.
  await expect.poll(async () => (await simRequests('/s2')).length).toBe(asked + 1);
  await pressAndroidBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();

  // And with "取消", also while choosing a stop.
  await stopButton(page, 3).click();
  await expect(dialog).toBeVisible();
  await shots(page, 'faults-loading-cancellable');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling ends the wait but not the choice: the stop stays marked although no arrivals came.
  await expect(stopButton(page, 3)).toHaveAttribute('aria-current', 'true');

  // Once the server answers again, the screen works as before.
  await simControl({ faults: NO_FAULTS });
  await stopButton(page, 5).click();
  await expect(board(page).getByText('第1班', { exact: true })).toBeVisible();
  await expect(stopButton(page, 5)).toHaveAttribute('aria-current', 'true');
});

test('a balance server that never answers: "查询中..." ends on Escape and on "取消"', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '交通卡' }).click();
  // The hang begins after the start and the consent, so that it meets the balance query and not
  // the app's opening requests.
  await simControl({ faults: { ...NO_FAULTS, hang: true } });
  await page.getByRole('button', { name: '添加卡' }).click();
  const add = page.getByRole('dialog', { name: '添加交通卡' });
  await add.getByRole('textbox', { name: '名称' }).fill('我的公交卡');
  await add.getByRole('textbox', { name: '卡号' }).fill('12345678');
  await add.getByRole('button', { name: '确定' }).click();
  const dialog = loading(page, '查询中...');
  // Confirming the new card asks for its balance at once, without a tap on the row.
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // The card is in the list although its first balance query was abandoned, and a tap on its row
  // asks again.
  const row = page.getByRole('list', { name: '交通卡' }).getByRole('listitem').filter({ hasText: '我的公交卡' });
  await row.getByRole('button', { name: /我的公交卡/ }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // The tab still answers: the next tap, with the server back, gives the balance.
  await simControl({ faults: NO_FAULTS });
  await row.getByRole('button', { name: /我的公交卡/ }).click();
  // Needs exactly two decimals: "¥12.50" matches, "¥12.5" does not.
  await expect(row.getByText(/^¥\d+\.\d\d$/)).toBeVisible();
});

test('a favourite stop card whose query fails says so, and a tap asks again', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  // Exact, because the name of the pressed star, "取消收藏黄陂北路", contains this one.
  await page.getByRole('button', { name: '收藏黄陂北路', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消收藏黄陂北路' })).toBeVisible();
  await tapBack(page);
  await tapBack(page);
  // Set before the favourites tab is opened, since showing the card is what sends its query.
  await simControl({ faults: { ...NO_FAULTS, http500: true } });
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏站点' }).click();
  const card = page.getByRole('list', { name: '收藏的站点' }).getByRole('listitem').first();
  await expect(card.getByText('查询失败')).toBeVisible();
  await shots(page, 'faults-favorite-card-failed');
  await simControl({ faults: NO_FAULTS });
  await card.getByRole('button', { name: /查询71路在黄陂北路的到站信息/ }).click();
  // The wording depends on how far away the bus is, so either a number of minutes or the "arriving
  // soon" text counts as an answer.
  await expect(card).toContainText(/分钟|即将到站/);
  await expect(card.getByText('查询失败')).toHaveCount(0);
});
