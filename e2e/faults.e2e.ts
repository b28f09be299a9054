import type { Page } from '@playwright/test';
import { answerConsent, expect, test } from './support/helpers';
import { failedCall, MORNING, screenSettled, simControl, simRequests } from './support/lineSteps';

const NO_FAULTS = { failRate: 0, wrongKey: false, hang: false, http500: false, latencyMs: 0 };

test.afterAll(async () => {
  await simControl({ reset: true, now: null });
});

const stopRows = (page: Page) => page.locator('ol[aria-label="站点"] > li');
const loading = (page: Page) => page.getByRole('dialog', { name: '加载中...' });
const anyErrorDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden), [role="alertdialog"]');

test('a failing bus server: no error shown, the cached stops stay, the server switches, and it recovers', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await simControl({ reset: true, clearRequests: true, now: MORNING });

  await page.goto('/');
  await answerConsent(page, '同意');

  // The first server fails slowly. Two searches typed a moment apart both fail on it, the second
  // sent before the first had failed: both failures switch away from it, so the line that is
  // opened next comes from the healthy server.
  await simControl({ faults: { ...NO_FAULTS, http500: true, latencyMs: 2000 }, server: 0 });
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  const firstSearchSent = page.waitForRequest((request) => new URL(request.url()).pathname === '/s1');
  await field.fill('7');
  await firstSearchSent;
  await field.fill('71');
  await expect
    .poll(async () => (await simRequests('/s1')).map((r) => `${r.server}:${r.status}:${String(r.params?.key)}`), {
      timeout: 10_000,
    })
    .toEqual(['bus0:500:7', 'bus0:500:71']);
  await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '71路', exact: true }).click();
  await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  await screenSettled(page);
  await expect(stopRows(page)).toHaveCount(24);
  await expect(loading(page)).toHaveCount(0);
  const healthy = await simRequests('/s2');
  expect(healthy.map((r) => `${r.server}:${r.status}`)).toEqual(['bus1:200']);
  await simControl({ faults: NO_FAULTS, server: 0 });
  const first = 'bus1';
  const other = 0;

  // The server in use answers under a wrong key, the other one never answers.
  await simControl({ clearRequests: true, faults: { ...NO_FAULTS, wrongKey: true }, server: 1 });
  await simControl({ faults: { ...NO_FAULTS, hang: true }, server: other });

  await page.getByRole('button', { name: '刷新' }).click();
  // The answer fails at once, so the dialog may come and go between two looks: the call is waited for.
  await expect.poll(async () => (await simRequests('/s2')).length).toBe(1);
  await expect(loading(page)).toHaveCount(0);
  await expect(stopRows(page)).toHaveCount(24);
  expect((await simRequests('/s2')).map((r) => r.server)).toEqual([first]);

  // The next call goes to the other server, which accepts and never answers: after the arrival
  // call's 20 s limit (not connect and send added) the strip says it failed, and nothing else.
  await stopRows(page).nth(6).getByRole('button').first().click();
  await expect(loading(page)).toHaveCount(1);
  await expect(loading(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText('暂时无法获取到站信息')).toBeVisible();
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

  // Every failure, the answer under the wrong key (status 200) included, was followed by a call,
  // and that call went to the other server.
  const calls = await simRequests();
  const failures = calls.flatMap((call, i) => (failedCall(call) ? [{ call, next: calls[i + 1] }] : []));
  expect(failures.slice(0, 2).map(({ call }) => `${call.path}:${call.server}:${call.status}`)).toEqual([
    `/s2:${first}:200`,
    `/s3:bus${other}:0`,
  ]);
  for (const { call, next } of failures) {
    expect(next, `a call after the failed ${call.path} on ${call.server}`).toBeDefined();
    expect(next?.server).not.toBe(call.server);
  }

  // Faults off: the screen works as before.
  await simControl({ faults: NO_FAULTS });
  await stopRows(page).nth(10).getByRole('button').first().click();
  await expect(loading(page)).toHaveCount(0);
  await expect(arrivalCard).toBeVisible();
  await expect(stopRows(page).nth(10).getByRole('button').first()).toHaveAttribute('aria-current', 'true');
  await expect(anyErrorDialog(page)).toHaveCount(0);
});
