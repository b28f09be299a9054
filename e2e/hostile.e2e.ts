// A hostile bus server: an answer that trickles in a byte a second, and names stretched to 3,000
// characters. The rider hears of the failure within the call's limit, and no name fills the screen.
import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { textAtPercent } from './support/layoutChecks';
import { journeysOnAFixedMorning, openLine, simControl } from './support/lineSteps';

journeysOnAFixedMorning();

const stopRows = (page: Page) => page.locator('ol[aria-label="站点"] > li');
const loading = (page: Page) => page.getByRole('dialog', { name: '加载中...' });

test('a line whose answer trickles in: within about 20 s the screen says it could not load, and "点击重试" loads it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await answerConsent(page, '同意');
  await simControl({ faults: { trickleMs: 1000 } });
  await openLine(page, '71路');
  await expect(loading(page)).toBeVisible();
  const shown = Date.now();
  await expect(page.getByText('线路信息加载失败')).toBeVisible({ timeout: 30_000 });
  // The dialog came 500 ms after the opening, and the call is held to 20 s in all.
  expect(Date.now() - shown).toBeLessThan(23_000);
  await expect(loading(page)).toHaveCount(0);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/hostile-line-failed.png' });

  await simControl({ reset: true });
  await page.getByRole('button', { name: /点击重试/ }).click();
  await expect(stopRows(page)).toHaveCount(24);
  await expect(page.getByText('线路信息加载失败')).toHaveCount(0);
});

for (const percent of [100, 200, 300]) {
  test(`names of 3,000 characters at ${percent} % text: the nearby rows, the header and the stops stay a few lines`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await textAtPercent(page, percent);
    await simControl({ faults: { longNames: true } });
    await page.goto('/?position=31.2304,121.4737&location=granted');
    await answerConsent(page, '同意');
    const viewport = page.viewportSize()?.height ?? 690;
    const fontPx = (16 * percent) / 100;

    await page.getByRole('tablist', { name: '公交' }).getByRole('tab', { name: '附近' }).click();
    const nearby = page.locator('section[data-page="1"]').getByRole('list', { name: '附近线路' });
    await expect(nearby.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
    // A row is a few lines of each name: half the screen at most, and within the screen under large text.
    const rowLimit = percent === 100 ? viewport / 2 : viewport;
    const row = await nearby.getByRole('listitem').first().boundingBox();
    expect(row?.height ?? viewport).toBeLessThan(rowLimit);
    await screenStill(page);
    await page.screenshot({ path: `e2e/artifacts/hostile-names-nearby-${percent}.png` });

    await openLine(page, '71路');
    // Stored and drawn: 24 names of 3,000 characters.
    await expect(stopRows(page)).toHaveCount(24, { timeout: 30_000 });
    await expect(loading(page)).toHaveCount(0);
    const header = page.locator('header').filter({ has: page.getByRole('heading', { name: '71路' }) });
    // Each terminal keeps to one line: the route is two lines at most.
    const routeBox = await header.locator('p').first().boundingBox();
    expect(routeBox?.height ?? viewport).toBeLessThan(fontPx * 2 * 2);
    expect((await header.boundingBox())?.height ?? viewport).toBeLessThan(
      percent === 100 ? viewport / 3 : viewport * 0.6,
    );
    const firstRow = await stopRows(page).first().boundingBox();
    expect(firstRow?.height ?? viewport).toBeLessThan(rowLimit);
    await screenStill(page);
    await page.screenshot({ path: `e2e/artifacts/hostile-names-line-${percent}.png` });
  });
}
