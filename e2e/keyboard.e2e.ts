// The main path with the keyboard alone: where focus is after each step, and that dialogs and
// sheets keep Tab to themselves while the app behind them waits.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/helpers';
import { journeysOnAFixedMorning, MORNING, screenSettled, simControl } from './support/lineSteps';

journeysOnAFixedMorning();

/** Presses Tab (or Shift+Tab) until `target` has focus, as a rider walks to a control; fails past `limit` presses. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const reached = await target.evaluate((el) => {
      // Into shadow roots: a web component's own button has the focus inside it.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active !== null && (el === active || el.contains(active));
    });
    if (reached) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${target} never took focus in ${limit} presses of Tab`);
}

/** Tab and Shift+Tab a dozen times each: focus never leaves `layer`. */
async function tabStaysIn(page: Page, layer: Locator): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      expect(await layer.evaluate((el) => el.contains(document.activeElement)), `${key} ×${i + 1}`).toBe(true);
    }
  }
}

const appBehind = (page: Page) => page.locator('ion-app > ion-nav');

test('search, 71路, 茂名北路, a reminder set and cancelled, back twice: all with the keyboard', async ({ page }) => {
  await page.clock.install({ time: MORNING });
  await page.goto('/');

  // The consent dialog keeps the keys; Enter on its button answers it and nothing behind.
  const consent = page.getByRole('dialog', { name: /隐私/ });
  await expect(consent).toBeFocused();
  await expect(appBehind(page)).toHaveAttribute('inert', '');
  await tabStaysIn(page, consent);
  await tabTo(page, consent.getByRole('button', { name: '同意', exact: true }));
  await page.keyboard.press('Enter');
  await expect(consent).toBeHidden();
  await expect(appBehind(page)).not.toHaveAttribute('inert', '');
  // Focus lands on the home screen, at its first control, not on the page's body.
  await expect(page.getByRole('button', { name: '搜索公交线路' })).toBeFocused();

  // The search screen puts focus in its field.
  const search = page.getByRole('button', { name: '搜索公交线路' });
  await tabTo(page, search);
  await page.keyboard.press('Enter');
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await expect(field).toBeFocused();
  await page.keyboard.type('71');
  const result = page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '71路', exact: true });
  await expect(result).toBeVisible();

  // The line screen: focus on its title.
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  await screenSettled(page);
  await expect(page.getByRole('heading', { name: '71路', level: 1 })).toBeFocused();
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);

  // Choosing a stop leaves focus on it while its arrivals load.
  const stop = page.locator('ol[aria-label="站点"] > li').nth(4).getByRole('button').first();
  await expect(stop).toContainText('茂名北路');
  await tabTo(page, stop);
  // A slow answer keeps the loading dialog up: it keeps Tab to itself meanwhile.
  await simControl({ faults: { latencyMs: 2500 } });
  await page.keyboard.press('Enter');
  const loading = page.getByRole('dialog', { name: '加载中...' });
  await expect(loading).toHaveCount(1);
  await expect.poll(() => loading.evaluate((el) => el === document.activeElement)).toBe(true);
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await loading.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await simControl({ faults: { latencyMs: 0 } });
  const strip = page.getByRole('region', { name: '到站信息' });
  await expect(strip.getByText('第1班', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  await expect(stop).toBeFocused();
  await expect(stop).toHaveAttribute('aria-current', 'true');

  // The reminder sheet holds the keys; a choice sets the reminder and focus comes back to the bell.
  // The arrivals come before the stops: the stop's own shortcut, next in order, leads to them.
  await page.keyboard.press('Tab');
  const shortcut = page.getByRole('button', { name: '到站信息', exact: true });
  await expect(shortcut).toBeFocused();
  await expect(shortcut).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(strip).toBeFocused();
  const bell = strip.getByRole('button', { name: '第1班到站提醒' });
  await tabTo(page, bell, 'Tab', 3);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '到站提醒' });
  await expect(sheet).toBeFocused();
  await expect(appBehind(page)).toHaveAttribute('inert', '');
  await tabStaysIn(page, sheet);
  await tabTo(page, sheet.getByRole('button', { name: '还有2站' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  await expect(bell).toBeFocused();

  // Back with Escape, twice: each time to the control that opened the screen.
  await page.keyboard.press('Escape');
  await screenSettled(page);
  await expect(result).toBeFocused();
  await page.keyboard.press('Escape');
  await screenSettled(page);
  await expect(search).toBeFocused();

  // The reminder's bar on the bus tab, cancelled from the keyboard.
  const cancel = page.getByRole('button', { name: '取消到站提醒' });
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: '提醒：71路' })).toHaveCount(0);
});

test('the add-card dialog keeps the keys and gives focus back to "添加卡"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '交通卡' }).click();
  const add = page.getByRole('button', { name: '添加卡' });
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '添加交通卡' });
  await expect(dialog).toBeFocused();
  await tabStaysIn(page, dialog);
  await tabTo(page, dialog.getByRole('button', { name: '取消' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(add).toBeFocused();
});
