// The metro map's legend and its dark mode: the legend stays a small button until asked for, so
// it covers no station name, and at night the map is dark with light names and its own line colours.
import type { FrameLocator, Page } from '@playwright/test';
import { answerConsent, expect, test } from './support/helpers';
import { journeysOnAFixedMorning, screenSettled } from './support/lineSteps';

journeysOnAFixedMorning();

const mapFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="网页"]');

async function openMetro(page: Page): Promise<FrameLocator> {
  await page.goto('/');
  await answerConsent(page, '同意');
  await page.getByRole('button', { name: '地铁线路图' }).click();
  await screenSettled(page);
  await expect(page.getByText('加载地铁图中...')).toBeHidden();
  const map = mapFrame(page);
  await expect(map.locator('text.label', { hasText: /^人民广场$/ })).toBeVisible();
  return map;
}

/** The drawn names whose box meets the legend's box. */
const namesUnderLegend = (map: FrameLocator) =>
  map.locator('body').evaluate(() => {
    const legend = document.getElementById('legend')?.getBoundingClientRect();
    if (!legend) return ['no legend'];
    return [...document.querySelectorAll<SVGTextElement>('text.label')]
      .filter((label) => label.checkVisibility({ visibilityProperty: true }))
      .filter((label) => {
        const r = label.getBoundingClientRect();
        return r.left < legend.right && r.right > legend.left && r.top < legend.bottom && r.bottom > legend.top;
      })
      .map((label) => label.textContent);
  });

test('the legend is a button that lists the lines on demand and covers no name while folded', async ({ page }) => {
  const map = await openMetro(page);
  const button = map.getByText('图例', { exact: true });
  const lines = map.getByRole('list', { name: '线路' });
  await expect(button).toBeVisible();
  await expect(lines).toBeHidden();
  expect(await namesUnderLegend(map)).toEqual([]);

  // From the keyboard, as from a tap; the map's own keys leave it alone.
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(lines).toBeVisible();
  await expect(lines.getByRole('listitem')).toHaveCount(20);
  await page.screenshot({ path: 'e2e/artifacts/metro-legend-open.png' });
  await page.keyboard.press('Enter');
  await expect(lines).toBeHidden();
});

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the map is dark, its names light, its lines in their own colours', async ({ page }) => {
    const map = await openMetro(page);
    const look = await map.locator('body').evaluate(() => {
      const label = document.querySelector('text.label');
      const hex = (rgb: string) =>
        `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
      return {
        ground: getComputedStyle(document.body).backgroundColor,
        name: label ? getComputedStyle(label).fill : '',
        // Each line drawn in the colour the data gives it.
        lines: [...document.querySelectorAll('path.line')].map(
          (line) => `${line.getAttribute('stroke')?.toLowerCase()} ${hex(getComputedStyle(line).stroke)}`,
        ),
      };
    });
    expect(look.lines).toHaveLength(20);
    for (const pair of look.lines) expect(pair.split(' ')[0]).toBe(pair.split(' ')[1]);
    expect(look.ground).toBe('rgb(18, 18, 18)');
    expect(look.name).toBe('rgb(236, 239, 241)');
    await page.screenshot({ path: 'e2e/artifacts/metro-dark.png' });
  });
});
