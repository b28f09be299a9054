/*
 * Runs the transfer search and the hand-over to a map app against a test database, with the phone,
 * the chooser and the host faked. A search test builds its dependencies with deps, awaits
 * runTransferSearch, then compares the arrays that the fakes filled and the rows left in the
 * store. The store variable is shared by the tests but replaced before each one, so no history
 * leaks from one to the next. The openInMapApp tests call that function directly and judge its
 * boolean answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelArgs, UrlLauncher } from '../../platform/platform';
import { makeTestDatabase, type TestDatabase } from '../../testing/storeTestKit';
import { TransitMapApp } from './mapLinks';
import { openInMapApp } from './openInMapApp';
import { CURRENT_PLACE, type Place, placeName, shownEntry } from './places';
import { runTransferSearch, type TransferSearchDeps } from './transferSearch';

const typed = (name: string): Place => ({ name, address: '在地图 App 中按名称查找' });

/** A phone with the given map app schemes installed, recording what it opened. */
function phone(installed: string[], failOpen = false) {
  const opened: string[] = [];
  const urls: UrlLauncher = {
    canOpen: async (url) => installed.some((scheme) => url.startsWith(`${scheme}:`)),
    open: async (url) => {
      // Throws before recording, so a refused link leaves the list empty while canOpen still
      // answers true. That keeps a refusing app apart from a missing one.
      if (failOpen) throw new Error('no activity');
      opened.push(url);
    },
  };
  return { urls, opened };
}

let store: TestDatabase;
beforeEach(() => {
  store = makeTestDatabase();
});
afterEach(() => store.remove());

/**
 * The returned arrays are the very ones the fakes write to, and they keep growing when one test
 * searches several times with the same deps.
 */
function deps(choice: TransitMapApp | undefined, installed: string[], mounted = () => true) {
  const { urls, opened } = phone(installed);
  const snacks: string[] = [];
  const offered: TransitMapApp[][] = [];
  const reloads: string[][] = [];
  const logs: string[] = [];
  const d: TransferSearchDeps = {
    chooseApp: async (apps) => {
      // Copies the list, because the readonly array handed to the chooser does not fit the mutable
      // element type of offered.
      offered.push([...apps]);
      return choice;
    },
    addRouteHistory: (from, to) => store.db.addRouteHistory(from, to),
    // Reads the rows back from the database, so reloads shows the stored order and limit rather
    // than what was passed in. shownEntry has to run before placeName, which gives an empty string
    // for a current place reduced to its flag.
    reloadHistory: async () => {
      reloads.push(
        (await store.db.loadRouteHistory()).map(shownEntry).map((e) => `${placeName(e.from)}→${placeName(e.to)}`),
      );
    },
    // The real hand-over runs here on the faked launcher; the Apple answer is fixed because these
    // tests choose Baidu or Amap.
    openInMapApp: (app, from, to) => openInMapApp(app, from, to, { urls, openAppleMapsTransit: async () => false }),
    snackBar: (message) => snacks.push(message),
    isMounted: mounted,
    debugLog: (line) => logs.push(line),
  };
  return { d, opened, snacks, offered, reloads, logs };
}

