// Our own colours, measured the way the rider sees them: the text's colour laid over the
// backgrounds under it, in every palette. Axe only marks short text (a stop's number) for review.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, openLine } from './support/lineSteps';

journeysOnAFixedMorning();

/** The contrast of each stop number on screen against the node it sits on, as "number ratio". */
function stopNumberContrast(page: Page): Promise<{ text: string; ratio: number }[]> {
  return page.evaluate(() => {
    const rgba = (value: string) => {
      const parts = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: parts[3] ?? 1 };
    };
    type Colour = ReturnType<typeof rgba>;
    const over = (top: Colour, under: Colour): Colour => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    // The backgrounds from the element down to the first opaque one, laid over each other.
    const backgroundOf = (element: Element): Colour => {
      const layers: Colour[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = rgba(getComputedStyle(node).backgroundColor);
        if (colour.a > 0) layers.push(colour);
        if (colour.a >= 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 });
    };
    const luminance = ({ r, g, b }: Colour) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    return [...document.querySelectorAll('ol[aria-label="站点"] [class*="_number_"]')]
      .filter((element) => element.getBoundingClientRect().width > 0)
      .map((element) => {
        const background = backgroundOf(element);
        const text = over(rgba(getComputedStyle(element).color), background);
        const [a, b] = [luminance(text), luminance(background)];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        return { text: element.textContent ?? '', ratio: Math.round(ratio * 100) / 100 };
      });
  });
}

/** What axe leaves for review on colour contrast, with the colours it measured, under our bar. */
async function reviewedContrastBelow(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const found: string[] = [];
  for (const node of results.incomplete.flatMap((rule) => rule.nodes)) {
    const data = node.any[0]?.data as
      | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
      | undefined;
    if (!data?.contrastRatio || !data.expectedContrastRatio) continue;
    const expected = Number.parseFloat(data.expectedContrastRatio);
    if (data.contrastRatio < expected) found.push(`${node.target.join(' ')} ${data.fgColor} on ${data.bgColor}`);
  }
  return found;
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const contrast of ['no-preference', 'more'] as const) {
    test(`the stop numbers read at 4.5:1 (${colorScheme}, ${contrast} contrast)`, async ({ page }) => {
      await page.emulateMedia({ colorScheme, contrast });
      await page.goto('/');
      await answerConsent(page, '同意');
      await openLine(page, '71路');
      await expect(page.locator('ol[aria-label="站点"] > li').nth(5)).toBeVisible();
      for (const layout of ['list', 'strip']) {
        await screenStill(page);
        const numbers = await stopNumberContrast(page);
        expect(numbers.length, `numbers in the ${layout}`).toBeGreaterThan(3);
        expect(numbers.filter((n) => n.ratio < 4.5)).toEqual([]);
        expect(await reviewedContrastBelow(page)).toEqual([]);
        await page.screenshot({ path: `e2e/artifacts/contrast-${colorScheme}-${contrast}-${layout}.png` });
        if (layout === 'list') await page.getByRole('button', { name: '横向' }).click();
      }
    });
  }
}
