// Large text, as a rider sets it in the browser or the phone: every named screen keeps its names
// whole and its controls within reach, at 200 % and 300 %, light and dark.
import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { shortenedTexts, textAtPercent, unreachableControls } from './support/layoutChecks';
import { journeysOnAFixedMorning, MORNING, openLine, simControl, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

/** Looks at one screen: a screenshot, then what is cut short and what cannot be reached. */
async function look(page: Page, tag: string, screen: string, into: string[]): Promise<void> {
  // The picture and both checks must see the screen at rest, not in the middle of a transition.
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/text-${tag}-${screen}.png` });
  // Findings are gathered, not asserted, so one run reports the trouble of every screen it
  // reaches, each under the screen's name.
  for (const text of await shortenedTexts(page)) into.push(`${screen}: ${text}`);
  for (const control of await unreachableControls(page)) into.push(`${screen}: ${control}`);
}

for (const percent of [200, 300]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at ${percent} % text (${colorScheme}) every screen keeps its names whole and its controls reachable`, async ({
      page,
      context,
    }) => {
      test.setTimeout(150_000);
      const tag = `${percent}-${colorScheme}`;
      const found: string[] = [];
      await page.emulateMedia({ colorScheme });
      await context.grantPermissions(['notifications']);
      await page.clock.install({ time: MORNING });
      await textAtPercent(page, percent);
      await page.goto('/');
      await answerConsent(page, '同意');
      await expect(page.locator('html')).toHaveCSS('font-size', `${(16 * percent) / 100}px`);

      await openLine(page, '71路');
      await page.getByRole('button', { name: '收藏茂名北路', exact: true }).click();
      await page.locator('ol[aria-label="站点"] > li').nth(4).getByRole('button').first().click();
      const strip = page.getByRole('region', { name: '到站信息' });
      await expect(strip.getByText('第1班', { exact: true })).toBeVisible();
      await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
      await look(page, tag, 'line-list', found);

      await page.getByRole('button', { name: '横向' }).click();
      await expect(page.getByRole('button', { name: '纵向' })).toBeVisible();
      // The strip opens at the chosen stop, as the list did.
      await expect(page.locator('ol[aria-label="站点"] > li').nth(4)).toBeInViewport({ ratio: 0.9 });
      await look(page, tag, 'line-strip', found);

      // The trip sheet: its destinations are reached by scrolling the sheet, above its "取消".
      await strip.getByRole('button', { name: '第1班乘坐这辆车' }).click();
      const trip = page.getByRole('dialog', { name: '乘坐这辆车' });
      await expect(trip).toBeVisible();
      await look(page, tag, 'trip-sheet', found);
      const firstStop = trip.getByRole('list', { name: '选择下车站' }).getByRole('button').first();
      await firstStop.scrollIntoViewIfNeeded();
      await expect(firstStop).toBeInViewport({ ratio: 0.9 });
      await look(page, tag, 'trip-sheet-scrolled', found);
      await trip.getByRole('button', { name: '取消', exact: true }).click();
      await expect(trip).toBeHidden();

      await strip.getByRole('button', { name: '第1班到站提醒' }).click();
      const sheet = page.getByRole('dialog', { name: '到站提醒' });
      await expect(sheet).toBeVisible();
      await look(page, tag, 'reminder-sheet', found);
      await sheet.getByRole('button', { name: '还有2站' }).click();
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: '纵向' }).click();
      await tapBack(page);
      await tapBack(page);

      const bar = page.getByRole('status').filter({ hasText: '提醒：71路 茂名北路' });
      await expect(bar).toBeVisible();
      await look(page, tag, 'home-reminder-bar', found);

      await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '收藏站点' }).click();
      const cards = page.getByRole('list', { name: '收藏的站点' });
      // A card asks for its arrivals once it is in sight; large text may push it down.
      await cards.getByRole('listitem').first().scrollIntoViewIfNeeded();
      await expect(cards.getByRole('listitem').first()).toContainText('分钟');
      await look(page, tag, 'favourite-stops', found);

      // The bus comes within two stops: the dialog.
      await simControl({ now: MORNING + 490_000 });
      await page.clock.fastForward(21_000);
      const dialog = page.getByRole('dialog', { name: '到站提醒' });
      await expect(dialog).toContainText('还有2站到达茂名北路');
      await look(page, tag, 'reminder-dialog', found);
      await dialog.getByRole('button', { name: '知道了' }).click();
      await expect(dialog).toBeHidden();

      const tabs = page.getByRole('tablist', { name: '主页' });
      await tabs.getByRole('tab', { name: '交通卡' }).click();
      await page.getByRole('button', { name: '添加卡' }).click();
      const add = page.getByRole('dialog', { name: '添加交通卡' });
      await add.getByRole('textbox', { name: '名称' }).fill('我的公交卡');
      // A card number as long as the city's cards have: it breaks at most once, and only when it must.
      await add.getByRole('textbox', { name: '卡号' }).fill('3100001234567890');
      await look(page, tag, 'add-card', found);
      await add.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(/^¥\d+\.\d\d$/)).toBeVisible();
      await look(page, tag, 'card', found);
      const number = page.getByText('3100001234567890', { exact: true });
      const lines = await number.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
      });
      expect(lines, 'lines of the card number').toBeLessThanOrEqual(2);

      await tabs.getByRole('tab', { name: '更多' }).click();
      await look(page, tag, 'more', found);
      await page.getByRole('button', { name: /^关于本APP/ }).click();
      await expect(page.getByRole('switch', { name: '个性化广告服务' })).toBeVisible();
      await look(page, tag, 'about', found);

      expect(found).toEqual([]);
    });
  }
}
