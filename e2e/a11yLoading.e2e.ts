/*
 * Holds the app in its loading states and checks that the progress indicators on show have names
 * and that axe finds no violation. Each test first creates a delay (a slow location, slow answers
 * from the simulator, or a blocked request), then opens the screen and inspects it while the wait
 * lasts. The checks must therefore finish before the delay does; only the metro test decides for
 * itself when the wait ends.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { answerConsent, expect, test } from './support/helpers';
import { journeysOnAFixedMorning, screenSettled, simControl } from './support/lineSteps';

// People's Square, where 71路 and several other lines stop.
const HERE = '/?position=31.2304,121.4737&location=granted';

journeysOnAFixedMorning();

/** The progress indicators a reader meets, each with the name it is read with. */
function progressIndicators(page: Page) {
  // Reports what is displayed and not hidden from readers. The nesting test starts at the parent,
  // because closest() on the element would find the element itself.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="progressbar"]')]
      .filter((element) => !element.closest('[aria-hidden="true"], [inert], .overlay-hidden'))
      .filter((element) => element.getBoundingClientRect().width > 0)
      .map((element) => ({
        tag: element.localName,
        name: element.getAttribute('aria-label') ?? '',
        inAnother: element.parentElement?.closest('[role="progressbar"]') !== null,
      })),
  );
}

/**
 * Every rule axe finds broken, as "rule (elements)". Colours are left out: the given palette's own
 * fall short on purpose, and the colour journeys look at ours.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations.map((v) => `${v.id} (${v.nodes.map((node) => node.target.join(' ')).join(', ')})`);
}

const nearbyTab = (page: Page) => page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '附近' });

test.describe('while something loads, every progress indicator has one name', () => {
  test('the nearby page waiting for a location fix', async ({ page }) => {
    await page.goto(`${HERE}&slowLocation=6000`);
    await answerConsent(page, '同意');
    await nearbyTab(page).click();
    await expect(page.getByRole('progressbar', { name: '正在刷新附近线路' })).toBeVisible();
    // Comparing the whole list also rejects a second indicator or one nested in another, either of
    // which would be read out twice.
    expect(await progressIndicators(page)).toEqual([{ tag: 'div', name: '正在刷新附近线路', inAnother: false }]);
    expect(await violations(page)).toEqual([]);
  });

  test('the nearby page waiting for a slow answer', async ({ page }) => {
    await simControl({ faults: { latencyMs: 6000 } });
    await page.goto(HERE);
    await answerConsent(page, '同意');
    await nearbyTab(page).click();
    await expect(page.getByRole('progressbar', { name: '正在刷新附近线路' })).toBeVisible();
    expect(await progressIndicators(page)).toEqual([{ tag: 'div', name: '正在刷新附近线路', inAnother: false }]);
    expect(await violations(page)).toEqual([]);
  });

  test('a line loading behind its dialog', async ({ page }) => {
    await page.goto('/');
    await answerConsent(page, '同意');
    // Slowed only after the consent, so the start runs at normal speed and the delay falls on the
    // search and the line.
    await simControl({ faults: { latencyMs: 6000 } });
    await page.getByRole('button', { name: '搜索公交线路' }).click();
    await page.getByRole('searchbox', { name: '公交线路名称' }).fill('71');
    await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '71路', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '加载中...' })).toBeVisible();
    for (const indicator of await progressIndicators(page)) expect(indicator.name).not.toBe('');
    expect(await violations(page)).toEqual([]);
  });

  test('the metro map, held before it arrives', async ({ page }) => {
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver before the route
    // below can wait on it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the map is opened, since a route only catches requests made after it. The
    // trailing * also lets a query string match.
    await page.route('**/metro.html*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await answerConsent(page, '同意');
    await page.getByRole('button', { name: '地铁线路图' }).click();
    await screenSettled(page);
    await expect(page.getByRole('status').filter({ hasText: '加载地铁图中...' })).toBeVisible();
    // This wait is announced as a status text, so no progress indicator is expected beside it.
    expect(await progressIndicators(page)).toEqual([]);
    expect(await violations(page)).toEqual([]);
    // Lets the blocked request go on, which proves that the loading text leaves once the map
    // arrives.
    release();
    await expect(page.getByText('加载地铁图中...')).toBeHidden();
  });
});
