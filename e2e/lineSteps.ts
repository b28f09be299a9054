// Steps of the line lookup journeys, shared by the journey and the fault test.
import { expect, type Page } from '@playwright/test';

const CONTROL = 'http://127.0.0.1:3300/__control';

export interface SimRequest {
  server: string;
  path: string;
  params?: Record<string, unknown>;
  status: number;
}

/** Sends a command to the simulators' control endpoint (faults, clock, log). */
export async function simControl(command: Record<string, unknown>): Promise<void> {
  const response = await fetch(CONTROL, { method: 'POST', body: JSON.stringify(command) });
  if (!response.ok) throw new Error(`sim control: ${response.status} ${await response.text()}`);
}

/** The bus server requests answered since the log was cleared, optionally of one path. */
export async function simRequests(path?: string): Promise<SimRequest[]> {
  const summary = (await (await fetch(CONTROL)).json()) as { requests: SimRequest[] };
  return summary.requests.filter((request) => request.server !== 'config' && (!path || request.path === path));
}

/** Waits until a screen change has finished: one screen of the stack is shown. */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** The back arrow of the screen on top, once it is the only one shown. */
export async function tapBack(page: Page): Promise<void> {
  await screenSettled(page);
  await page.getByRole('button', { name: '返回' }).click();
  await screenSettled(page);
}

export async function agreeToConsent(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.click();
  await expect(agree).toBeHidden();
}

/**
 * Stores the stops near the rider as the nearby page leaves them, in the web host's preference
 * store (IndexedDB), so that the line screen can mark one.
 */
export async function seedNearbyStops(page: Page, stationList: string[]): Promise<void> {
  await page.evaluate(
    (stations) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantrel-host-prefs');
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          const value = { succeed: true, lineList: [], stationList: stations, message: '' };
          tx.objectStore('prefs').put({ type: 'dictionary', value }, 'NearbyInfoKey');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    stationList,
  );
}

/** From the home screen: search for the name and open it. */
export async function openLine(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await field.fill(name);
  await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await screenSettled(page);
}