describe('runTransferSearch', () => {
  // The second row lacks both places and still gets the origin message, which fixes the order of
  // the two checks.
  it.each<[Place | undefined, Place | undefined, string]>([
    [undefined, typed('B'), '请选择出发地'],
    [undefined, undefined, '请选择出发地'],
    [CURRENT_PLACE, undefined, '请选择目的地'],
  ])('with origin %j and destination %j says %s and offers nothing', async (from, to, message) => {
    const t = deps(TransitMapApp.baidu, ['baidumap']);
    await runTransferSearch(from, to, t.d);
    expect(t.snacks).toEqual([message]);
    expect(t.offered).toEqual([]);
    expect(await store.db.loadRouteHistory()).toEqual([]);
  });

  it('offers Baidu then Amap, stores the pair, then opens the chosen app', async () => {
    const t = deps(TransitMapApp.baidu, ['baidumap']);
    expect(await runTransferSearch(CURRENT_PLACE, typed('人民广场'), t.d)).toBe('opened');
    expect(t.offered).toEqual([[TransitMapApp.baidu, TransitMapApp.amap]]);
    expect(t.reloads).toEqual([['我的位置→人民广场']]);
    // The destination is percent-encoded, and a current position as origin adds no origin
    // parameter to the link.
    expect(t.opened).toEqual([
      'baidumap://map/direction?destination=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&coord_type=gcj02&mode=transit&region=%E4%B8%8A%E6%B5%B7&src=andr.kelvane.vantrel',
    ]);
    expect(t.snacks).toEqual([]);
  });

  it.each<[TransitMapApp, string]>([
    [TransitMapApp.baidu, '未安装百度地图'],
    [TransitMapApp.amap, '未安装高德地图'],
  ])('with %s missing keeps the pair and says %s', async (app, message) => {
    const t = deps(app, []);
    expect(await runTransferSearch(CURRENT_PLACE, typed('B'), t.d)).toBe('notInstalled');
    expect(t.snacks).toEqual([message]);
    // The pair is there although no app opened, because the history is written before the
    // hand-over is tried.
    expect((await store.db.loadRouteHistory()).map(shownEntry)).toEqual([{ from: CURRENT_PLACE, to: typed('B') }]);
  });

  it.each<[string, string[], string, string[]]>([
    ['installed', ['baidumap'], 'opened', []],
    ['missing', [], 'notInstalled', ['未安装百度地图']],
  ])(
    'a history that cannot be written still hands the pair over (app %s), and is logged',
    async (_, installed, outcome, snacks) => {
      const t = deps(TransitMapApp.baidu, installed);
      // Without its table the history step throws inside the try block of runTransferSearch, which
      // logs one line and goes on to the map app.
      await (await store.db.database())?.execute('drop table BTSearchRoutesHistory');
      expect(await runTransferSearch(CURRENT_PLACE, typed('人民广场'), t.d)).toBe(outcome);
      // The installed list holds one scheme or none, so its length is also the number of links
      // expected: 1 for baidumap, 0 for the empty list.
      expect(t.opened).toHaveLength(installed.length);
      expect(t.snacks).toEqual(snacks);
      expect(t.logs).toEqual([expect.stringMatching(/^addRouteHistory : .*no such table/)]);
    },
  );

  it('a cancelled choice stores nothing', async () => {
    const t = deps(undefined, ['baidumap']);
    expect(await runTransferSearch(CURRENT_PLACE, typed('B'), t.d)).toBe('cancelled');
    expect(await store.db.loadRouteHistory()).toEqual([]);
    expect(t.opened).toEqual([]);
  });

  it('a page closed while the chooser was up stores and opens nothing', async () => {
    // isMounted is first asked after the chooser resolves, so Baidu is chosen here and then
    // dropped, with the same outcome as a cancelled choice.
    const t = deps(TransitMapApp.baidu, ['baidumap'], () => false);
    expect(await runTransferSearch(CURRENT_PLACE, typed('B'), t.d)).toBe('cancelled');
    expect(await store.db.loadRouteHistory()).toEqual([]);
    expect(t.opened).toEqual([]);
  });

  it('the same pair twice is one row, on top', async () => {
    const t = deps(TransitMapApp.baidu, ['baidumap']);
    await runTransferSearch(CURRENT_PLACE, typed('A'), t.d);
    await runTransferSearch(CURRENT_PLACE, typed('B'), t.d);
    await runTransferSearch(CURRENT_PLACE, typed('A'), t.d);
    // After A, B, A the last reload lists A above B: the repeated pair moves up instead of adding
    // a third row.
    expect(t.reloads.at(-1)).toEqual(['我的位置→A', '我的位置→B']);
  });

  it('the 21st distinct pair pushes the oldest out of the list', async () => {
    const t = deps(TransitMapApp.baidu, ['baidumap']);
    // Each search is awaited, so P1 is surely the oldest. After 21 pairs the list runs from P21
    // down to P2, which is 20 entries, and P1 is gone.
    for (let i = 1; i <= 21; i++) await runTransferSearch(CURRENT_PLACE, typed(`P${i}`), t.d);
    const shown = t.reloads.at(-1) ?? [];
    expect(shown).toHaveLength(20);
    expect(shown[0]).toBe('我的位置→P21');
    expect(shown.at(-1)).toBe('我的位置→P2');
  });
});

describe('openInMapApp', () => {
  // An Error as the answer makes the call reject, after its arguments have been recorded.
  const host = (answer: boolean | Error) => {
    const calls: [ChannelArgs, ChannelArgs][] = [];
    return {
      calls,
      openAppleMapsTransit: async (from: ChannelArgs, to: ChannelArgs) => {
        calls.push([from, to]);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  };

  it.each<[string, TransitMapApp, string[], boolean, boolean]>([
    ['baidu installed', TransitMapApp.baidu, ['baidumap'], false, true],
    ['baidu missing', TransitMapApp.baidu, ['amapuri'], false, false],
    ['amap installed', TransitMapApp.amap, ['amapuri'], false, true],
    ['amap refusing the link', TransitMapApp.amap, ['amapuri'], true, false],
  ])('%s reports %s', async (_label, app, installed, failOpen, expected) => {
    // The host would answer true, so a false in these rows can only come from the launcher side: a
    // scheme that is not installed, or an open that throws.
    const { urls } = phone(installed, failOpen);
    expect(await openInMapApp(app, CURRENT_PLACE, typed('B'), { urls, ...host(true) })).toBe(expected);
  });

  it('a name that cannot be encoded counts as not opened', async () => {
    const { urls, opened } = phone(['baidumap']);
    // A lone surrogate makes encodeURIComponent throw a URIError; the caller must see false, not a
    // rejection.
    expect(await openInMapApp(TransitMapApp.baidu, CURRENT_PLACE, typed('\ud800'), { urls, ...host(true) })).toBe(
      false,
    );
    expect(opened).toEqual([]);
  });

  it.each<[boolean | Error, boolean]>([
    [true, true],
    [false, false],
    [new Error('channel'), false],
  ])('apple hands both places to the host; answer %s gives %s', async (answer, expected) => {
    const { urls } = phone([]);
    const h = host(answer);
    // The function under extra must not reach the host. toEqual would report it as an additional
    // property, so the expected call proves that it was left out.
    const from = { name: 'A', address: 'x', latitude: 31, longitude: 121, extra: () => 1 };
    expect(await openInMapApp(TransitMapApp.apple, from, CURRENT_PLACE, { urls, ...h })).toBe(expected);
    expect(h.calls).toEqual([
      [
        { name: 'A', address: 'x', latitude: 31, longitude: 121 },
        { name: '我的位置', address: '当前位置', current: true },
      ],
    ]);
  });
});
