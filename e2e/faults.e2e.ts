import { expect, type Page, test } from '@playwright/test';
import { agreeToConsent, MORNING, openLine, simControl, simRequests } from './lineSteps';

const NO_FAULTS = { failRate: 0, wrongKey: false, hang: false };

test.afterAll(async () => {
  await simControl({ reset: true, now: null });
});

const stopRows = (page: Page) => page.locator('ol[aria-label="站点"] > li');
const loading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const anyErrorDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden), [role="alertdialog"]');

test('a failing bus server: no error shown, the cached stops stay, the server switches, and it recovers', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await simControl({ reset: true, clearRequests: true, now: MORNING });

  await page.goto('/');
  await agreeToConsent(page);
  await openLine(page, '71路');
  await expect(stopRows(page)).toHaveCount(24);
  await expect(loading(page)).toHaveCount(0);
  const healthy = await simRequests('/s2');
  expect(healthy.map((r) => r.status)).toEqual([200]);
  const first = healthy[0]?.server;
  const other = first === 'bus0' ? 1 : 0;

  // The server in use answers under a wrong key, the other one never answers.
  await simControl({ clearRequests: true, faults: { ...NO_FAULTS, wrongKey: true }, server: first === 'bus0' ? 0 : 1 });
  await simControl({ faults: { ...NO_FAULTS, hang: true }, server: other });

  await page.getByRole('button', { name: '刷新' }).click();
  await expect(loading(page)).toHaveCount(1);
  await expect(loading(page)).toHaveCount(0);
  await expect(stopRows(page)).toHaveCount(24);
  expect((await simRequests('/s2')).map((r) => r.server)).toEqual([first]);

  // The next call goes to the other server, which hangs: after its time limits (connecting and
  // sending, 20 s each) the strip shows its hint, and nothing else.
  await stopRows(page).nth(6).getByRole('button').first().click();
  await expect(loading(page)).toHaveCount(1);
  await expect(loading(page)).toHaveCount(0, { timeout: 50_000 });
  await expect(page.getByText('请选择站点查看到站信息')).toBeVisible();
  expect((await simRequests('/s3')).map((r) => `${r.server}:${r.status}`)).toEqual([`bus${other}:0`]);
  await expect(anyErrorDialog(page)).toHaveCount(0);

  // Three failures in ten on both servers: refreshing keeps working until an answer comes.
  await simControl({ faults: { ...NO_FAULTS, failRate: 0.3 } });
  const arrivalCard = page.getByRole('region', { name: '到站信息' }).getByText('第1班', { exact: true });
  for (let attempt = 0; attempt < 12 && !(await arrivalCard.isVisible()); attempt++) {
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(loading(page)).toHaveCount(0, { timeout: 30_000 });
  }
  await expect(arrivalCard).toBeVisible();
  await expect(stopRows(page)).toHaveCount(24);

  // Every failure sent the next call to the other server.
  const calls = await simRequests();
  for (const [i, call] of calls.entries()) {
    const next = calls[i + 1];
    if (call.status !== 200 && next) expect(next.server).not.toBe(call.server);
  }

  // Faults off: the screen works as before.
  await simControl({ faults: NO_FAULTS });
  await stopRows(page).nth(10).getByRole('button').first().click();
  await expect(loading(page)).toHaveCount(0);
  await expect(arrivalCard).toBeVisible();
  await expect(stopRows(page).nth(10).getByRole('button').first()).toHaveAttribute('aria-current', 'true');
  await expect(anyErrorDialog(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
