/*
 * Walks the app's screens with axe in light and dark, each with the default palette and with more
 * contrast, then checks drawn edges and switch states under forced colours. visitEveryScreen
 * drives one page along a fixed route and hands each stop to audit, which adds to one shared
 * record and asserts nothing about what it finds. The tests save that record first and judge it
 * afterwards, so one run reports the findings of the whole walk. The route's order matters: the
 * reminder set on the line screen is what the later bar and dialog show. The forced-colours tests
 * read computed styles inside the page instead of running axe.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { answerConsent, expect, screenStill, test } from './support/helpers';
import {
  journeysOnAFixedMorning,
  MORNING,
  screenSettled,
  seedNearbyStops,
  simControl,
  tapBack,
} from './support/lineSteps';

/** Keeps the audit beside the screenshots; the folder is not in a fresh clone. */
function saveReport(path: string, text: string): void {
  // With recursive set, an existing folder is no error, so each test can call this without
  // checking first.
  mkdirSync('e2e/artifacts', { recursive: true });
  writeFileSync(path, text);
}

journeysOnAFixedMorning();

/** One colour-contrast finding: which element, and the two colours axe measured. */
interface ContrastFinding {
  /**
   * Screen and target together locate the element. When axe gives no measurements, audit stores
   * "?" for both colours and 0 for the ratio.
   */
  screen: string;
  target: string;
  fgColor: string;
  bgColor: string;
  ratio: number;
}

interface Audit {
  /** Names the screenshots of the run: "light", "dark-more" ... */
  tag: string;
  /** Every violation except colour contrast, as "screen: rule (elements)". */
  violations: string[];
  /**
   * Kept apart from the other violations because the default palette is allowed some of these,
   * while the more-contrast run allows none.
   */
  contrast: ContrastFinding[];
  /** Controls whose tap area is under 44 × 44 CSS px, as "screen: element w×h". */
  smallTargets: string[];
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], ion-button, ion-toggle';

/** The controls on screen whose box (the tap area) is smaller than a fingertip. */
function smallControls(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Ionic keeps covered pages and closed overlays in the document. Their controls still match
      // the selector but nobody can tap them.
      if (el.closest('[aria-hidden="true"], [inert], .overlay-hidden, .ion-page-hidden')) continue;
      // A shortcut out of sight until it has focus is no tap target.
      if (el.matches('.skip-to:not(:focus)')) continue;
      // A control inside an ion-button or ion-toggle is judged by its host, which the selector
      // lists itself. The search starts at the parent because closest() also tests the element it
      // is called on: without that, each host would skip itself.
      if (el.parentElement?.closest('ion-button, ion-toggle')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel of slack for fractional layout: 43.5 passes, 43.4 is reported. The side that
      // falls short therefore prints as 43 or less, never as 44.
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return small;
  }, CONTROLS);
}

// The given colours that fall short of 4.5:1 on white (and white text on the accent): the grey,
// the accent, and the bottom tabs' label colours (each tab's second gradient colour).
const GIVEN_COLOURS = new Set(['#9e9e9e', '#2196f3', '#1e88e5', '#66bb6a', '#ee5a6f']);

/**
 * Records one screen under the given name: a screenshot, the small controls, then axe's
 * violations. It waits for the screen to be still first, since a running animation would give axe
 * blended colours and boxes in passing positions.
 */
async function audit(page: Page, screen: string, into: Audit): Promise<void> {
  await screenStill(page);
  // Each run of characters other than letters and hyphens becomes one hyphen: "line (list)" in the
  // light run is saved as axe-light-line-list-.png. Names that differ only in such characters
  // would overwrite each other's picture.
  await page.screenshot({ path: `e2e/artifacts/axe-${into.tag}-${screen.replace(/[^a-z-]+/gi, '-')}.png` });
  for (const control of await smallControls(page)) into.smallTargets.push(`${screen}: ${control}`);
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) {
        // Axe keeps the measured colours in the data of the check, not on the node. If they are
        // absent, the "?" stored below matches no given colour, so the finding still fails the
        // default-palette test.
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          | { fgColor: string; bgColor: string; contrastRatio: number }
          | undefined;
        into.contrast.push({
          screen,
          target: node.target.join(' '),
          fgColor: data?.fgColor ?? '?',
          bgColor: data?.bgColor ?? '?',
          ratio: data?.contrastRatio ?? 0,
        });
      }
      // Keeps contrast out of the violations list, which both tests require to be empty.
      continue;
    }
    // One entry per broken rule, with the number of elements and their selectors, unlike contrast,
    // which gets one entry per element.
    const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
    into.violations.push(`${screen}: ${violation.id} (${violation.nodes.length}: ${targets})`);
  }
}

