// Steps shared by the journeys: the simulators' control, seeding the host store, the line screens.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

const CONTROL = 'http://127.0.0.1:3300/__control';

export interface SimRequest {
  server: string;
  path: string;
  params?: Record<string, unknown>;
  /** 0 for a request never answered. */
  status: number;
  /** The fault switches that spoiled an answer sent with status 200. */
  spoiled?: string[];
}

/** A call the app must count as failed: an error status, no answer, or a spoiled answer. */
export const failedCall = (request: SimRequest): boolean =>
  request.status !== 200 || (request.spoiled ?? []).length > 0;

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

/**
 * Leaves a nearby result in the web host's preference store (IndexedDB), in its stored form, as
 * an earlier nearby search would.
 */
export async function seedNearbyInfo(
  page: Page,
  { lineList = [], stationList = [] }: { lineList?: string[]; stationList?: string[] },
): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantrel-host-prefs');
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put({ type: 'dictionary', value }, 'NearbyInfoKey');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { succeed: true, lineList, stationList, message: '' },
  );
}

/** The stops near the rider, so that the line screen can mark one. */
export const seedNearbyStops = (page: Page, stationList: string[]) => seedNearbyInfo(page, { stationList });

/** A weekday morning in Shanghai: buses run on every line. */
export const MORNING = Date.UTC(2025, 5, 2, 0, 30);

/**
 * Every journey of the file starts from fresh simulators on a fixed morning and leaves the
 * simulators on their own clock afterwards (page errors fail it through the shared `test`).
 */
export function journeysOnAFixedMorning(): void {
  test.beforeEach(async () => {
    await simControl({ reset: true, clearRequests: true, now: MORNING });
  });
  test.afterAll(async () => {
    await simControl({ reset: true, now: null });
  });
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
