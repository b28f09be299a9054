// Finding a stop by its name on the search screen, among the lines cached before, with the
// network off; a tap opens the line at that stop, chosen.
import { answerConsent, expect, screenStill, setOnline, test } from './support/helpers';
import { textAtPercent } from './support/layoutChecks';
import { journeysOnAFixedMorning, openLine, screenSettled, simRequests, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

test('茂名北路 on the search screen, offline: 71路 both ways and 71路区间; a tap opens 71路 there', async ({
  page,
}) => {
  await page.goto('/');
  await answerConsent(page, '同意');
  for (const line of ['71路', '71路区间']) {
    await openLine(page, line);
    await tapBack(page);
    await tapBack(page);
  }

  await setOnline(page, false);
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await field.pressSequentially('茂名北路', { delay: 80 });
  const results = page.getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('button')).toHaveText([
    /^茂名北路71路 · 开往申昆路枢纽站$/,
    /^茂名北路71路 · 开往延安东路外滩$/,
    /^茂名北路71路区间 · 开往/,
    /^茂名北路71路区间 · 开往/,
  ]);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/stop-search.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await textAtPercent(page, 200);
  // Typed again at the larger size: the rows grow with the text.
  await field.press('Backspace');
  await field.pressSequentially('路');
  const firstRow = results.getByRole('button').first();
  await expect(firstRow).toHaveText(/^茂名北路71路 · 开往申昆路枢纽站$/);
  // Both lines of a stop's row are inside it, not cut by the row below.
  const [rowBox, lineBox] = await Promise.all([
    firstRow.boundingBox(),
    firstRow.getByText('71路 · 开往申昆路枢纽站').boundingBox(),
  ]);
  expect((lineBox?.y ?? 0) + (lineBox?.height ?? 0)).toBeLessThanOrEqual((rowBox?.y ?? 0) + (rowBox?.height ?? 0) + 1);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/stop-search-large-dark.png' });
  await textAtPercent(page, 100);
  await page.emulateMedia({ colorScheme: 'light' });

  const requestsBefore = (await simRequests('/s3')).length;
  await setOnline(page, true);
  await results.getByRole('button', { name: '茂名北路，71路，开往延安东路外滩' }).click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);
  // Chosen on the way down, with its arrivals asked for.
  const chosen = page.locator('ol[aria-label="站点"] > li:has(button[aria-current="true"])');
  await expect(chosen).toContainText('茂名北路');
  await expect
    .poll(async () =>
      (await simRequests('/s3')).slice(requestsBefore).map((r) => `${r.params?.stopName} ${r.params?.direction}`),
    )
    .toEqual(['茂名北路 1']);
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/stop-search-opened.png' });
});