/** Walks every screen once, auditing each. */
async function visitEveryScreen(page: Page, tag: string): Promise<Audit> {
  const found: Audit = { tag, violations: [], contrast: [], smallTargets: [] };
  await page.context().grantPermissions(['notifications']);
  // The clock is installed before the first page load so that the app's dates and timers run on it
  // from the start. The jump to the reminder further down depends on this.
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await audit(page, 'consent', found);
  await answerConsent(page, '同意');
  await seedNearbyStops(page, ['成都北路']);

  // Search, then the line screen in both layouts with arrivals.
  await page.getByRole('button', { name: '搜索公交线路' }).click();
  const field = page.getByRole('searchbox', { name: '公交线路名称' });
  await field.fill('71');
  const results = page.getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('button', { name: '71路', exact: true })).toBeVisible();
  await audit(page, 'search', found);
  await results.getByRole('button', { name: '71路', exact: true }).click();
  await screenSettled(page);
  // The loading dialog must be gone before a stop is tapped, or it would cover the list.
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  const stops = page.locator('ol[aria-label="站点"] > li');
  // Index 4 is the fifth stop. The reminder set below belongs to this choice, so another index
  // would change the text expected in its dialog.
  await stops.nth(4).getByRole('button').first().click();
  const strip = page.getByRole('region', { name: '到站信息' });
  await expect(strip.getByText('第1班', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中...' })).toHaveCount(0);
  // The second name needs exact matching: "收藏" is also the beginning of "收藏线路", and a loose match
  // could find both buttons.
  await page.getByRole('button', { name: '收藏线路' }).click();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await audit(page, 'line (list)', found);
  await page.getByRole('button', { name: '横向' }).click();
  await audit(page, 'line (strip)', found);
  await page.getByRole('button', { name: '纵向' }).click();

  // The reminder sheet, then its bar on the bus tab.
  await strip.getByRole('button', { name: '第1班到站提醒' }).click();
  const sheet = page.getByRole('dialog', { name: '到站提醒' });
  await expect(sheet).toBeVisible();
  // Readers meet one "取消": the sheet's own, not also the dimmed area above it.
  await expect(page.getByRole('button', { name: '取消', exact: true })).toHaveCount(1);
  await audit(page, 'reminder sheet', found);
  await sheet.getByRole('button', { name: '还有2站' }).click();
  await expect(sheet).toBeHidden();
  // Two steps back: from the line screen to the search, and from there to the bus tab.
  await tapBack(page);
  await tapBack(page);
  await expect(page.getByRole('status').filter({ hasText: '提醒：71路' })).toBeVisible();

  // The four pages of the bus tab.
  const segments = page.getByRole('tablist', { name: '公交' });
  // Audited without tapping a tab, because history is the page showing here. The loop further down
  // opens the other three.
  await audit(page, 'history', found);

  // The bus comes within two stops: the reminder's dialog.
  await simControl({ now: MORNING + 490_000 });
  // Two clocks move here. The simulator has been set to 490 s (8 min 10 s) after MORNING, while
  // the page's own clock jumps only 21 s, enough to fire the timers due in that span, each at most
  // once.
  await page.clock.fastForward(21_000);
  const reminder = page.getByRole('dialog', { name: '到站提醒' });
  await expect(reminder).toContainText('还有2站到达茂名北路');
  await audit(page, 'reminder dialog', found);
  await reminder.getByRole('button', { name: '知道了' }).click();
  await expect(reminder).toBeHidden();

  for (const [label, screen] of [
    ['附近', 'nearby'],
    ['收藏站点', 'favourite stations'],
    ['收藏线路', 'favourite lines'],
  ] as const) {
    await segments.getByRole('tab', { name: label }).click();
    // Waits for the selection to arrive, so the audit does not record the previous page under this
    // name.
    await expect(segments.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await audit(page, screen, found);
  }

  await page.getByRole('button', { name: '换乘查询' }).click();
  await screenSettled(page);
  await audit(page, 'transfer', found);
  await page.getByText('选择目的地', { exact: true }).click();
  await screenSettled(page);
  await page.getByRole('searchbox', { name: '地点名称' }).fill('人民广场');
  await expect(page.getByText('在地图 App 中按名称查找')).toBeVisible();
  await audit(page, 'transfer place search', found);
  await tapBack(page);
  await tapBack(page);

  await page.getByRole('button', { name: '地铁线路图' }).click();
  await screenSettled(page);
  // An audit taken earlier would describe the loading text instead of the map.
  await expect(page.getByText('加载地铁图中...')).toBeHidden();
  await audit(page, 'metro', found);
  const map = page.frameLocator('iframe[title="网页"]');
  // The map is a document of its own inside the iframe, hence the frame locator. The force option
  // skips Playwright's check that the dot itself receives the tap, so something drawn over it does
  // not block the step.
  await map.locator('circle.dot[data-name="人民广场"]').tap({ force: true });
  // The station's alert opens in the app's page, not in the iframe. Hidden overlays are excluded
  // so that only the open one matches.
  const station = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(station.getByRole('heading', { name: '人民广场' })).toBeVisible();
  await audit(page, 'metro station', found);
  await station.getByRole('button', { name: '关闭' }).click();
  await expect(station).toHaveCount(0);
  await tapBack(page);

  const tabs = page.getByRole('tablist', { name: '主页' });
  await tabs.getByRole('tab', { name: '交通卡' }).click();
  await audit(page, 'card tab', found);
  await page.getByRole('button', { name: '添加卡' }).click();
  const add = page.getByRole('dialog', { name: '添加交通卡' });
  await add.getByRole('textbox', { name: '名称' }).fill('我的公交卡');
  await add.getByRole('textbox', { name: '卡号' }).fill('12345678');
  await audit(page, 'add-card dialog', found);
  await add.getByRole('button', { name: '确定' }).click();
  // The amount, such as ¥12.30, has to be there first, so that the audit covers the filled card.
  await expect(page.getByText(/^¥\d+\.\d\d$/)).toBeVisible();
  await audit(page, 'card with a number', found);
  await tabs.getByRole('tab', { name: '更多' }).click();
  await audit(page, 'More', found);
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  await screenSettled(page);
  await audit(page, 'About', found);
  return found;
}

// Two schemes with two tests each make four walks. Their tags (light, light-more, dark, dark-more)
// keep the screenshots and reports from overwriting each other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    // Each visit audits every screen of the app, a few seconds of axe apiece.
    test.describe.configure({ timeout: 150_000 });

    test('the default palette: no violations but the given colours falling short of 4.5:1', async ({ page }) => {
      const found = await visitEveryScreen(page, colorScheme);
      // Saved before the first expectation, so a failing run still leaves its full findings
      // behind.
      saveReport(`e2e/artifacts/axe-${colorScheme}.json`, JSON.stringify(found, null, 2));
      expect(found.violations).toEqual([]);
      expect(found.smallTargets).toEqual([]);
      // A finding is excused when either of its colours is a given one: #9e9e9e on #ffffff passes,
      // #777777 on #ffffff does not. The comparison is by exact text, so a given colour blended
      // with a background counts as a different one.
      const others = found.contrast.filter((c) => !GIVEN_COLOURS.has(c.fgColor) && !GIVEN_COLOURS.has(c.bgColor));
      expect(others).toEqual([]);
    });

    test('more contrast: no violations of any rule', async ({ page }) => {
      await page.emulateMedia({ contrast: 'more' });
      const found = await visitEveryScreen(page, `${colorScheme}-more`);
      saveReport(`e2e/artifacts/axe-${colorScheme}-more.json`, JSON.stringify(found, null, 2));
      expect(found.violations).toEqual([]);
      expect(found.contrast).toEqual([]);
    });
  });
}

