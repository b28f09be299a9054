import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, screenSettled, seedNearbyStops, tapBack } from './support/lineSteps';

/** Keeps the audit beside the screenshots; the folder is not in a fresh clone. */
function saveReport(path: string, text: string): void {
  mkdirSync('e2e/artifacts', { recursive: true });
  writeFileSync(path, text);
}

journeysOnAFixedMorning();

/** One colour-contrast finding: which element, and the two colours axe measured. */
interface ContrastFinding {
  screen: string;
  target: string;
  fgColor: string;
  bgColor: string;
  ratio: number;
}

interface Audit {
  /** Every violation except colour contrast, as "screen: rule (elements)". */
  violations: string[];
  contrast: ContrastFinding[];
  /** Controls whose tap area is under 44 × 44 CSS px, as "screen: element w×h". */
  smallTargets: string[];
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], ion-button, ion-toggle';

/** The controls on screen whose box (the tap area) is smaller than a fingertip. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert], .overlay-hidden, .ion-page-hidden')) continue;
      if (el.parentElement?.closest('ion-button, ion-toggle')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return small;
  }, CONTROLS);
}

// The given colours that fall short of 4.5:1 on white (and white text on the accent): the grey,
// the accent, and the bottom tabs' label colours (each tab's second gradient colour).
const GIVEN_COLOURS = new Set(['#9e9e9e', '#2196f3', '#1e88e5', '#66bb6a', '#ee5a6f']);

async function audit(page: Page, screen: string, into: Audit): Promise<void> {
  await screenStill(page);
  for (const control of await smallControls(page)) into.smallTargets.push(`${screen}: ${control}`);
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          | { fgColor: string; bgColor: string; contrastRatio: number }
          | undefined;
        into.contrast.push({
          screen,
          target: node.target.join(' '),
          fgColor: data?.fgColor ?? '?',
          bgColor: data?.bgColor ?? '?',
          ratio: data?.contrastRatio ?? 0,
        });
      }
      continue;
    }
    const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
    into.violations.push(`${screen}: ${violation.id} (${violation.nodes.length}: ${targets})`);
  }
}

/** Walks every screen once, auditing each. */
async function visitEveryScreen(page: Page): Promise<Audit> {
  const found: Audit = { violations: [], contrast: [], smallTargets: [] };
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await audit(page, 'consent', found);
  await answerConsent(page, '同意');
  await seedNearbyStops(page, ['成都北路']);

  // Search, then the line screen in both layouts with arrivals.
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await field.fill('71');
  const results = page.getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('button', { name: '71路', exact: true })).toBeVisible();
  await audit(page, 'search', found);
  await results.getByRole('button', { name: '71路', exact: true }).click();
  await screenSettled(page);
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  const stops = page.locator('ol[aria-label="站点"] > li');
  await stops.nth(8).getByRole('button').first().click();
  await expect(page.getByRole('region', { name: '到站信息' }).getByText('第1班', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  await page.getByRole('button', { name: '收藏线路' }).click();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await audit(page, 'line (list)', found);
  await page.getByRole('button', { name: '横向' }).click();
  await audit(page, 'line (strip)', found);
  await page.getByRole('button', { name: '纵向' }).click();
  await tapBack(page);
  await tapBack(page);

  // The four pages of the bus tab.
  const segments = page.getByRole('tablist', { name: '公交' });
  await audit(page, 'history', found);
  for (const [label, screen] of [
    ['附近', 'nearby'],
    ['收藏站点', 'favourite stations'],
    ['收藏线路', 'favourite lines'],
  ] as const) {
    await segments.getByRole('tab', { name: label }).click();
    await expect(segments.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await audit(page, screen, found);
  }

  await page.getByRole('button', { name: '换乘查询' }).click();
  await screenSettled(page);
  await audit(page, 'transfer', found);
  await tapBack(page);

  await page.getByRole('button', { name: '地铁线路图' }).click();
  await screenSettled(page);
  await expect(page.getByText('加载地铁图中...')).toBeHidden();
  await audit(page, 'metro', found);
  await tapBack(page);

  const tabs = page.getByRole('tablist', { name: '主页' });
  await tabs.getByRole('tab', { name: '交通卡' }).click();
  await audit(page, 'card tab', found);
  await tabs.getByRole('tab', { name: '更多' }).click();
  await audit(page, 'More', found);
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  await screenSettled(page);
  await audit(page, 'About', found);
  return found;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the default palette: no violations but the given colours falling short of 4.5:1', async ({ page }) => {
      const found = await visitEveryScreen(page);
      saveReport(`e2e/artifacts/axe-${colorScheme}.json`, JSON.stringify(found, null, 2));
      expect(found.violations).toEqual([]);
      expect(found.smallTargets).toEqual([]);
      const others = found.contrast.filter((c) => !GIVEN_COLOURS.has(c.fgColor) && !GIVEN_COLOURS.has(c.bgColor));
      expect(others).toEqual([]);
    });

    test('more contrast: no violations of any rule', async ({ page }) => {
      await page.emulateMedia({ contrast: 'more' });
      const found = await visitEveryScreen(page);
      saveReport(`e2e/artifacts/axe-${colorScheme}-more.json`, JSON.stringify(found, null, 2));
      expect(found.violations).toEqual([]);
      expect(found.contrast).toEqual([]);
    });
  });
}

