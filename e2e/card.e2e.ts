/*
 * Follows one transit card through its life: added, queried, reloaded, deleted. The simulated
 * server's log of /c requests tells a fresh balance query from a stored balance, and its latency
 * setting keeps the loading dialog up long enough to be seen. The steps build on each other, since
 * the same card and its balance text are carried across the reloads.
 */
import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, simControl, simRequests } from './support/lineSteps';

journeysOnAFixedMorning();

// A number the simulated server knows the balance of.
const CARD_NO = '12345678';

const cardTab = (page: Page) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '交通卡' });
const cardList = (page: Page): Locator => page.getByRole('list', { name: '交通卡' });
/**
 * Matches by contained text, so a card's name must not be part of another's.
 */
const cardRow = (page: Page, name: string): Locator => cardList(page).getByRole('listitem').filter({ hasText: name });

async function shot(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

test('a transit card: added, queried, kept after a reload, deleted', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await cardTab(page).click();
  await expect(page.getByRole('heading', { name: '暂无交通卡' })).toBeVisible();
  await expect(page.getByText('建议每天查询不超过一次')).toBeVisible();
  await shot(page, 'card-empty');

  // Adding: the dialog hands both texts over, and the balance query follows at once.
  await page.getByRole('button', { name: '添加卡' }).click();
  const dialog = page.getByRole('dialog', { name: '添加交通卡' });
  await expect(dialog.getByRole('heading', { name: '添加交通卡' })).toBeVisible();
  await dialog.getByRole('textbox', { name: '名称' }).fill('我的公交卡');
  await dialog.getByRole('textbox', { name: '名称' }).press('Enter');
  await expect(dialog.getByRole('textbox', { name: '卡号' })).toBeFocused();
  // Typed at the keyboard and not into a field, so the digits arrive only if Enter really moved
  // the focus.
  await page.keyboard.type(CARD_NO);
  await shot(page, 'card-add-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();

  const row = cardRow(page, '我的公交卡');
  await expect(row.getByText(CARD_NO)).toBeVisible();
  await expect(row.getByText(/^¥\d+\.\d\d$/)).toBeVisible();
  await expect(row.getByText(/^更新时间：\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  expect((await simRequests('/c')).map((r) => r.params?.cardno)).toEqual([CARD_NO]);
  // Kept to compare with the balance shown after the reload.
  const balance = await row.getByText(/^¥/).textContent();
  await shot(page, 'card-balance');

  // A tap asks again, under the loading dialog (a slow server keeps it up long enough to see).
  await simControl({ faults: { latencyMs: 1500 } });
  await row.getByRole('button', { name: /我的公交卡/ }).click();
  await expect(page.getByText('查询中...')).toBeVisible();
  // Taken directly and not through shot, whose wait for a still screen could outlast the 1.5 s
  // dialog.
  await page.screenshot({ path: 'e2e/artifacts/card-querying.png' });
  await expect(page.getByText('查询中...')).toBeHidden();
  await expect.poll(async () => (await simRequests('/c')).length).toBe(2);
  await simControl({ faults: { latencyMs: 0 } });

  // The balance is stored: after a reload it is shown without a new query.
  await page.reload();
  // After a reload the card tab has to be chosen again.
  await cardTab(page).click();
  await expect(cardRow(page, '我的公交卡').getByText(balance ?? '')).toBeVisible();
  // Still the two earlier queries: the reload added none.
  expect(await simRequests('/c')).toHaveLength(2);

  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'card-balance-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // Deleting the only card brings back the empty view.
  await cardRow(page, '我的公交卡').getByRole('button', { name: '更多操作' }).click();
  await shot(page, 'card-menu');
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByRole('heading', { name: '暂无交通卡' })).toBeVisible();
  // The list itself is gone, not merely empty.
  await expect(cardList(page)).toHaveCount(0);
  // A second reload shows that the deletion was stored and not just drawn.
  await page.reload();
  await cardTab(page).click();
  await expect(page.getByRole('heading', { name: '暂无交通卡' })).toBeVisible();
});
