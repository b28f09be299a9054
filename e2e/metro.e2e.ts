/*
 * Drives the metro map screen in a browser, from the bus tab to the map and back. The map is a
 * page in an iframe, so stations, names and markers are looked up through mapFrame, while dialogs,
 * headings and the error view belong to the app and are looked up on the page itself. Pan and zoom
 * are read from the transform attribute of #view, and names covering each other are measured from
 * their SVG boxes.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, swipe, test } from './support/helpers';
import { journeysOnAFixedMorning, screenSettled, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

const mapFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="网页"]');

/**
 * Returns once the heading shows and the screen change is over, without waiting for the map
 * itself, so the 404 test can use it too.
 */
async function openMetroFromBusTab(page: Page): Promise<void> {
  await page.goto('/');
  await answerConsent(page, '同意');
  await page.getByRole('button', { name: '地铁线路图' }).click();
  await expect(page.getByRole('heading', { name: '地铁线路图' })).toBeVisible();
  await screenSettled(page);
}

test('the metro map: drawn from the bus tab, a tapped station opens its dialog, a marker goes on it', async ({
  page,
}) => {
  await openMetroFromBusTab(page);
  const map = mapFrame(page);
  await expect(map.getByRole('img', { name: '上海地铁线路图' })).toBeVisible();
  await expect(page.getByText('加载地铁图中...')).toBeHidden();
  await expect(map.locator('path.line')).toHaveCount(20);
  await expect(map.getByText('© OpenStreetMap contributors, ODbL')).toBeVisible();
  await expect(map.locator('text.label', { hasText: /^人民广场$/ })).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/metro-map.png' });

  // A finger on the 人民广场 dot.
  await map.locator('circle.dot[data-name="人民广场"]').tap({ force: true });
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog.getByRole('heading', { name: '人民广场' })).toBeVisible();
  await expect(dialog.getByText('站点信息')).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/metro-station.png' });

  // "关闭" leaves the map as it was.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(map.locator('[data-marker]')).toHaveCount(0);

  // With force, Playwright skips its checks that the dot can be hit, so the touch goes to the
  // dot's centre even where something else is drawn over it.
  await map.locator('circle.dot[data-name="人民广场"]').tap({ force: true });
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: '添加标记' }).click();
  await expect(map.locator('[data-marker="人民广场"]')).toHaveCount(1);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/metro-marker.png' });

  // A finger drag pans the map and opens no dialog; the wheel zooms.
  const view = map.locator('#view');
  const before = await view.getAttribute('transform');
  await swipe(page, { x: 180, y: 420 }, { x: 80, y: 300 });
  await expect.poll(() => view.getAttribute('transform')).not.toBe(before);
  await screenStill(page);
  // A count of zero passes at the first look, so the wait for a still screen comes first and gives
  // a wrongly opened dialog time to appear.
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  // A transform containing "scale(1.5)" gives 1.5. Without a scale the result is NaN, which is
  // neither less nor greater than any number, so the comparisons fail instead of passing by
  // accident.
  const scale = async () => Number(/scale\(([\d.]+)\)/.exec((await view.getAttribute('transform')) ?? '')?.[1]);
  const scaleBefore = await scale();
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 600);
  await expect.poll(scale).toBeLessThan(scaleBefore);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/metro-zoomed-out.png' });

  await tapBack(page);
  await expect(page.getByRole('button', { name: '地铁线路图' })).toBeVisible();
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
});

/** The area where drawn station names cover each other, in square map units. */
const namesOverlap = (map: FrameLocator): Promise<{ drawn: number; overlap: number }> =>
  map.locator('#labels').evaluate((labels) => {
    const boxes = [...labels.querySelectorAll<SVGTextElement>('text')]
      .filter((t) => t.getAttribute('display') !== 'none')
      .map((t) => t.getBBox());
    let overlap = 0;
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
        const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
        // Boxes spanning x 0 to 40 and 30 to 60 give w = 40 - 30 = 10; with h = 5 they add 50.
        // Boxes apart give a negative value, and two negatives would multiply to a positive area,
        // so both are tested. Boxes that merely touch add nothing.
        if (w > 0 && h > 0) overlap += w * h;
      }
    }
    return { drawn: boxes.length, overlap };
  });

test('station names never cover each other: a few at the first zoom level, more zooming in', async ({ page }) => {
  await openMetroFromBusTab(page);
  const map = mapFrame(page);
  await expect(map.getByRole('img', { name: '上海地铁线路图' })).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/metro-first-level.png' });
  const opening = await namesOverlap(map);
  expect(opening.overlap).toBe(0);
  // Without this, a map that draws no names at all would pass the overlap check.
  expect(opening.drawn).toBeGreaterThan(20);
  await expect(map.locator('text.label', { hasText: /^人民广场$/ })).toBeVisible();

  // All the way out: fewer names, still none over another.
  await page.mouse.move(180, 400);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 800);
  const far = await namesOverlap(map);
  expect(far.overlap).toBe(0);
  expect(far.drawn).toBeLessThan(opening.drawn);

  // In close, more of them.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -800);
  const near = await namesOverlap(map);
  expect(near.overlap).toBe(0);
  expect(near.drawn).toBeGreaterThan(opening.drawn);

  // By keyboard: the map takes the focus, + and - zoom, Enter names the station under the aim,
  // Escape closes the dialog, then the map screen, as the back button does.
  await map.locator('#map').evaluate(() => {
    // Evaluating on an element of the frame runs in the frame's own window, which is where
    // mysubway is found.
    (window as unknown as { mysubway: { addMarker(name: string, o: object): void } }).mysubway.addMarker(
      '人民广场',
      {},
    );
  });
  await map.locator('#keys').focus();
  // One step out first, so that + has a step to take back even if the wheel had reached a zoom
  // limit.
  await page.keyboard.press('-');
  const scale = async () =>
    Number(/scale\(([\d.]+)\)/.exec((await map.locator('#view').getAttribute('transform')) ?? '')?.[1]);
  const before = await scale();
  await page.keyboard.press('+');
  await expect.poll(scale).toBeGreaterThan(before);
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog.getByRole('heading', { name: '人民广场' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '地铁线路图' })).toBeVisible();
  // The focus goes back into the frame so that this Escape reaches the map page, now that no
  // dialog is open to take it.
  await map.locator('#keys').focus();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '地铁线路图' })).toBeVisible();
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
});

test('a map page that fails to load shows the error view, and 重试 brings the map', async ({ page }) => {
  // Set before the screen is opened, since opening it is what requests the page.
  await page.route('**/metro.html', (route) => route.fulfill({ status: 404, body: 'not here' }));
  await openMetroFromBusTab(page);
  // Exact, because the detail line "加载失败: HTTP 404" contains the same words and a loose match
  // would find both.
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await expect(page.getByText('加载失败: HTTP 404')).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/metro-error.png' });

  await page.unroute('**/metro.html');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(mapFrame(page).getByRole('img', { name: '上海地铁线路图' })).toBeVisible();
  await expect(page.getByText('加载失败', { exact: true })).toBeHidden();
});
