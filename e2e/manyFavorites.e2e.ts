// A rider with years of favourites: 2,000 starred lines and 300 starred stops. The pages draw a
// screenful of cards, not every one, and every card can still be reached by scrolling.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeBigDatabase } from '../scripts/bigDatabase.mjs';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { textAtPercent } from './support/layoutChecks';
import { screenSettled, tapBack } from './support/lineSteps';

let asset: Buffer;
test.beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-many-'));
  const path = join(dir, 'btbus.db');
  writeBigDatabase(path, { favoriteLines: 2000, favoriteStops: 300 });
  asset = readFileSync(path);
  rmSync(dir, { recursive: true, force: true });
});

/** The app on its first start, with the big database as its asset. */
async function start(page: Page): Promise<void> {
  await page.route('**/btbus.db', (route) => route.fulfill({ body: asset, contentType: 'application/octet-stream' }));
  await page.goto('/');
  await answerConsent(page, '同意');
}

/**
 * Scrolls the list page's content to its end, as a rider flinging again until the last row shows:
 * rows drawn for the first time are measured, so the list's end may move as it is reached.
 */
async function scrollToEnd(list: ReturnType<Page['getByRole']>, lastRow: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      await list.evaluate(async (element) => {
        const content = element.closest('ion-content') as HTMLIonContentElement;
        await content.scrollToBottom(0);
      });
      const row = list.getByRole('button', { name: lastRow });
      if ((await row.count()) === 0) return false;
      // Within the content's own box (which at 200 % text reaches below the window, as drawn today).
      return row.evaluate(async (element) => {
        const content = element.closest('ion-content') as HTMLIonContentElement;
        const view = (await content.getScrollElement()).getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom + 1;
      });
    })
    .toBe(true);
}

test('2,000 favourite lines: a screenful drawn, the last one reached by scrolling and opened', async ({ page }) => {
  await start(page);
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏线路' }).click();
  const list = page.getByRole('list', { name: '收藏的线路' });
  await expect(list.getByRole('button', { name: '1路，起点站1 - 终点站1' })).toBeInViewport();
  const drawn = await list.getByRole('listitem').count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(30);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2000');

  await scrollToEnd(list, /^2000路，/);
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/favorite-lines-2000-end.png' });
  const last = list.getByRole('button', { name: '2000路，起点站2000 - 终点站2000' });
  await expect(last).toBeInViewport();
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '2000');
  await last.click();
  await expect(page.getByRole('heading', { name: '2000路' })).toBeVisible();
  await tapBack(page);
  // Back where it was: the end of the list, still a screenful.
  await expect(last).toBeInViewport();
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
});

test('300 favourite stops: a screenful of cards, each with its terminal, the last one reached', async ({ page }) => {
  await start(page);
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏站点' }).click();
  const list = page.getByRole('list', { name: '收藏的站点' });
  const first = list.getByRole('listitem').first();
  await expect(first).toContainText('站点1');
  // Stop 1 is on 1路 in direction 1: it heads for the line's first terminal.
  await expect(first).toContainText('开往 起点站1');
  expect(await list.getByRole('listitem').count()).toBeLessThan(25);
  await scrollToEnd(list, /^查询300路在站点300的到站信息$/);
  const last = list.getByRole('listitem').last();
  await expect(last).toContainText('站点300');
  await expect(last).toContainText('开往 终点站300');
  await expect(last).toHaveAttribute('aria-posinset', '300');
  await screenSettled(page);
});

test('at 200 % text in dark mode the taller cards are measured: a screenful, and the last line still reached', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await textAtPercent(page, 200);
  await start(page);
  await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏线路' }).click();
  const list = page.getByRole('list', { name: '收藏的线路' });
  await expect(list.getByRole('button', { name: '1路，起点站1 - 终点站1' })).toBeInViewport();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/favorite-lines-2000-large-dark.png' });
  await scrollToEnd(list, /^2000路，/);
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '2000');
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
});