/** Raises the browser's default font size, as a rider does in the browser's or the phone's settings. */
async function textAt200Percent(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Text cut off by a box that hides its overflow: drawn partly outside an ancestor that clips
 * (text in a box that scrolls can be scrolled to, an ellipsis is the drawn way to shorten).
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || !text || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]:not([class*="drawn"]), [inert], .visually-hidden, .ion-page-hidden'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') break;
        if (up.tagName === 'ION-CONTENT' || /auto|scroll/.test(style.overflowX + style.overflowY)) break;
        if (!/hidden|clip/.test(style.overflowX + style.overflowY)) continue;
        const r = up.getBoundingClientRect();
        // A one-pixel box is the usual way to keep a text for screen readers only.
        if (r.width <= 1 && r.height <= 1) break;
        if (box.left < r.left - 1 || box.right > r.right + 1 || box.top < r.top - 1 || box.bottom > r.bottom + 1) {
          clipped.push(
            `"${text.slice(0, 16)}" in ${up.tagName.toLowerCase()}.${up.className.toString().split(' ')[0]}`,
          );
          break;
        }
      }
    }
    return clipped;
  });
}

test('at 200 % text the main screens keep their text whole and their controls reachable', async ({ page }) => {
  await textAt200Percent(page);
  await page.goto('/');
  await answerConsent(page, '同意');
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/text-200-home.png' });
  expect(await clippedTexts(page)).toEqual([]);
  const tabs = page.getByRole('tablist', { name: '主页' });
  await expect(tabs.getByRole('tab', { name: '更多' })).toBeInViewport();

  await page.getByRole('button', { name: '搜索公交线路' }).click();
  await page.getByRole('searchbox', { name: '公交线路名称' }).fill('71');
  await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '71路', exact: true }).click();
  await screenSettled(page);
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  await page.locator('ol[aria-label="站点"] > li').nth(4).getByRole('button').first().click();
  await expect(page.getByRole('region', { name: '到站信息' }).getByText('第1班', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/text-200-line.png' });
  expect(await clippedTexts(page)).toEqual([]);
  await expect(page.getByRole('button', { name: '横向' })).toBeInViewport({ ratio: 1 });
  await tapBack(page);
  await tapBack(page);

  await tabs.getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  await screenSettled(page);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/text-200-about.png' });
  expect(await clippedTexts(page)).toEqual([]);
  await expect(page.getByRole('switch', { name: '个性化广告服务' })).toBeInViewport();
});

/** Every control in view that forced colours leave without an edge, and the tabs with their mark. */
function forcedColourEdges(page: Page) {
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const name = (element: Element) =>
      element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 12) ?? element.tagName;
    const controls = [...document.querySelectorAll('button, [role="tab"], [role="switch"], input')].filter(shown);
    const edgeless = controls
      .filter((element) => {
        const style = getComputedStyle(element);
        return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
          (side) => style[`border${side}Style`] === 'none' || style[`border${side}Width`] === '0px',
        );
      })
      .map(name);
    const tabs = controls
      .filter((element) => element.getAttribute('role') === 'tab')
      .map((tab) => ({
        selected: tab.getAttribute('aria-selected') === 'true',
        marked: getComputedStyle(tab).outlineStyle !== 'none',
      }));
    return { count: controls.length, edgeless, tabs };
  });
}

test('with forced colours every control keeps an edge and the chosen tab a mark', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/');
  await answerConsent(page, '同意');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/forced-colors-home.png' });
  const home = await forcedColourEdges(page);
  // The top bar's three buttons, both tab bars, the segment pages' own controls.
  expect(home.count).toBeGreaterThan(10);
  expect(home.edgeless).toEqual([]);
  expect(home.tabs.length).toBeGreaterThanOrEqual(7);
  for (const tab of home.tabs) expect(tab.marked).toBe(tab.selected);
  expect(home.tabs.filter((tab) => tab.selected)).toHaveLength(2);

  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  await expect(page.getByRole('switch', { name: '个性化广告服务' })).toBeVisible();
  await screenStill(page);
  const about = await forcedColourEdges(page);
  expect(about.edgeless).toEqual([]);
});
