/*
 * Drives the transfer screen in a browser: both ends of a journey are picked, the pair is handed
 * to a map app, and the opened link and the history row are checked. Each test plants a listener
 * before the page loads that collects opened links on window, where openedLinks reads them back.
 * The apps parameter of the address decides which map apps count as installed. Steps build on the
 * page state left by the ones before them, so their order matters.
 */
import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, screenSettled } from './support/lineSteps';

journeysOnAFixedMorning();

/**
 * Compared as a whole string, so the order of the parameters and their encoding count too. The
 * name is typed with blanks around it in the first test, and none may be left in the destination
 * here.
 */
const BAIDU_TO_PEOPLES_SQUARE =
  'baidumap://map/direction?destination=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&coord_type=gcj02&mode=transit&region=%E4%B8%8A%E6%B5%B7&src=andr.kelvane.vantrel';

/**
 * The picture is only written, not compared. A name used twice overwrites the earlier file, and
 * trip.e2e.ts writes to the same folder.
 */
async function shot(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** The links handed to other apps so far, from the web host's open event. */
const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

const sheet = (page: Page) => page.getByRole('dialog', { name: '选择地图查看公交路线' });
/**
 * The row that clears the history is a list item too, so the count is one more than the number of
 * entries.
 */
const historyRows = (page: Page) => page.getByRole('list', { name: '换乘历史' }).getByRole('listitem');

/**
 * Works only while that end is still empty, because rowText is the placeholder shown in its row.
 * With typed as null the search field stays untouched and the choice must already be on offer.
 */
async function pickPlace(page: Page, rowText: string, typed: string | null, choice: RegExp) {
  // The exact match matters for the origin: "选择出发地" is also the beginning of the introduction
  // "选择出发地和目的地后…", and a substring match would find both and fail.
  await page.getByText(rowText, { exact: true }).click();
  await screenSettled(page);
  const field = page.getByRole('searchbox', { name: '地点名称' });
  await expect(field).toBeVisible();
  if (typed !== null) await field.fill(typed);
  await page.getByRole('button', { name: choice }).click();
  await screenSettled(page);
}

test('transfer: pick both ends, hand over to Baidu, search again from the history, clear it', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the list exists before the
  // app can open anything.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.addEventListener('vantrel:open-url', (event) => w.__opened.push(String((event as CustomEvent).detail)));
  });
  // Only Baidu Maps is "installed" on this phone.
  await page.goto('/?apps=baidumap');
  await answerConsent(page, '同意');

  await page.getByRole('button', { name: '换乘查询' }).click();
  await screenSettled(page);
  await expect(page.getByRole('heading', { name: '换乘查询' })).toBeVisible();
  await expect(page.getByText('选择出发地和目的地后，将跳转到地图 App 查看公交换乘方案')).toBeVisible();
  await shot(page, 'transfer-empty');

  // Nothing picked yet: the search asks for the origin first.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('请选择出发地')).toBeVisible();

  await pickPlace(page, '选择出发地', null, /^我的位置/);
  await expect(page.getByText('我的位置', { exact: true })).toBeVisible();

  // The destination, typed with blanks around it, starts the search at once.
  await page.getByText('选择目的地', { exact: true }).click();
  await screenSettled(page);
  // The steps of pickPlace are spelled out here because the hint and the screenshot need the
  // moment between typing and choosing.
  await page.getByRole('searchbox', { name: '地点名称' }).fill('  人民广场  ');
  await expect(page.getByText('在地图 App 中按名称查找')).toBeVisible();
  await shot(page, 'transfer-place-search');
  await page.getByRole('button', { name: /^人民广场/ }).click();
  await screenSettled(page);

  await expect(sheet(page)).toBeVisible();
  // Enabled although only Baidu is installed: a missing app is reported after the tap, while the
  // origin decides whether the button is enabled.
  await expect(sheet(page).getByRole('button', { name: '高德地图' })).toBeEnabled();
  await shot(page, 'transfer-chooser');
  await sheet(page).getByRole('button', { name: '百度地图' }).click();
  // Polled because the event may arrive after the click has returned. Comparing the whole list
  // also rules out a second link.
  await expect.poll(() => openedLinks(page)).toEqual([BAIDU_TO_PEOPLES_SQUARE]);
  await expect(historyRows(page).first()).toHaveText('我的位置 → 人民广场');

  // Swapped, the origin is a typed name: Amap cannot start from it.
  await page.getByRole('button', { name: '交换出发地和目的地' }).click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(sheet(page).getByRole('button', { name: /^高德地图/ })).toBeDisabled();
  await expect(sheet(page).getByText('高德地图仅支持从「我的位置」出发')).toBeVisible();
  await shot(page, 'transfer-chooser-amap-disabled');
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The swapped search was cancelled and left no entry; had it been recorded, there would be 3
  // rows.
  await expect(historyRows(page)).toHaveCount(2); // the one entry and the clear row

  // A tap on the history entry searches it again; Amap is not installed, the entry stays on top.
  await historyRows(page).first().click();
  // The click waits for an enabled button, so it also shows that the history entry brought "我的位置"
  // back as the origin after the swap.
  await sheet(page).getByRole('button', { name: '高德地图' }).click();
  await expect(page.getByText('未安装高德地图')).toBeVisible();
  // Searching the same pair again must not add a duplicate row.
  await expect(historyRows(page)).toHaveCount(2);
  await expect(historyRows(page).first()).toHaveText('我的位置 → 人民广场');
  // The message above has already appeared, so no polling is needed: the list still holds just the
  // Baidu link, and the failed hand-over opened nothing.
  expect(await openedLinks(page)).toEqual([BAIDU_TO_PEOPLES_SQUARE]);
  await shot(page, 'transfer-history');

  await page.getByRole('button', { name: '清除历史记录' }).click();
  await expect(page.getByText('选择出发地和目的地后，将跳转到地图 App 查看公交换乘方案')).toBeVisible();
  await expect(page.getByRole('list', { name: '换乘历史' })).toHaveCount(0);
});

test('transfer: a destination picked first waits for "搜索"; Amap gets the exact link', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.addEventListener('vantrel:open-url', (event) => w.__opened.push(String((event as CustomEvent).detail)));
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/?apps=baidumap,amapuri');
  await answerConsent(page, '同意');
  await page.getByRole('button', { name: '换乘查询' }).click();
  await screenSettled(page);

  await pickPlace(page, '选择目的地', '人民广场', /^人民广场/);
  await pickPlace(page, '选择出发地', null, /^我的位置/);
  // A count of 0 passes at once, so this check leans on the wait at the end of pickPlace, which
  // gives a sheet time to appear. In the first test the same two picks in the other order open it.
  await expect(sheet(page)).toHaveCount(0);
  await shot(page, 'transfer-dark');

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await sheet(page).getByRole('button', { name: '高德地图' }).click();
  // The link names a destination (dname) but no origin, in keeping with the rule that Amap is
  // offered only from "我的位置".
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      'amapuri://route/plan/?sourceApplication=Vantrel%20Live&dname=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&dev=0&t=1',
    ]);
  await expect(historyRows(page).first()).toHaveText('我的位置 → 人民广场');
});
