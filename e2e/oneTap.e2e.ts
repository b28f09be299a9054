// One tap, one action: a burst of taps on a row opens its screen once, and before consent asks
// with one dialog whose "同意" opens it once.
import type { Page } from '@playwright/test';
import { answerConsent, expect, test } from './support/helpers';
import { journeysOnAFixedMorning, openLine, screenSettled, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

const historyRow = (page: Page, name: string) =>
  page.getByRole('list', { name: '查询记录' }).getByRole('button').filter({ hasText: name });
const consentDialogs = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '同意' }) });
const shownScreens = (page: Page) => page.locator('ion-nav > .ion-page');

async function lineInHistory(page: Page) {
  await openLine(page, '71路');
  // The line screen, then the search screen.
  await tapBack(page);
  await tapBack(page);
  await expect(historyRow(page, '71路')).toBeVisible();
}

test('a double tap on a line row opens the line once; one back is home again', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  await lineInHistory(page);
  for (const taps of [2, 3]) {
    await historyRow(page, '71路').click({ clickCount: taps });
    await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
    await screenSettled(page);
    // The home screen and one line screen.
    await expect(shownScreens(page)).toHaveCount(2);
    await tapBack(page);
    await expect(shownScreens(page)).toHaveCount(1);
    await expect(historyRow(page, '71路')).toBeVisible();
  }
  // The buttons of the top bar too.
  await page.getByRole('button', { name: '换乘查询' }).click({ clickCount: 2 });
  await expect(page.getByRole('heading', { name: '换乘查询' })).toBeVisible();
  await screenSettled(page);
  await expect(shownScreens(page)).toHaveCount(2);
});

test('before consent, a double tap asks once; "同意" opens the line once', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '不同意');
  await lineInHistory(page);
  await historyRow(page, '71路').click({ clickCount: 2 });
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await expect(consentDialogs(page)).toHaveCount(1);
  await answerConsent(page, '同意');
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);
  await expect(shownScreens(page)).toHaveCount(2);
  await tapBack(page);
  await expect(shownScreens(page)).toHaveCount(1);
});
