import type { Page } from '@playwright/test';
import { answerConsent, expect, test } from './support/helpers';
import { journeysOnAFixedMorning, openLine, screenSettled, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

/**
 * Looks at every frame, from the page's first script on, for animations running outside a spinner
 * (spinners may turn: they say that something is going on), and keeps one line for each.
 */
async function watchMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __moving: Set<string> }).__moving = seen;
    const inSpinner = (start: Element | null) => {
      for (let node = start; node; ) {
        if (node.localName === 'ion-spinner') return true;
        const root = node.getRootNode();
        node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return false;
    };
    const describe = (animation: Animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      const target = effect?.target;
      const name =
        (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? 'script';
      const where = target ? `${target.localName}.${String(target.className).split(' ')[0]}` : '?';
      return `${where} ${name} ${Math.round(Number(effect?.getComputedTiming().duration ?? 0))}ms`;
    };
    const look = () => {
      for (const animation of document.getAnimations()) {
        if (animation.playState !== 'running') continue;
        const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
        if (!inSpinner(target)) seen.add(describe(animation));
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const moving = (page: Page) => page.evaluate(() => [...(window as unknown as { __moving: Set<string> }).__moving]);

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens, sheets, dialogs and the tab bars open without moving', async ({ page }) => {
    await watchMotion(page);
    await page.goto('/');
    // The consent dialog and its backdrop.
    await answerConsent(page, '同意');

    // A pushed screen and its way back.
    await openLine(page, '71路');
    const stops = page.locator('ol[aria-label="站点"] > li');
    await stops.nth(4).getByRole('button').first().click();
    const strip = page.getByRole('region', { name: '到站信息' });
    await expect(strip.getByText('第1班', { exact: true })).toBeVisible();
    // A sheet with its dimmed backdrop, opened and closed.
    await strip.getByRole('button', { name: '第1班到站提醒' }).click();
    const sheet = page.getByRole('dialog', { name: '到站提醒' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await tapBack(page);
    await tapBack(page);

    // The bus tab's pages, then the bottom tabs and a screen pushed from one.
    const segments = page.getByRole('tablist', { name: '公交' });
    for (const label of ['附近', '收藏站点', '收藏线路', '历史']) {
      await segments.getByRole('tab', { name: label }).click();
      await expect(segments.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    }
    const tabs = page.getByRole('tablist', { name: '主页' });
    await tabs.getByRole('tab', { name: '交通卡' }).click();
    await tabs.getByRole('tab', { name: '更多' }).click();
    await page.getByRole('button', { name: /^关于本APP/ }).click();
    await screenSettled(page);
    await expect(page.getByRole('switch', { name: '个性化广告服务' })).toBeVisible();
    await tapBack(page);

    expect(await moving(page)).toEqual([]);
  });
});

test('without that wish the same watch sees the screens move', async ({ page }) => {
  await watchMotion(page);
  await page.goto('/');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  const seen = await moving(page);
  // The consent dialog's entrance, and Ionic's own page push.
  expect(seen.some((line) => line.includes('pop-in'))).toBe(true);
  expect(seen.some((line) => line.startsWith('div.ion-page '))).toBe(true);
});