// Large text has its own journey (largeText.e2e.ts), over every screen at 200 % and 300 %.

/** Every control in view that forced colours leave without an edge, and the tabs with their mark. */
function forcedColourEdges(page: Page) {
  // Measures inside the browser and returns plain values, since elements themselves cannot be
  // passed back to the test.
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const name = (element: Element) =>
      element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 12) ?? element.tagName;
    const controls = [...document.querySelectorAll('button, [role="tab"], [role="switch"], input')].filter(shown);
    const edgeless = controls
      .filter((element) => {
        const style = getComputedStyle(element);
        // One missing side is enough: a control with only a bottom border counts as edgeless.
        return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
          (side) => style[`border${side}Style`] === 'none' || style[`border${side}Width`] === '0px',
        );
      })
      .map(name);
    // Taken from the controls already filtered for visibility, so tabs that are not displayed do
    // not enter the counts.
    const tabs = controls
      .filter((element) => element.getAttribute('role') === 'tab')
      .map((tab) => ({
        selected: tab.getAttribute('aria-selected') === 'true',
        marked: getComputedStyle(tab).outlineStyle !== 'none',
      }));
    return { count: controls.length, edgeless, tabs };
  });
}

/** How the consent dialog draws its links and its own edge. */
function consentLook(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-label]');
    const box = dialog?.firstElementChild;
    // The policy links are buttons, told from the dialog's other buttons by the opening "《" of
    // their titles.
    const links = [...(dialog?.querySelectorAll('button') ?? [])].filter((b) => b.textContent?.startsWith('《'));
    return {
      edge: box ? getComputedStyle(box).borderTopWidth : 'none',
      links: links.map((link) => {
        const style = getComputedStyle(link);
        return { boxed: style.borderTopStyle !== 'none', underlined: style.textDecorationLine.includes('underline') };
      }),
    };
  });
}

