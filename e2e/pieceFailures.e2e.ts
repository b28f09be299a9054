// A first visit on a flaky network: each piece of code loaded on demand fails to download in
// turn. The piece says so with "重试", the rest of the app keeps working, and "重试" brings the
// piece back once its code loads. The journeys run twice (two projects of the configuration): in a
// browser that asks the network again for a module that failed, and in one that holds a failed
// module for the page's life, as Chromium did before 156 and older Android web views still do.
import type { Locator, Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import { journeysOnAFixedMorning, openLine, screenSettled, tapBack } from './support/lineSteps';

journeysOnAFixedMorning();

/**
 * Also run in the browser that holds failed modules (its project takes the tagged journeys): one
 * of each kind of piece, where holding a failure changes what a retry must do.
 */
const heldToo = (held: boolean) => ({ tag: held ? ['@held'] : [] });

/** A chunk of the build by its name, at any address the page asks for it (a retry adds a query). */
const chunk = (name: string) => new RegExp(`/static/${name}-[\\w-]+\\.js(\\?.*)?$`);
const tabs = (page: Page) => page.getByRole('tablist', { name: '主页' });
const segments = (page: Page) => page.getByRole('tablist', { name: '公交' });
const failedPiece = (page: Page, name: string): Locator =>
  page.getByRole('region', { name, exact: true }).filter({ hasText: '加载失败' });

/** Starts the app with one chunk failing to download, until `release` is called. */
async function startWithout(
  page: Page,
  name: string,
): Promise<{ release: () => Promise<void>; aborted: () => number }> {
  let aborted = 0;
  const pattern = chunk(name);
  // Set before the page opens, because a piece shown on the home screen asks for its code during
  // the start.
  await page.route(pattern, (route) => {
    aborted += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await answerConsent(page, '同意');
  // The count is handed out as a function: a plain number would stay at the 0 it has before any
  // tab is tapped.
  return { release: () => page.unroute(pattern), aborted: () => aborted };
}

/** The rest of the app still answers: the segments switch, and the first tab shows. */
async function restStillWorks(page: Page) {
  // Leaves the app on the first tab with "历史" chosen, so a caller that was on another tab must go
  // back to it afterwards.
  await tabs(page).getByRole('tab', { name: '首页' }).click();
  await segments(page).getByRole('tab', { name: '收藏线路' }).click();
  // In the viewport, not merely visible, since Playwright also counts an element scrolled off the
  // screen as visible. The text needs a visit without favourite lines, so no caller may star one
  // first.
  await expect(page.getByText('还没有收藏线路')).toBeInViewport();
  await segments(page).getByRole('tab', { name: '历史' }).click();
  await expect(segments(page).getByRole('tab', { name: '历史' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Takes a light and a dark picture, waiting for the screen to be still before each, and ends in
 * light mode so that later steps run in the usual colours.
 */
async function shots(page: Page, name: string) {
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('a tab whose code fails to download', () => {
  for (const { chunkName, tab, shown } of [
    {
      chunkName: 'TransitCardPage',
      tab: '交通卡',
      shown: (p: Page) => p.getByRole('heading', { name: '暂无交通卡' }),
    },
    {
      chunkName: 'MoreTab',
      tab: '更多',
      shown: (p: Page) => p.getByRole('region', { name: '服务条款' }),
    },
  ]) {
    test(
      `${tab}: its failure view, the other tabs work, "重试" brings it`,
      heldToo(tab === '交通卡'),
      async ({ page }) => {
        const { release, aborted } = await startWithout(page, chunkName);
        await tabs(page).getByRole('tab', { name: tab }).click();
        const failed = failedPiece(page, tab);
        await expect(failed).toBeVisible();
        expect(aborted()).toBeGreaterThan(0);
        if (chunkName === 'TransitCardPage') await shots(page, 'piece-failed-tab');
        // "重试" while the network still fails shows the same view again.
        await failed.getByRole('button', { name: '重试' }).click();
        await expect(failed).toBeVisible();

        await restStillWorks(page);
        await release();
        await tabs(page).getByRole('tab', { name: tab }).click();
        await failed.getByRole('button', { name: '重试' }).click();
        await expect(shown(page)).toBeVisible();
        await expect(failedPiece(page, tab)).toHaveCount(0);
      },
    );
  }
});

test('the reminder bar: a slim failure line on the bus tab, which "重试" clears', heldToo(true), async ({ page }) => {
  const { release } = await startWithout(page, 'ReminderBar');
  const failed = failedPiece(page, '到站提醒');
  await expect(failed).toBeVisible();
  await restStillWorks(page);
  await release();
  await failed.getByRole('button', { name: '重试' }).click();
  // With no reminder set, the bar itself shows nothing.
  await expect(failedPiece(page, '到站提醒')).toHaveCount(0);
  await openLine(page, '71路');
  await tapBack(page);
});

test.describe('a screen whose code fails to download', () => {
  for (const { chunkName, button, heading } of [
    { chunkName: 'openLineSearch', button: '搜索公交线路', heading: null },
    { chunkName: 'openTransfer', button: '换乘查询', heading: '换乘查询' },
    { chunkName: 'openMetroMap', button: '地铁线路图', heading: '地铁线路图' },
  ]) {
    test(
      `${button}: a screen that says so, left with the back key, and "重试" opens it`,
      heldToo(button === '换乘查询'),
      async ({ page }) => {
        const { release } = await startWithout(page, chunkName);
        await page.getByRole('button', { name: button }).click();
        const failed = page.getByRole('region').filter({ hasText: '加载失败' });
        await expect(failed).toBeVisible();
        await screenSettled(page);
        if (chunkName === 'openTransfer') await shots(page, 'piece-failed-screen');
        // The back key (Escape in a browser) leaves it.
        await page.keyboard.press('Escape');
        await expect(failed).toHaveCount(0);
        await screenSettled(page);
        await restStillWorks(page);

        await page.getByRole('button', { name: button }).click();
        await expect(failed).toBeVisible();
        await screenSettled(page);
        await release();
        await failed.getByRole('button', { name: '重试' }).click();
        if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        else await expect(page.getByRole('searchbox', { name: '公交线路名称' })).toBeVisible();
        await screenSettled(page);
        await expect(failed).toHaveCount(0);
      },
    );
  }

  test('a line opened from the history: "返回" leaves, "重试" opens the line', heldToo(true), async ({ page }) => {
    await page.goto('/');
    await answerConsent(page, '同意');
    await openLine(page, '71路');
    await tapBack(page);
    // A new visit, whose line screen code is not loaded yet.
    const pattern = chunk('openLineDetail');
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const history = page.getByRole('list', { name: '查询记录' });
    await history.getByRole('button').filter({ hasText: '71路' }).click();
    const failed = page.getByRole('region', { name: '71路' }).filter({ hasText: '加载失败' });
    await expect(failed).toBeVisible();
    await screenSettled(page);
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(failed).toHaveCount(0);
    await screenSettled(page);
    await history.getByRole('button').filter({ hasText: '71路' }).click();
    await expect(failed).toBeVisible();
    await screenSettled(page);
    await page.unroute(pattern);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { name: '71路' })).toBeVisible();
  });
});

test(
  'the favourite stops list: its failure view on its page, "重试" brings the cards',
  heldToo(true),
  async ({ page }) => {
    await page.goto('/');
    await answerConsent(page, '同意');
    await openLine(page, '71路');
    await page.getByRole('button', { name: '收藏黄陂北路', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消收藏黄陂北路' })).toBeVisible();
    await tapBack(page);
    const pattern = chunk('FavoriteStationList');
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await segments(page).getByRole('tab', { name: '收藏站点' }).click();
    const failed = failedPiece(page, '收藏的站点');
    await expect(failed).toBeVisible();
    await segments(page).getByRole('tab', { name: '历史' }).click();
    await expect(page.getByRole('list', { name: '查询记录' }).getByRole('button')).toHaveCount(1);
    await page.unroute(pattern);
    await segments(page).getByRole('tab', { name: '收藏站点' }).click();
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('list', { name: '收藏的站点' }).getByRole('listitem')).toHaveCount(1);
  },
);

test(
  'a file that several pieces share: each says so, and "重试" brings them where the rider was',
  heldToo(true),
  async ({ page }) => {
    // The loading dialog's code comes with the card tab, line search and the reminder bar.
    const { release } = await startWithout(page, 'LoadingDialog');
    await expect(failedPiece(page, '到站提醒')).toBeVisible();
    await tabs(page).getByRole('tab', { name: '交通卡' }).click();
    const card = failedPiece(page, '交通卡');
    await expect(card).toBeVisible();
    await release();
    await card.getByRole('button', { name: '重试' }).click();
    // Where the page holds the file failed, the app starts again on the same tab.
    await expect(page.getByRole('heading', { name: '暂无交通卡' })).toBeVisible();
    await expect(tabs(page).getByRole('tab', { name: '交通卡' })).toHaveAttribute('aria-selected', 'true');
    // The bars that failed with it come back too, without a tap of their own.
    await tabs(page).getByRole('tab', { name: '首页' }).click();
    await expect(page.getByText('加载失败')).toHaveCount(0);
    await openLine(page, '71路');
    await expect(page.getByText('加载失败')).toHaveCount(0);
  },
);

test('line search over a shared file that failed: "重试" opens the search screen', heldToo(true), async ({ page }) => {
  const { release } = await startWithout(page, 'LoadingDialog');
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const failed = failedPiece(page, '搜索公交线路');
  await expect(failed).toBeVisible();
  await screenSettled(page);
  await release();
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('searchbox', { name: '公交线路名称' })).toBeVisible();
  await screenSettled(page);
  await page.getByRole('searchbox', { name: '公交线路名称' }).fill('71');
  await expect(
    page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '71路', exact: true }),
  ).toBeVisible();
});

test.describe('a start whose own code fails to download', () => {
  for (const chunkName of ['main', 'startApp', 'client', 'ionicSetup', 'mountApp']) {
    test(
      `${chunkName}: "加载失败" in the first frame's place, and "重试" brings the app`,
      heldToo(chunkName === 'mountApp'),
      async ({ page }) => {
        const pattern = chunk(chunkName);
        await page.route(pattern, (route) => route.abort('internetdisconnected'));
        await page.goto('/');
        const failed = page.getByRole('region', { name: 'Vantrel' });
        await expect(failed.getByRole('alert')).toHaveText('加载失败', { timeout: 10_000 });
        if (chunkName === 'mountApp') await shots(page, 'start-failed');
        // While the network still fails, "重试" keeps the rider on this view.
        await page.context().setOffline(true);
        await failed.getByRole('button', { name: '重试' }).click();
        await expect(failed.getByRole('button', { name: '重试' })).toBeEnabled();
        await page.context().setOffline(false);
        await page.unroute(pattern);
        await failed.getByRole('button', { name: '重试' }).click();
        await answerConsent(page, '同意');
        await expect(page.getByRole('button', { name: '搜索公交线路' })).toBeVisible();
        await expect(failed).toHaveCount(0);
      },
    );
  }
});
