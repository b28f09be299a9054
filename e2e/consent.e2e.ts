import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, openLine } from './support/lineSteps';

const CONTROL = 'http://127.0.0.1:3300/__control';

interface LoggedRequest {
  server: string;
  path: string;
}

/** The configuration requests the simulated configuration server has answered since the log was cleared. */
async function configRequests(): Promise<number> {
  const { requests } = (await (await fetch(CONTROL)).json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.server === 'config' && r.path === '/superconfigv2').length;
}

async function busRequests(path: string): Promise<number> {
  const { requests } = (await (await fetch(CONTROL)).json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.server !== 'config' && r.path === path).length;
}

/** The consent flags as the web host keeps them. */
function consentFlags(page: Page): Promise<{ agreed: unknown; disagreed: unknown }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vantrel-host-state');
        open.onupgradeneeded = () => open.result.createObjectStore('state');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('state').objectStore('state');
          const agreed = store.get('agreed');
          const disagreed = store.get('disagreed');
          agreed.transaction?.addEventListener('complete', () =>
            resolve({ agreed: agreed.result ?? null, disagreed: disagreed.result ?? null }),
          );
        };
      }),
  );
}

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策与用户服务协议' });

journeysOnAFixedMorning();

test('first start: the consent dialog, no configuration request before "同意", one right after', async ({ page }) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: '隐私政策与用户服务协议' })).toBeVisible();
  await expect(dialog.getByText('个人信息').first()).toBeVisible();
  await expect(dialog.getByRole('button', { name: '《用户服务协议》' })).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/consent-dialog.png' });

  // A policy link leaves the dialog open and goes out through the platform.
  const opened = page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        window.addEventListener('vantrel:open-url', (e) => resolve(String((e as CustomEvent).detail)), {
          once: true,
        }),
      ),
  );
  await dialog.getByRole('button', { name: '《隐私政策》' }).click();
  expect(await opened).toMatch(/^https:\/\/.+\/protocols\/sh\/c2\/privacy\.html$/);
  await expect(dialog).toBeVisible();

  // Nothing may be asked while the dialog waits for an answer: the wait is what is checked.
  await page.waitForTimeout(1000);
  expect(await configRequests()).toBe(0);
  await answerConsent(page, '同意');
  await expect(dialog).toBeHidden();
  await expect.poll(configRequests).toBe(1);
  expect(await consentFlags(page)).toEqual({ agreed: true, disagreed: null });

  // The next start fetches at launch and asks nothing.
  await page.reload();
  await expect(page.getByRole('button', { name: '搜索公交线路' })).toBeVisible();
  await expect.poll(configRequests).toBe(2);
  // The dialog would open about half a second after start: waiting past that is the check.
  await page.waitForTimeout(1000);
  await expect(consentDialog(page)).toBeHidden();
});

test('after "不同意" the next start asks nothing; choosing a stop asks again and "同意" goes on', async ({ page }) => {
  await page.goto('/');
  await answerConsent(page, '不同意');
  await expect(consentDialog(page)).toBeHidden();
  expect(await consentFlags(page)).toEqual({ agreed: null, disagreed: true });

  await page.reload();
  await expect(page.getByRole('button', { name: '搜索公交线路' })).toBeVisible();
  // The dialog would open about half a second after start: waiting past that is the check.
  await page.waitForTimeout(1200);
  await expect(consentDialog(page)).toBeHidden();
  expect(await configRequests()).toBe(0);

  // Choosing a stop is gated: the dialog opens, and after "同意" the stop's arrivals load.
  await openLine(page, '71路');
  await page.locator('ol[aria-label="站点"] > li').nth(8).getByRole('button').first().click();
  await expect(consentDialog(page)).toBeVisible();
  expect(await busRequests('/s3')).toBe(0);
  await answerConsent(page, '同意');
  await expect(consentDialog(page)).toBeHidden();
  await expect.poll(() => busRequests('/s3')).toBe(1);
  await expect.poll(configRequests).toBe(1);
});

test('the back key closes the dialog and records nothing', async ({ page }) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  const exited = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        window.addEventListener('vantrel:exit-app', () => resolve(true));
        setTimeout(() => resolve(false), 800);
      }),
  );
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(consentDialog(page)).toBeHidden();
  // The back key belonged to the dialog, not to the home screen.
  expect(await exited).toBe(false);
  expect(await consentFlags(page)).toEqual({ agreed: null, disagreed: null });
  // A dialog closed by the back key must not come back by itself: the wait is the check.
  await page.waitForTimeout(800);
  await expect(consentDialog(page)).toBeHidden();

  // Nothing was recorded, so the next start asks again.
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
});

test('a refused phone-state permission: one explanation page that closes by itself, then a week of quiet', async ({
  page,
}) => {
  await page.goto('/?phone=denied');
  await answerConsent(page, '同意');
  await openLine(page, '71路');
  const stops = page.locator('ol[aria-label="站点"] > li');
  const counter = () =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.permission-counter-Permission.phone'));

  await stops.nth(8).getByRole('button').first().click();
  // The browser "answers" at once and the app is reported resumed: the page goes without a tap.
  await expect.poll(counter).toBe('1');
  await expect(page.getByRole('dialog', { name: '权限使用说明' })).toHaveCount(0);
  await expect.poll(() => busRequests('/s3')).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.permission-denied-Permission.phone'))).toBe(
    'true',
  );

  await stops.nth(9).getByRole('button').first().click();
  await expect.poll(() => busRequests('/s3')).toBe(2);
  expect(await counter()).toBe('1');
  // Silent: no toast either.
  await expect(page.getByText('如果需要使用附近公交、路线搜索等功能，请在设置中打开定位权限。')).toHaveCount(0);
});
