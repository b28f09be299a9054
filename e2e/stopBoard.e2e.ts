// The nearby page's stop board as a rider uses it: the production build, the position the page
// is given, the real clock; its arrival calls counted while it is shown and while it is hidden.
import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { shortenedTexts, textAtPercent } from './support/layoutChecks';
import { journeysOnAFixedMorning, simControl, simRequests, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

/** Beside 茂名北路 on 71路. */
const NEAR_MAOMING_ROAD = '/?position=31.22579,121.457532&location=granted';
/** 02:00 on a Shanghai night: no bus runs until the first one at 05:00. */
const NIGHT = Date.UTC(2025, 5, 2, 18, 0);

const nearby = (page: Page): Locator => page.locator('section[data-page="1"]');
const board = (page: Page): Locator => nearby(page).getByRole('region', { name: '附近站点' });
const maomingRoad = (page: Page): Locator => board(page).getByRole('list', { name: '茂名北路的线路' });

async function shot(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** The home screen after "同意", on the nearby page with its search done, switched to its stops. */
async function openBoard(page: Page) {
  await page.goto(NEAR_MAOMING_ROAD);
  await answerConsent(page, '同意');
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '附近' }).click();
  await expect(nearby(page).getByRole('list', { name: '附近线路' })).toContainText('茂名北路');
  const stops = nearby(page).getByRole('button', { name: '站点', exact: true });
  await stops.click();
  await expect(stops).toHaveAttribute('aria-pressed', 'true');
}

/** Each /s3 call by line and direction. */
async function arrivalCalls(): Promise<Map<string, number>> {
  const calls = new Map<string, number>();
  for (const request of await simRequests('/s3')) {
    const key = `${String(request.params?.lineName)}/${String(request.params?.direction)}`;
    calls.set(key, (calls.get(key) ?? 0) + 1);
  }
  return calls;
}

test('the stop board shows 茂名北路 with its lines and minutes, and a card opens the line at that stop', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openBoard(page);
  for (const [line, terminal] of [
    ['71路', '申昆路枢纽站'],
    ['71路区间', '黄陂北路'],
  ]) {
    await expect(
      maomingRoad(page).getByRole('button', { name: new RegExp(`^${line} 开往${terminal} · `) }),
    ).toHaveAccessibleName(new RegExp(`^${line} 开往${terminal} · (\\d+分钟|即将到站|25分钟以上)$`));
  }
  await shot(page, 'stop-board');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'stop-board-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await simControl({ clearRequests: true });
  await maomingRoad(page)
    .getByRole('button', { name: /^71路 开往申昆路枢纽站/ })
    .click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  const chosen = page.locator('ol[aria-label="站点"] > li').filter({ has: page.locator('[aria-current="true"]') });
  await expect(chosen).toContainText('茂名北路');
  await expect(page.getByRole('region', { name: '到站信息' }).getByRole('listitem').first()).toContainText(
    /分钟|即将到站/,
  );
  await tapBack(page);
  await expect(board(page)).toBeVisible();
});

test('shown for two minutes the board asks at most once per visible card every 30 s, and never while hidden', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await openBoard(page);
  const cards = board(page).getByRole('button');
  await expect(cards.first()).toHaveAccessibleName(/· (\d+分钟|即将到站|暂无车辆|25分钟以上)$/);
  // Let the first round end, then count from a clean log.
  await expect.poll(async () => (await arrivalCalls()).size, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  await page.waitForTimeout(3_000);
  const visible = await cards.evaluateAll(
    (buttons) =>
      buttons.filter((button) => {
        const box = button.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      }).length,
  );
  await simControl({ clearRequests: true });
  await page.waitForTimeout(118_000);
  const shown = await arrivalCalls();
  // Every 30 s after its last answer: three more rounds in the two minutes, never a fourth.
  expect([...shown.values()].reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(visible * 4);
  for (const [card, count] of shown) expect(count, card).toBeLessThanOrEqual(4);
  expect([...shown.values()].some((count) => count >= 3)).toBe(true);

  // Another pager page: the board is not shown and asks nothing.
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏站点' }).click();
  await expect(page.locator('section[data-page="2"]')).toBeInViewport({ ratio: 0.9 });
  await screenStill(page);
  // A question asked as the pager moved may still be answered: the count starts after it.
  await page.waitForTimeout(2_000);
  await simControl({ clearRequests: true });
  await page.waitForTimeout(35_000);
  expect(await simRequests('/s3')).toEqual([]);
  // Back on the board, the cards ask again.
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '附近' }).click();
  await expect.poll(async () => (await simRequests('/s3')).length, { timeout: 10_000 }).toBeGreaterThan(0);
});

for (const percent of [100, 200]) {
  test(`at 02:00 (${percent} % text) the stop board says the service has ended and when it starts`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await simControl({ now: NIGHT });
    await page.clock.install({ time: NIGHT });
    if (percent !== 100) await textAtPercent(page, percent);
    await openBoard(page);
    await expect(maomingRoad(page).getByRole('button', { name: /^71路 开往申昆路枢纽站/ })).toHaveAccessibleName(
      /· 已收班 · 首班 05:00$/,
    );
    await expect(
      maomingRoad(page)
        .getByRole('button', { name: /^71路区间/ })
        .first(),
    ).toContainText('已收班');
    await shot(page, `stop-board-night-${percent}`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, `stop-board-night-${percent}-dark`);
  });
}

test('at 200 % text the daytime board keeps every text whole', async ({ page }) => {
  await textAtPercent(page, 200);
  await openBoard(page);
  await expect(maomingRoad(page).getByRole('button').first()).toHaveAccessibleName(/· (\d+分钟|即将到站|25分钟以上)$/);
  await shot(page, 'stop-board-200');
  expect(await shortenedTexts(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'stop-board-200-dark');
});