/** The colours a switch draws its state with: its track's and its knob's, from inside its shadow. */
function switchColours(page: Page, name: string) {
  // Finds the switch by its text and reads its parts through the open shadow root, which an
  // ordinary document query does not enter. The ~= match accepts an element that carries several
  // part names.
  return page.evaluate((label) => {
    const toggle = [...document.querySelectorAll('ion-toggle')].find((t) => t.textContent?.includes(label));
    const part = (which: string) => toggle?.shadowRoot?.querySelector(`[part~="${which}"]`);
    const track = part('track');
    const handle = part('handle');
    return {
      track: track ? getComputedStyle(track).backgroundColor : '',
      knob: handle ? getComputedStyle(handle).backgroundColor : '',
      knobAt: handle ? Math.round(handle.getBoundingClientRect().x) : 0,
    };
  }, name);
}

test('with forced colours the consent reads unbroken and the switches show their state', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/forced-colors-consent.png' });
  const consent = await consentLook(page);
  expect(consent.edge).not.toBe('0px');
  expect(consent.links.length).toBeGreaterThanOrEqual(2);
  // The links stand within running text: a box around each would break up the sentence, so the
  // underline alone has to mark them.
  for (const link of consent.links) expect(link).toEqual({ boxed: false, underlined: true });
  await answerConsent(page, '同意');

  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  const ads = page.getByRole('switch', { name: '个性化广告服务' });
  await expect(ads).toBeVisible();
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/forced-colors-about.png' });
  const before = await switchColours(page, '个性化广告服务');
  // The starting state is read, not assumed, so the test holds whether the switch begins on or
  // off.
  const checkedBefore = await ads.isChecked();
  // The knob stands out from its track, whichever the state.
  expect(before.knob).not.toBe(before.track);
  await ads.click();
  await expect(ads).toBeChecked({ checked: !checkedBefore });
  // The state shows in the track's colour, not only in where the knob stands.
  await expect.poll(async () => (await switchColours(page, '个性化广告服务')).track).not.toBe(before.track);
  // The knob may still be sliding when the track's colour has already changed, so its position is
  // measured only after the screen is still.
  await screenStill(page);
  const after = await switchColours(page, '个性化广告服务');
  expect(after.knob).not.toBe(after.track);
  expect(after.knobAt).not.toBe(before.knobAt);
  const refresh = await switchColours(page, '自动刷新到站信息');
  expect(refresh.knob).not.toBe(refresh.track);
});

test('with forced colours every control keeps an edge and the chosen tab a mark', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/');
  await answerConsent(page, '同意');
  await screenStill(page);
  await page.screenshot({ path: 'e2e/artifacts/forced-colors-home.png' });
  // The minimum counts below matter because an empty page would also have no edgeless controls.
  const home = await forcedColourEdges(page);
  // The top bar's three buttons, both tab bars, the segment pages' own controls.
  expect(home.count).toBeGreaterThan(10);
  expect(home.edgeless).toEqual([]);
  expect(home.tabs.length).toBeGreaterThanOrEqual(7);
  // Checks both directions: a chosen tab without an outline fails, and so does an outlined tab
  // that is not chosen.
  for (const tab of home.tabs) expect(tab.marked).toBe(tab.selected);
  // Two tab bars are showing, the main one and the bus tab's, with one chosen tab each.
  expect(home.tabs.filter((tab) => tab.selected)).toHaveLength(2);
  // The icons are drawn in the canvas's text colour, also the white ones on fills that are dropped.
  const icons = await page.evaluate(() => {
    const text = getComputedStyle(document.body).color;
    return [...document.querySelectorAll('#root svg[aria-hidden="true"]')]
      .filter((icon) => icon.getBoundingClientRect().width > 0)
      .map((icon) => getComputedStyle(icon).color === text);
  });
  // every() is true for an empty list, so the count has to be checked first.
  expect(icons.length).toBeGreaterThanOrEqual(7);
  expect(icons.every(Boolean)).toBe(true);

  await page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '更多' }).click();
  await page.getByRole('button', { name: /^关于本APP/ }).click();
  await expect(page.getByRole('switch', { name: '个性化广告服务' })).toBeVisible();
  await screenStill(page);
  const about = await forcedColourEdges(page);
  expect(about.edgeless).toEqual([]);
});
