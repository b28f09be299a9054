/*
 * Exercises `LineDetailModel` against a real test database, an in-memory host and a fake bus
 * server, with time under the tests' control. `beforeEach` builds fresh collaborators; a test then
 * fills the cache, sets what the server will answer, opens a model and moves the faked clock to
 * let its pauses and timeouts run out. Results are read from `getState()`, the recorded requests
 * and the stored rows. Shared variables such as `consent`, `shown` and `refreshSeconds` are read
 * through closures, so changing one steers a model that is already open. The nested group at the
 * end adds a ticking clock for the automatic refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import type { LineAnswer, LineStations, StopArrivalsQuery } from '../busapi/wire';
import { HostBridge } from '../core/HostBridge';
import { PreferenceStore } from '../core/PreferenceStore';
import { lineInfoCacheKey, PrefKeys } from '../core/preferenceKeys';
import { DirectionType, StopInfoDataType } from '../core/records';
import { flushAsync } from '../testing/flushAsync';
import { MemoryHost } from '../testing/MemoryHost';
import { makeTestDatabase, type TestDatabase } from '../testing/storeTestKit';
import { TestLifecycle } from '../testing/testPlatform';
import { Clock } from '../ui/clock';
import { presentOverlay } from '../ui/overlays';
import { viewChanged } from '../ui/viewChanges';
import { ArrivalAnswers } from './ArrivalAnswers';
import { LineDetailModel } from './LineDetailModel';
import { type LineDetailApi, type LineDetailDeps, type LineDetailView, stopActionsShown } from './lineDetailState';

/**
 * In milliseconds, while the stored fetch times are in seconds; hence the `NOW / 1000` wherever a
 * test writes or checks one.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);

/**
 * `stopsOf('上', 2)` gives 上0 and 上1 with the ids 上-id-0 and 上-id-1. The number is the stop's index
 * in its list, and the prefix tells which list a shown stop came from.
 */
const stopsOf = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i}`, stationId: `${prefix}-id-${i}` }));

/** The "/s2" answer for 71路 with `up` and `down` stop lists. */
const lineAnswer = (up: LineStations['up'], down: LineStations['down'] = []) => ({
  info: {
    name: '71路',
    lineId: '10071',
    startEarlytime: '05:30',
    startLatetime: '23:00',
    endEarlytime: '06:00',
    endLatetime: '23:30',
    startStop: '外滩',
    endStop: '沪青平公路',
  },
  stations: { up, down },
});

/** A bus on its way, as the "/s3" answer hands it back. */
const bus = (seconds: number, metres: number, stops: number, plate?: string): ArrivalInfo => ({
  type: StopInfoDataType.time,
  timeRemaining: String(seconds),
  distanceRemaining: metres,
  stopRemaining: stops,
  ...(plate === undefined ? {} : { busPlateNumber: plate }),
});
/**
 * Here `timeRemaining` is a clock time such as '08:00', where a bus on its way carries seconds as
 * text. A dispatch has no distance and no stop count.
 */
const dispatch = (time: string, plate?: string): ArrivalInfo => ({
  type: StopInfoDataType.departTime,
  timeRemaining: time,
  ...(plate === undefined ? {} : { busPlateNumber: plate }),
});

/** The bus server at the edge: answers from tables, every request recorded. */
function fakeApi() {
  const lineCalls: string[] = [];
  const arrivalCalls: StopArrivalsQuery[] = [];
  let switches = 0;
  // An object rather than two variables, so that a test can swap an answer after the model has
  // been opened. `undefined` plays a failed request, which is what every test starts with.
  const state = {
    line: undefined as LineAnswer | undefined,
    arrivals: undefined as ArrivalAnswer | undefined,
  };
  const api: LineDetailApi = {
    // Reads `state.line` at the time of the call. A test that puts its own `fetchLine` here has to
    // push to `lineCalls` itself if it wants the call counted.
    fetchLine: async (name) => {
      lineCalls.push(name);
      return state.line;
    },
    fetchStopArrivals: async (request) => {
      arrivalCalls.push(request);
      return state.arrivals;
    },
    switchServerLine: () => {
      switches++;
    },
  };
  // `switches` goes out as a function because the plain number would be copied at 0 and never
  // move.
  return { api, state, lineCalls, arrivalCalls, switches: () => switches };
}

describe('LineDetailModel', () => {
  let t: TestDatabase;
  let host: MemoryHost;
  let prefs: PreferenceStore;
  let server: ReturnType<typeof fakeApi>;
  // Seconds a downloaded line counts as fresh, read anew whenever the model asks for it.
  let interval: number;
  let ads: { loads: number; shows: number };
  let scrolls: number[];
  let consent: boolean;
  // Every model a test creates belongs in here, also those made without `open`, so that
  // `afterEach` can dispose of it.
  const opened: LineDetailModel[] = [];

  // Built anew for each model. The two intervals are looked up when the model asks, but `prefs`,
  // `lifecycle` and `answers` are taken as they stand now, so a test that replaces one of those
  // must do it before opening.
  const deps = (): LineDetailDeps => ({
    store: t.db,
    api: server.api,
    prefs,
    cacheInterval: async () => interval,
    ads: {
      loadInterstitial: async () => {
        ads.loads++;
        return 0;
      },
      showInterstitial: async () => {
        ads.shows++;
        return 0;
      },
    },
    refreshInterval: async () => refreshSeconds,
    lifecycle,
    answers,
    debugLog: (line) => t.debugLines.push(line),
  });

  let busy: number;
  let view: LineDetailView;
  /** Automatic refreshing is off unless a test turns it on. */
  let refreshSeconds: number;
  let lifecycle: TestLifecycle;
  let answers: ArrivalAnswers;
  // What `view.isShown` answers. Changing it tells the model nothing by itself; tests call
  // `viewChanged()` afterwards.
  let shown: boolean;
  // Handed to the constructor by value, so it must be set before the model is made. It stays
  // undefined outside the automatic refresh tests.
  let clock: Clock | undefined;

  const open = async (name = '71路') => {
    const controller = new LineDetailModel(name, deps(), view, clock);
    opened.push(controller);
    // Not awaited: with a stale line `start` sits in a 500 ms pause that passes only when the test
    // advances the timers, so awaiting it here would hang. The flush lets everything run that
    // needs no time.
    void controller.start();
    await flushAsync();
    return controller;
  };

  /** 71路 as cached earlier: line info and both directions' stops. */
  const cacheLine = async (up = stopsOf('上', 6), down = stopsOf('下', 5)) => {
    // Writes no fetch time, so the line counts as never fetched and opening it leads to a
    // download. Tests that want it fresh also set `lineInfoCacheKey`. The defaults, six stops up
    // and five down, differ in length as well as in name, which makes a mixed-up direction
    // visible.
    await t.db.saveLineInfo({ name: '71路', lineId: '10071', startStop: '外滩', endStop: '沪青平公路' });
    await t.db.saveStops('71路', '10071', up, down);
  };

  beforeEach(async () => {
    // Only these three are faked. `setImmediate` and the database's own work must keep running for
    // real, or the awaited statements would never finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    t = makeTestDatabase();
    // Preparing the file takes file system turns; after that every statement answers at once.
    await t.db.database();
    host = new MemoryHost();
    prefs = new PreferenceStore(new HostBridge(host));
    server = fakeApi();
    // Three days: 3 × 86 400 seconds.
    interval = 259_200;
    ads = { loads: 0, shows: 0 };
    scrolls = [];
    consent = true;
    busy = 0;
    refreshSeconds = 0;
    lifecycle = new TestLifecycle();
    answers = new ArrivalAnswers();
    shown = true;
    clock = undefined;
    view = {
      // Without consent the action is skipped and the promise still resolves, so a refusal looks
      // different from a gate that fails, which rejects.
      runWithConsent: async (action) => {
        if (consent) await action();
      },
      requestPhonePermission: async () => true,
      scrollToStop: (index) => scrolls.push(index),
      showBusy: () => {
        busy++;
      },
      isShown: () => shown,
    };
  });

  afterEach(async () => {
    // `splice(0)` hands over the models and empties the list in one go, so the next test starts
    // with none. Disposing comes before the database is removed, so that no open model still works
    // on it.
    for (const controller of opened.splice(0)) controller.dispose();
    vi.useRealTimers();
    await t.remove();
  });

  it('shows the cached stops at once, then downloads a never-fetched line under the dialog', async () => {
    await cacheLine(stopsOf('旧', 3), []);
    server.state.line = lineAnswer(stopsOf('新', 8), stopsOf('回', 7));
    const page = await open();

    expect(page.getState()).toMatchObject({ stopAreaShown: true, loadingDialog: false, showType: 1 });
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(['旧0', '旧1', '旧2']);
    expect(ads.loads).toBe(1);

    // The download waits 500 ms after opening. One millisecond short of that there is neither a
    // request nor a dialog.
    vi.advanceTimersByTime(499);
    await flushAsync();
    expect(server.lineCalls).toEqual([]);
    expect(page.getState().loadingDialog).toBe(false);

    // The dialog is up only while the request runs and is gone again after the flush, so its state
    // has to be caught from inside the call.
    let dialogDuringFetch = false;
    server.api.fetchLine = async (name) => {
      dialogDuringFetch = page.getState().loadingDialog;
      server.lineCalls.push(name);
      return server.state.line;
    };
    vi.advanceTimersByTime(1);
    await flushAsync();
    expect(dialogDuringFetch).toBe(true);
    expect(server.lineCalls).toEqual(['71路']);
    expect(page.getState().loadingDialog).toBe(false);
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(stopsOf('新', 8).map((s) => s.name));
    // The time written is that of the download, 500 ms after opening, hence the extra 0.5 s.
    expect(host.pref(lineInfoCacheKey('71路'))).toBe(NOW / 1000 + 0.5);
    // The down stops are stored too, though only the up list is on the screen: seven rows under
    // direction '1'.
    expect(await t.db.loadStops('71路', '1')).toHaveLength(7);
  });

  // The columns are the interval, the age of the last fetch, both in seconds, and the number of
  // downloads expected. A line is stale only when its age exceeds the interval: 259 200 against
  // 259 200 is still fresh, 259 201 is not. With interval 0 an age of one second is already
  // enough.
  it.each([
    ['within the interval', 259_200, 3600, 0],
    ['exactly at the interval', 259_200, 259_200, 0],
    ['past the interval', 259_200, 259_201, 1],
    ['with interval 0', 0, 1, 1],
  ])('fetches a line fetched earlier %s only when stale', async (_case, seconds, ago, fetches) => {
    await cacheLine();
    interval = seconds;
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000 - ago);
    server.state.line = lineAnswer(stopsOf('新', 2));
    await open();
    // Twice the opening pause, so a download that was going to happen has happened by now and a
    // count of 0 means there was none.
    vi.advanceTimersByTime(1000);
    await flushAsync();
    expect(server.lineCalls).toHaveLength(fetches);
  });

  it('fetches again on refresh with no stop chosen, whatever the age', async () => {
    await cacheLine();
    // Fetched this very second, so opening alone downloads nothing and the single request below
    // can only come from `refresh`.
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.line = lineAnswer(stopsOf('新', 2));
    const page = await open();
    // Kept as a promise first, because `refresh` goes through the same 500 ms pause; awaiting it
    // before moving the time would never return.
    const refreshed = page.refresh();
    vi.advanceTimersByTime(500);
    await refreshed;
    expect(server.lineCalls).toEqual(['71路']);
    expect(page.getState().stops).toHaveLength(2);
  });

  it('keeps the cached line, writes no time and switches the server when the download fails', async () => {
    await cacheLine();
    server.state.line = undefined;
    const page = await open();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(server.switches()).toBe(1);
    // With no time written the line still counts as never fetched, so the next opening tries the
    // download again instead of trusting the old stops for the whole interval.
    expect(host.prefs.has(lineInfoCacheKey('71路'))).toBe(false);
    expect(page.getState()).toMatchObject({ stopAreaShown: true, loadingDialog: false });
    expect(page.getState().stops).toHaveLength(6);
  });

  it('gives up on a download that never answers, so the dialog does not stay up', async () => {
    await cacheLine();
    // A promise that never settles, so only the model's own time limit can end the wait.
    server.api.fetchLine = () => new Promise(() => {});
    const page = await open();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(page.getState().loadingDialog).toBe(true);
    // The limit is 20 s from the start of the request: after 19 999 ms the dialog still stands,
    // one more millisecond takes it down.
    vi.advanceTimersByTime(19_999);
    await flushAsync();
    expect(page.getState().loadingDialog).toBe(true);
    vi.advanceTimersByTime(1);
    await flushAsync();
    expect(page.getState()).toMatchObject({ loadingDialog: false, stopAreaShown: true });
    // Running into the limit counts as a server failure just like an empty answer, unlike the
    // rider's own cancel in the next test.
    expect(server.switches()).toBe(1);
    expect(page.getState().stops).toHaveLength(6);
    expect(host.prefs.has(lineInfoCacheKey('71路'))).toBe(false);
  });

  it('"取消" ends the wait for a hung download: no server switch, the late line still stored, and the rider can ask again', async () => {
    await cacheLine();
    // Each call to `fetchLine` overwrites this with its own resolver. The first one is saved in
    // `late` before the second request goes out, so that the two can be answered in either order.
    let answer: (line: LineAnswer | undefined) => void = () => undefined;
    server.api.fetchLine = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const page = await open();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(page.getState().loadingDialog).toBe(true);
    page.cancelLoading();
    expect(page.getState().loadingDialog).toBe(false);
    // Far beyond the 20 s limit. The cancelled request must not run into it later and switch the
    // server although the rider had already stopped waiting.
    vi.advanceTimersByTime(60_000);
    await flushAsync();
    expect(server.switches()).toBe(0);
    expect(page.getState().loadingDialog).toBe(false);

    // A second ask raises the dialog again, and the first call's end does not drop it.
    const late = answer;
    void page.refresh();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(page.getState().loadingDialog).toBe(true);
    // Answers the first, cancelled request while the second is pending. Its stops are stored and
    // shown, but the dialog belongs to the second request and has to stay up.
    late(lineAnswer(stopsOf('新', 4)));
    await flushAsync();
    expect(page.getState().loadingDialog).toBe(true);
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(['新0', '新1', '新2', '新3']);
    expect(host.prefs.has(lineInfoCacheKey('71路'))).toBe(true);
    // Now the second request ends, here with a failure, and only that takes the dialog down.
    answer(undefined);
    await flushAsync();
    expect(page.getState().loadingDialog).toBe(false);
  });

  it.each([
    ['choosing a stop', false],
    ['refreshing its arrivals', true],
  ])('"取消" ends the wait while %s; a late answer still shows', async (_, refresh) => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    const held: ((answer: ArrivalAnswer | undefined) => void)[] = [];
    // For the refresh case the first choice is answered at once, since a refresh needs a stop with
    // arrivals behind it; holding begins just before the refresh. In the other case the very first
    // request is held.
    let hold = !refresh;
    server.api.fetchStopArrivals = async () =>
      hold ? new Promise((resolve) => void held.push(resolve)) : { arrivals: [bus(60, 100, 1)], dispatches: [] };
    const page = await open();
    if (refresh) {
      await page.chooseStop(2);
      hold = true;
      void page.refresh();
    } else {
      void page.chooseStop(2);
    }
    // The request goes out only after the consent gate, the permission and the database reads, so
    // the test waits until it is really pending before it cancels.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(page.getState().loadingDialog).toBe(true);
    page.cancelLoading();
    // Cancelling gives up the dialog, not the choice: the stop stays selected, which is why the
    // late answer below still has a place to be shown.
    expect(page.getState()).toMatchObject({ loadingDialog: false, selectedIndex: 2 });
    held[0]?.({ arrivals: [bus(300, 400, 2)], dispatches: [] });
    await flushAsync();
    expect(page.getState().arrivals?.[0]?.timeRemaining).toBe('300');
    expect(page.getState().loadingDialog).toBe(false);
    expect(server.switches()).toBe(0);
  });

  it('keeps the downloaded line info but writes no time when the answer has no stations', async () => {
    // An answer with line info but no `stations`. It counts as neither failure nor success: the
    // server is not switched, the terminals are shown, and the missing fetch time makes the next
    // opening download again.
    server.state.line = { info: lineAnswer([]).info };
    const page = await open();
    expect(page.getState().stopAreaShown).toBe(false);
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(server.switches()).toBe(0);
    expect(host.prefs.has(lineInfoCacheKey('71路'))).toBe(false);
    expect(page.getState()).toMatchObject({ stopAreaShown: true, lineInfo: { endStop: '沪青平公路' } });
  });

  // Nothing is cached and the server answers undefined, so there is no line record at all and the
  // stop area stays hidden.
  it('shows only the name of a line that is neither cached nor reachable', async () => {
    const page = await open('999路');
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(page.getState()).toMatchObject({ stopAreaShown: false, stops: [] });
    expect(page.getState().lineInfo).toBeUndefined();
  });

  // Three ways to end up without stops: no answer, an answer with nothing in it, and a stored
  // record that has only a name. In each case the failure message is due, because the rider has
  // nothing else to look at.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed download', async () => {}],
    [
      'a download without a line',
      async () => {
        server.state.line = {};
      },
    ],
    // The prepared database holds every line's name, and no stops.
    ['a failed download of a line known by name only', () => t.db.saveLineInfo({ name: '71路', lineId: '' })],
  ])(
    'says a line with no stops kept could not be loaded after %s, and "点击重试" asks again at once',
    async (_, given) => {
      await given();
      const page = await open();
      // Not yet a failure: during the opening pause the download hasn't even been tried.
      expect(page.getState().lineFailed).toBe(false);
      vi.advanceTimersByTime(500);
      await flushAsync();
      expect(page.getState()).toMatchObject({ lineFailed: true, stops: [], loadingDialog: false });

      server.state.line = lineAnswer(stopsOf('上', 3));
      // The timers are not advanced after this, so the second request can only go out if
      // `retryLine` skips the 500 ms pause that `refresh` keeps.
      void page.retryLine();
      // No opening pause for a tap.
      await flushAsync();
      expect(server.lineCalls).toEqual(['71路', '71路']);
      expect(page.getState()).toMatchObject({ lineFailed: false, stopAreaShown: true, loadingDialog: false });
      expect(page.getState().stops.map((stop) => stop.stationName)).toEqual(['上0', '上1', '上2']);
    },
  );

  it('downloads a line fetched four days ago when the configured interval cannot be read', async () => {
    await cacheLine();
    // Four days is 345 600 s. As the configured value can't be read, the download shows that the
    // model falls back to a shorter interval rather than giving up or treating the line as fresh.
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000 - 4 * 86_400);
    server.state.line = lineAnswer(stopsOf('新', 3));
    const page = new LineDetailModel(
      '71路',
      { ...deps(), cacheInterval: () => Promise.reject(new Error('config unreadable')) },
      view,
      clock,
    );
    opened.push(page);
    void page.start();
    await flushAsync();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(server.lineCalls).toEqual(['71路']);
    expect(page.getState().stops.map((stop) => stop.stationName)).toEqual(['新0', '新1', '新2']);
  });

  // The same failed download as in the cases above, but with six stops on the screen. `lineFailed`
  // depends on having no stops to show, not on the request alone.
  it('keeps quiet about a failed download while cached stops are shown', async () => {
    await cacheLine();
    const page = await open();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(server.lineCalls).toEqual(['71路']);
    expect(page.getState()).toMatchObject({ lineFailed: false, stopAreaShown: true });
  });

  it('says so when the rider stops waiting for the first download, and clears it once the late line lands', async () => {
    let answer: (line: LineAnswer | undefined) => void = () => undefined;
    server.api.fetchLine = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const page = await open();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(page.getState()).toMatchObject({ loadingDialog: true, lineFailed: false });
    // With no stops kept, cancelling has the same result for the rider as a failure, so the
    // message appears in the same step that drops the dialog.
    page.cancelLoading();
    expect(page.getState()).toMatchObject({ loadingDialog: false, lineFailed: true });
    // The cancelled request is still listened to, and its late line replaces the failure message.
    answer(lineAnswer(stopsOf('上', 2)));
    await flushAsync();
    expect(page.getState()).toMatchObject({ lineFailed: false, stopAreaShown: true });
  });

  it('keeps the up stops, with the down header, when the down direction has none', async () => {
    await cacheLine(stopsOf('上', 4), []);
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    const page = await open();
    // Not awaited, so that the next check sees the state right after the call: the direction has
    // turned and the selection and arrivals are cleared before any stops are read.
    void page.switchDirection();
    expect(page.getState()).toMatchObject({ direction: DirectionType.down, selectedIndex: undefined, arrivals: [] });
    await flushAsync();
    expect(page.getState().direction).toBe(DirectionType.down);
    // The down list is empty, so the up stops stay on the screen instead of an empty one.
    // Direction and rows then disagree, which a later test about stop actions relies on.
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(['上0', '上1', '上2', '上3']);
  });

  it('loads the stops of an interval line under the name it is cached with', async () => {
    await t.db.saveLineInfo({ name: '71区间', lineId: '7100' });
    await t.db.saveStops('71区间', '7100', stopsOf('区', 3), []);
    // The fetch time is kept under the name the screen was opened with, 71路区间, while the stops lie
    // under 71区间. Only the database lookup tries the other form.
    host.setPref(lineInfoCacheKey('71路区间'), 'double', NOW / 1000);
    const page = await open('71路区间');
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(['区0', '区1', '区2']);
  });

  it('marks the stop near the rider and scrolls to it after 300 ms', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    host.setPref(PrefKeys.nearbyInfo.key, 'dictionary', {
      succeed: true,
      lineList: ['71路'],
      stationList: ['别处', '上3', '上4'],
      message: '',
    });
    const page = await open();
    expect(page.getState().nearbyIndex).toBe(3);
    vi.advanceTimersByTime(299);
    await flushAsync();
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushAsync();
    expect(scrolls).toEqual([3]);
  });

  // The columns are direction ('0' up, '1' down), stop id, expected index and number of arrival
  // requests. An id the line no longer has opens the line as usual, with nothing chosen and
  // nothing asked.
  it.each<[string, '0' | '1', string, number | undefined, number]>([
    ['an up stop', '0', '上-id-4', 4, 1],
    ['a down stop', '1', '下-id-2', 2, 1],
    ['a stop no longer on the line', '0', '上-id-99', undefined, 0],
  ])(
    'opened at %s (the reminder bar), chooses it and shows its arrivals',
    async (_case, direction, stopId, index, calls) => {
      await cacheLine();
      host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
      server.state.arrivals = { arrivals: [bus(120, 800, 2, '沪A-1')], dispatches: [] };
      const page = new LineDetailModel('71路', deps(), view, clock);
      opened.push(page);
      // Can be awaited directly, because the line is fresh and no 500 ms pause stands in the way.
      await page.start({ stopId, direction });
      expect(page.getState().direction).toBe(direction === '1' ? DirectionType.down : DirectionType.up);
      expect(page.getState().selectedIndex).toBe(index);
      expect(server.arrivalCalls).toHaveLength(calls);
      if (index !== undefined) {
        expect(server.arrivalCalls[0]).toMatchObject({ stopId, direction });
        expect(page.getState().arrivals?.[0]?.busPlateNumber).toBe('沪A-1');
        vi.advanceTimersByTime(300);
        // The scroll to the chosen stop comes after 300 ms, the same delay as for a nearby stop.
        expect(scrolls).toEqual([index]);
      }
    },
  );

  it("opened at a stop (a nearby row), goes through the consent gate and counts as the rider's own load", async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(120, 800, 2, '沪A-1')], dispatches: [] };
    // A stop passed at opening must not get round the gate: without consent no request leaves,
    // just as with a tap.
    consent = false;
    const gated = new LineDetailModel('71路', deps(), view, clock);
    opened.push(gated);
    await gated.start({ stopId: '上-id-4', direction: '0' });
    expect(server.arrivalCalls).toHaveLength(0);

    consent = true;
    const page = new LineDetailModel('71路', deps(), view, clock);
    opened.push(page);
    await page.start({ stopId: '上-id-4', direction: '0' });
    // Loading the stop at opening was the first arrival answer, and the first never brings an
    // interstitial. That it was counted shows with the next tap, which is already the second.
    expect(ads.shows).toBe(0);
    // The next tap is the screen's second arrival answer: the interstitial may show.
    await page.chooseStop(2);
    expect(ads.shows).toBe(1);
  });

  // Here the stop is known by name only, so both lists are searched. 上3 is found on the way up at
  // index 3; 回2 is only in the down list, so the page turns to down and chooses index 2.
  it.each<[string, string, DirectionType, number]>([
    ['on the way out', '上3', DirectionType.up, 3],
    ['on the way back only', '回2', DirectionType.down, 2],
  ])(
    'opened at a stop named %s on a line not cached yet (a nearby row), chooses it once the line is downloaded',
    async (_case, stopName, direction, index) => {
      server.state.line = lineAnswer(stopsOf('上', 6), stopsOf('回', 4));
      server.state.arrivals = { arrivals: [bus(120, 800, 2, '沪A-1')], dispatches: [] };
      const page = new LineDetailModel('71路', deps(), view, clock);
      opened.push(page);
      // The name can't be resolved before the line is there, so `start` stays pending through the
      // pause and the download. That is why the time is moved before it is awaited.
      const started = page.start({ stopName });
      await flushAsync();
      expect(page.getState().selectedIndex).toBeUndefined();
      vi.advanceTimersByTime(500);
      await started;
      expect(page.getState()).toMatchObject({ direction, selectedIndex: index });
      // A single request, for the named stop and in the direction it was found in; nothing was
      // asked for the up direction while searching.
      expect(server.arrivalCalls.map((call) => [call.stopName, call.direction])).toEqual([
        [stopName, direction === DirectionType.up ? '0' : '1'],
      ]);
      expect(page.getState().arrivals?.[0]?.busPlateNumber).toBe('沪A-1');
    },
  );

  it('opened at a named stop, leaves the stop the rider chose during the download chosen', async () => {
    server.state.line = lineAnswer(stopsOf('上', 6), stopsOf('回', 4));
    server.state.arrivals = { arrivals: [bus(120, 800, 2, '沪A-1')], dispatches: [] };
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the download open after it was recorded, so that the rider's tap falls in the middle
    // of it.
    server.api.fetchLine = async (name) => {
      server.lineCalls.push(name);
      await held;
      return server.state.line;
    };
    await cacheLine(stopsOf('上', 6), stopsOf('回', 4));
    const page = new LineDetailModel('71路', deps(), view, clock);
    opened.push(page);
    // Cached, but its stop list lacks the named stop: the screen waits for the download.
    const started = page.start({ stopName: '新站' });
    await flushAsync();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(server.lineCalls).toEqual(['71路']);
    // The held call reads `server.state.line` only after its release, so this is the list it will
    // return. It does contain 新站, so only the rider's earlier choice can keep it from being
    // selected.
    server.state.line = lineAnswer([...stopsOf('上', 6), { name: '新站', stationId: 'new-id' }], stopsOf('回', 4));
    await page.chooseStop(1);
    release();
    await started;
    expect(page.getState().selectedIndex).toBe(1);
    // One request in all: the named stop was not queried on the side either.
    expect(server.arrivalCalls.map((call) => call.stopName)).toEqual(['上1']);
  });

  it('chooses a stop: asks for its arrivals with the whole stop list and marks the buses', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = {
      arrivals: [bus(120, 800, 2, '沪A-1'), bus(600, 3000, 5, '沪A-2')],
      dispatches: [dispatch('08:00')],
    };
    const page = await open();
    await page.chooseStop(4);
    // The whole direction goes along as two comma-separated lists in the same order, so that the
    // nth id belongs to the nth name.
    expect(server.arrivalCalls).toEqual([
      {
        lineName: '71路',
        lineId: '10071',
        stopName: '上4',
        direction: '0',
        stopId: '上-id-4',
        stationIDs: stopsOf('上', 6)
          .map((s) => s.stationId)
          .join(','),
        stationNames: stopsOf('上', 6)
          .map((s) => s.name)
          .join(','),
      },
    ]);
    // A bus stands at the chosen index minus its remaining stops. For stop 4 the first bus is at 4
    // - 2 = 2; the second would be at 4 - 5 = -1, before the first stop, and gets no mark, though
    // its card is still listed.
    expect(page.getState()).toMatchObject({ selectedIndex: 4, busPositions: [2], loadingDialog: false });
    expect(page.getState().arrivals?.map((a) => a.busPlateNumber)).toEqual(['沪A-1', '沪A-2']);

    await page.chooseStop(1);
    // The same two buses seen from stop 1 come out at -1 and -4, so no mark is left.
    expect(page.getState()).toMatchObject({ selectedIndex: 1, busPositions: [] });
  });

  it('reads the line once per stop choice, and not at all for a refresh of its arrivals', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(120, 800, 2)], dispatches: [] };
    const page = await open();
    // The spies are set after opening, so the reads of the opening don't count.
    const reads = {
      findLineInfo: vi.spyOn(t.db, 'findLineInfo'),
      loadStops: vi.spyOn(t.db, 'loadStops'),
      findStopId: vi.spyOn(t.db, 'findStopId'),
    };
    const counts = () => Object.values(reads).map((spy) => spy.mock.calls.length);
    await page.chooseStop(4);
    // One read of the line and one of its stops. `findStopId` isn't needed, as the loaded list
    // already has the ids.
    expect(counts()).toEqual([1, 1, 0]);
    await page.refresh();
    expect(counts()).toEqual([1, 1, 0]);
    expect(server.arrivalCalls).toHaveLength(2);
    // The refresh sends the query that was built when the stop was chosen, so the counts above
    // stay as they were.
    expect(server.arrivalCalls[1]).toEqual(server.arrivalCalls[0]);
  });

  it('shows the dispatches when no bus is on its way, and nothing after a failure', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [], dispatches: [dispatch('08:00', '沪B-1')] };
    const page = await open();
    await page.chooseStop(0);
    // With no bus on its way the dispatches take the place of the arrivals. The type 4 here is
    // `StopInfoDataType.departTime`.
    expect(page.getState().arrivals).toEqual([{ type: 4, timeRemaining: '08:00', busPlateNumber: '沪B-1' }]);

    server.state.arrivals = undefined;
    await page.refresh();
    expect(server.switches()).toBe(1);
    expect(page.getState().arrivals).toEqual([]);
    // With a stop chosen, a refresh is about its arrivals only. Even when that fails, the line
    // itself is not downloaded.
    expect(server.lineCalls).toEqual([]);
  });

  it('marks a failed query with the stop kept chosen, until an answer or another stop', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    const page = await open();
    // No arrivals have been set, so this first query fails. The stop stays selected, which gives
    // the retry something to ask for.
    await page.chooseStop(2);
    expect(page.getState()).toMatchObject({ selectedIndex: 2, arrivals: [], arrivalsFailed: true });
    // The retry runs the same query.
    server.state.arrivals = { arrivals: [bus(600, 900, 4)], dispatches: [] };
    await page.refresh();
    expect(server.arrivalCalls.map((q) => q.stopName)).toEqual(['上2', '上2']);
    expect(page.getState()).toMatchObject({ selectedIndex: 2, arrivalsFailed: false });
    server.state.arrivals = undefined;
    await page.refresh();
    expect(page.getState().arrivalsFailed).toBe(true);
    // Another stop runs a query of its own, and as the server is still failing the mark is up
    // again, now for stop 3. Turning the direction clears the selection and the mark with it.
    await page.chooseStop(3);
    expect(page.getState()).toMatchObject({ selectedIndex: 3, arrivalsFailed: true });
    await page.switchDirection();
    expect(page.getState().arrivalsFailed).toBe(false);
  });

  it('asks again, quietly, when the network returns with a stop chosen; with none, asks nothing', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    const page = await open();
    // Nothing is chosen, so there is no query to repeat when the network comes back.
    await page.networkReturned();
    expect(server.arrivalCalls).toHaveLength(0);
    await page.chooseStop(1);
    expect(page.getState().arrivalsFailed).toBe(true);
    server.state.arrivals = { arrivals: [bus(300, 400, 2)], dispatches: [] };
    // Counts from here on, after the dialog of the choice itself, so any dialog seen belongs to
    // the quiet reload.
    let dialogs = 0;
    page.subscribe(() => {
      if (page.getState().loadingDialog) dialogs++;
    });
    await page.networkReturned();
    expect(server.arrivalCalls.map((q) => q.stopName)).toEqual(['上1', '上1']);
    expect(page.getState()).toMatchObject({ arrivalsFailed: false, fetchedAt: NOW });
    expect(dialogs).toBe(0);
  });

  it('asks for an interstitial from the second arrival answer on', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(60, 1, 1)], dispatches: [] };
    const page = await open();
    await page.chooseStop(2);
    expect(ads.shows).toBe(0);
    // A failed request is not an answer: it shows no interstitial. The one after it, although
    // empty, is an answer and shows the first, and the next tap brings the second.
    server.state.arrivals = undefined;
    await page.refresh();
    expect(ads.shows).toBe(0);
    server.state.arrivals = { arrivals: [], dispatches: [] };
    await page.refresh();
    await page.chooseStop(3);
    expect(ads.shows).toBe(2);
  });

  it('does nothing with a stop until consent is given', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    consent = false;
    const page = await open();
    await page.chooseStop(2);
    expect(page.getState().selectedIndex).toBeUndefined();
    // The gate comes before everything else: without consent the stop isn't even marked as chosen.
    expect(server.arrivalCalls).toEqual([]);
  });

  it('drops an arrival answer that comes after the direction was switched', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    let answer: (data: ArrivalAnswer) => void = () => {};
    server.api.fetchStopArrivals = () => new Promise((resolve) => (answer = resolve));
    const page = await open();
    const choosing = page.chooseStop(3);
    // Lets the tap get as far as the request before the direction turns. Otherwise it would be
    // dropped earlier, and the late answer would go untested.
    await flushAsync();
    await page.switchDirection();
    // The answer belongs to an up stop. Taking it over would put arrivals and a bus mark on the
    // down list, which has no stop selected.
    answer({ arrivals: [bus(60, 1, 1)], dispatches: [] });
    await choosing;
    expect(page.getState()).toMatchObject({
      direction: DirectionType.down,
      selectedIndex: undefined,
      arrivals: [],
      busPositions: [],
    });
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(stopsOf('下', 5).map((s) => s.name));
  });

  it('shows the other direction when the rider switches while the opening read of the stops is still running', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const db = t.db;
    // The opening read of the up stops waits for the test; the down read answers at once.
    const store = Object.create(db) as typeof db;
    store.loadStops = async (name, direction) => {
      if (direction === '0') await held;
      return db.loadStops(name, direction);
    };
    const page = new LineDetailModel('71路', { ...deps(), store }, view, clock);
    opened.push(page);
    void page.start();
    await flushAsync();
    await page.switchDirection();
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(stopsOf('下', 5).map((s) => s.name));
    // The up stops arrive last, after the down list is on the screen. A read that started before
    // the switch must not overwrite what came after it.
    release();
    await flushAsync();
    expect(page.getState().direction).toBe(DirectionType.down);
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(stopsOf('下', 5).map((s) => s.name));
  });

  it('clears the cards of a stop whose manual refresh failed: no bus is shown as still coming', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(300, 800, 2, '沪A-1')], dispatches: [] };
    const page = await open();
    await page.chooseStop(4);
    expect(page.getState()).toMatchObject({ busPositions: [2], fetchedAt: NOW, arrivalsFailed: false });
    server.state.arrivals = undefined;
    // A failed refresh by the rider clears cards, bus marks and time, whereas a failed automatic
    // one keeps them, as a later test shows.
    await page.refresh();
    expect(page.getState()).toMatchObject({
      selectedIndex: 4,
      arrivals: [],
      fetchedAt: undefined,
      busPositions: [],
      arrivalsFailed: true,
    });
  });

  it('toggles the line and a stop as favourites', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    const page = await open();
    expect(page.getState().favoriteLine).toBe(false);
    await page.toggleFavoriteLine();
    expect(page.getState().favoriteLine).toBe(true);
    expect(await t.db.loadFavoriteLines()).toEqual(['71路']);

    // With no index and no stop chosen there is nothing to toggle, so the call must leave the
    // favourites empty.
    await page.toggleFavoriteStation();
    expect(await t.db.loadFavoriteStations()).toEqual([]);
    await page.toggleFavoriteStation(2);
    await flushAsync();
    // Only the row at index 2 changes its star; the rows are rebuilt in the same order.
    expect(page.getState().stops.map((s) => s.isFavorite)).toEqual([false, false, true, false, false, false]);
    expect(await t.db.loadFavoriteStations()).toEqual([
      expect.objectContaining({
        stationName: '上2',
        stationId: '上-id-2',
        lineName: '71路',
        lineid: '10071',
        direction: 0,
      }),
    ]);
    // A second toggle of the same stop and line takes both favourites away again.
    await page.toggleFavoriteStation(2);
    await page.toggleFavoriteLine();
    expect(page.getState().stops.some((s) => s.isFavorite)).toBe(false);
    expect(page.getState().favoriteLine).toBe(false);
  });

  it('switches the layout at once and keeps it for the next opening', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    const page = await open();
    // The layout changes within the call, from the initial 1 to 0, while the preference is written
    // behind it. Hence the flush before the stored value is checked.
    page.toggleLayout();
    expect(page.getState().showType).toBe(0);
    await flushAsync();
    expect(host.pref(PrefKeys.showType.key)).toBe(0);
    // A second model on the same preferences starts with the stored 0.
    expect((await open()).getState().showType).toBe(0);
  });

  it('does nothing more once the screen has closed', async () => {
    await cacheLine();
    server.state.line = lineAnswer(stopsOf('新', 2));
    const page = await open();
    const redraws = vi.fn();
    page.subscribe(redraws);
    // Closes the page inside the 500 ms pause before the download. When the pause runs out there
    // must be neither a request nor a redraw of the closed screen.
    page.dispose();
    vi.advanceTimersByTime(1000);
    await flushAsync();
    expect(server.lineCalls).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each([
    ['answers after the screen closed: the line is stored', true],
    ['never answers', false],
  ])('closing the screen during a download is no server failure: %s', async (_case, answers) => {
    await cacheLine(stopsOf('旧', 3), []);
    let answer: (line: LineAnswer | undefined) => void = () => {};
    server.api.fetchLine = (name) => {
      server.lineCalls.push(name);
      return new Promise((resolve) => (answer = resolve));
    };
    const page = await open();
    vi.advanceTimersByTime(500);
    await flushAsync();
    expect(server.lineCalls).toEqual(['71路']);
    page.dispose();
    // The 20 s limit passes with the screen already closed. It must not be taken for a server that
    // fails, so the server is not switched.
    vi.advanceTimersByTime(20_000);
    await flushAsync();
    if (answers) answer(lineAnswer(stopsOf('新', 4), stopsOf('回', 2)));
    await flushAsync();
    expect(server.switches()).toBe(0);
    // An answer after closing is still worth keeping: the four new stops replace the three old
    // ones. Without an answer the old ones remain.
    expect(await t.db.loadStops('71路', '0')).toHaveLength(answers ? 4 : 3);
  });

  it('opening with an unavailable database leaves the screen empty and rejects nothing unhandled', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // Catches rejections that no one handles, which would not show in the model's state.
    process.on('unhandledRejection', record);
    try {
      // The age check answers after the database has failed.
      const read = prefs.getDouble.bind(prefs);
      // Delays the preference read by a real event-loop turn, so the database has failed before
      // the age is known. `read` is bound to the original method because the property is replaced
      // here.
      prefs.getDouble = (key) => new Promise((resolve) => setImmediate(() => resolve(read(key))));
      vi.spyOn(t.db, 'findLineInfo').mockRejectedValue(new Error('database unavailable'));
      host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
      const page = await open();
      await flushAsync();
      expect(page.getState()).toMatchObject({ stopAreaShown: false, stops: [] });
      expect(t.debugLines.some((line) => line.includes('database unavailable'))).toBe(true);
    } finally {
      // In `finally`, because the listener sits on the whole process and would otherwise go on
      // recording during later tests.
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['granted', async () => true],
    ['refused', async () => false],
    ['failing', () => Promise.reject(new Error('no permission service'))],
  ])('asks for the phone-state permission before the arrivals, and loads them when it is %s', async (_case, answer) => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(120, 800, 1)], dispatches: [] };
    const events: string[] = [];
    // The outcome of the request doesn't matter, not even a failure; what matters is that it is
    // asked, and before the arrivals. The shared `events` list shows that order.
    view.requestPhonePermission = () => {
      events.push('permission');
      return answer();
    };
    const ask = server.api.fetchStopArrivals;
    server.api.fetchStopArrivals = (request) => {
      events.push('/s3');
      return ask(request);
    };
    const page = await open();
    await page.chooseStop(2);
    expect(events).toEqual(['permission', '/s3']);
    // Stop 2 with one stop remaining puts the bus at index 1.
    expect(page.getState()).toMatchObject({ selectedIndex: 2, busPositions: [1] });
  });

  it('says the stored line cannot be read while the store fails, and stops saying it once it reads', async () => {
    const findLineInfo = vi.spyOn(t.db, 'findLineInfo').mockRejectedValue(new Error('database unavailable'));
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    const page = await open();
    expect(page.getState()).toMatchObject({ storeUnreadable: true, stops: [] });
    findLineInfo.mockRestore();
    // Turning the direction reads the store again. With the real method restored that succeeds,
    // which clears the message and shows the five down stops.
    await page.switchDirection();
    expect(page.getState()).toMatchObject({ storeUnreadable: false, stopAreaShown: true });
    expect(page.getState().stops).toHaveLength(5);
  });

  it.each<[string, (release: Promise<void>) => void]>([
    [
      'the consent answer',
      (release) => {
        // The original gate is kept in `run` and called only after the release, so the consent
        // itself is still given, just late.
        const run = view.runWithConsent;
        view.runWithConsent = (action) => release.then(() => run(action));
      },
    ],
    [
      'the phone-state permission answer',
      (release) => {
        view.requestPhonePermission = () => release.then(() => true);
      },
    ],
  ])('drops a stop tap when the direction turns while %s is pending', async (_, hold) => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(60, 100, 1)], dispatches: [] };
    let release = () => {};
    hold(new Promise<void>((resolve) => (release = resolve)));
    const page = await open();
    const choosing = page.chooseStop(3);
    // Brings the tap to the wait under test. The direction then turns while the tap is parked
    // there.
    await flushAsync();
    await page.switchDirection();
    expect(page.getState().stops.map((s) => s.stationName)).toEqual(stopsOf('下', 5).map((s) => s.name));
    release();
    await choosing;
    // After the wait the tap has to notice that the direction has changed. Index 3 was meant for
    // an up stop and would now point at another one in the down list.
    expect(server.arrivalCalls).toEqual([]);
    expect(page.getState()).toMatchObject({ selectedIndex: undefined, direction: DirectionType.down });
  });

  it('shows the busy toast when the consent gate fails, and rejects nothing', async () => {
    await cacheLine();
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    view.runWithConsent = () => Promise.reject(new Error('host gone'));
    const page = await open();
    // The rejection ends inside `chooseStop`, which resolves as usual. The rider gets the toast
    // and the reason goes to the debug log.
    await expect(page.chooseStop(1)).resolves.toBeUndefined();
    expect(busy).toBe(1);
    expect(server.arrivalCalls).toEqual([]);
    expect(t.debugLines.some((line) => line.includes('host gone'))).toBe(true);
  });

  it('offers no stop actions on stops of the other direction, and acts again once the rows match', async () => {
    await cacheLine(stopsOf('上', 4), []);
    host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(120, 800, 1)], dispatches: [] };
    const page = await open();
    expect(stopActionsShown(page.getState())).toBe(true);
    await page.switchDirection();
    // The down list is empty, so the up stops are still on the screen under direction down. Acting
    // on a row would send an up stop's id with the down direction.
    expect(stopActionsShown(page.getState())).toBe(false);
    // Calls the model directly, so the refusal doesn't depend on the buttons being hidden.
    await page.chooseStop(1);
    await page.toggleFavoriteStation(1);
    expect(server.arrivalCalls).toEqual([]);
    expect(page.getState().selectedIndex).toBeUndefined();
    expect(await t.db.loadFavoriteStations()).toEqual([]);

    await page.switchDirection();
    expect(stopActionsShown(page.getState())).toBe(true);
    await page.chooseStop(1);
    // Back on up, rows and direction agree again, and the only request ever sent carries direction
    // '0' with an up stop's id.
    expect(server.arrivalCalls.map((call) => [call.direction, call.stopId])).toEqual([['0', '上-id-1']]);
  });

  it('reads and writes an interval line under the name form its stops were found under', async () => {
    const stops = stopsOf('区', 3);
    await t.db.saveLineInfo({ name: '71区间', lineId: '7100' });
    await t.db.saveStops('71区间', '7100', stops, []);
    host.setPref(lineInfoCacheKey('71路区间'), 'double', NOW / 1000);
    server.state.arrivals = { arrivals: [bus(120, 800, 1)], dispatches: [] };
    const page = await open('71路区间');

    await page.chooseStop(1);
    // The query uses the name and id found in the store, 71区间 and 7100, not the 71路区间 the screen
    // was opened with.
    expect(server.arrivalCalls).toEqual([
      expect.objectContaining({
        lineName: '71区间',
        lineId: '7100',
        stopId: '区-id-1',
        stationIDs: stops.map((stop) => stop.stationId).join(','),
      }),
    ]);

    // The favourite is written under the stored name as well. Under the opened name neither the
    // star on the row nor the second toggle would find it again.
    await page.toggleFavoriteStation(1);
    expect(page.getState().stops.map((stop) => stop.isFavorite)).toEqual([false, true, false]);
    expect(await t.db.loadFavoriteStations()).toEqual([
      expect.objectContaining({ lineName: '71区间', stationId: '区-id-1', direction: 0 }),
    ]);
    await page.toggleFavoriteStation(1);
    expect(await t.db.loadFavoriteStations()).toEqual([]);

    await page.toggleFavoriteLine();
    expect(page.getState().favoriteLine).toBe(true);
    expect(await t.db.loadFavoriteLines()).toEqual(['71区间']);
  });

  describe('automatic refresh', () => {
    /** Ticks of the one-second clock, with the database's own turns after each. */
    const seconds = async (count: number) => {
      // Goes second by second instead of in one jump, so the answer to one tick has landed before
      // the next tick comes.
      for (let i = 0; i < count; i++) {
        vi.advanceTimersByTime(1000);
        await flushAsync();
      }
    };

    /** 71路 cached and fresh, refreshing every 30 s, with a bus on its way at the chosen stop. */
    const openWithStop = async (interval = 30) => {
      // Fakes the interval functions as well, in addition to what `beforeEach` faked, so that the
      // clock's ticks follow the test. It has to come before the clock is made.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
      clock = new Clock(1000);
      // Must be set before `open`, as the model asks for it while starting.
      refreshSeconds = interval;
      await cacheLine();
      host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
      server.state.arrivals = { arrivals: [bus(600, 900, 4, '沪A-1')], dispatches: [] };
      const page = await open();
      let dialogs = 0;
      // Subscribed before the stop is chosen, so the count includes the dialog of that choice.
      // Tests compare with the count taken after it, not with 0.
      page.subscribe(() => {
        if (page.getState().loadingDialog) dialogs++;
      });
      await page.chooseStop(4);
      return { page, dialogs: () => dialogs };
    };

    it('follows nothing on a screen opened without a stop: the clock starts with the first arrivals', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
      clock = new Clock(1000);
      const subscribe = vi.spyOn(clock, 'subscribe');
      refreshSeconds = 30;
      await cacheLine();
      host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
      server.state.arrivals = { arrivals: [bus(600, 900, 4, '沪A-1')], dispatches: [] };
      const page = await open();
      await seconds(60);
      // Sixty seconds is two full intervals, yet the clock was not followed at all: without
      // arrivals on the screen there is nothing to renew.
      expect(subscribe).not.toHaveBeenCalled();
      expect(server.arrivalCalls).toHaveLength(0);
      await page.chooseStop(4);
      expect(subscribe).toHaveBeenCalledOnce();
    });

    it('follows the arrivals shown when the refresh setting comes only after them', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
      clock = new Clock(1000);
      let setting: (seconds: number) => void = () => {};
      const late = new Promise<number>((resolve) => (setting = resolve));
      await cacheLine();
      host.setPref(lineInfoCacheKey('71路'), 'double', NOW / 1000);
      server.state.arrivals = { arrivals: [bus(600, 900, 4, '沪A-1')], dispatches: [] };
      const page = new LineDetailModel('71路', { ...deps(), refreshInterval: () => late }, view, clock);
      opened.push(page);
      void page.start();
      await flushAsync();
      await page.chooseStop(4);
      // The setting arrives when the arrivals are already shown. The model has to start following
      // at this point as well, or no refresh would ever come on this screen.
      setting(30);
      await seconds(30);
      expect(server.arrivalCalls).toHaveLength(2);
    });

    it('asks again every 30 s, silently and without an interstitial, for the stop it names', async () => {
      const { page, dialogs } = await openWithStop();
      const afterChoice = dialogs();
      expect(page.getState().arrivalStop).toEqual({
        lineName: '71路',
        stopName: '上4',
        stopId: '上-id-4',
        direction: '0',
      });
      // Just short of the interval. The thirtieth second, further down, brings the second request.
      await seconds(29);
      expect(server.arrivalCalls).toHaveLength(1);
      server.state.arrivals = { arrivals: [bus(570, 850, 4, '沪A-1')], dispatches: [] };
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(2);
      // The automatic request repeats the query of the choice, stop lists included.
      expect(server.arrivalCalls[1]).toEqual(server.arrivalCalls[0]);
      expect(page.getState()).toMatchObject({ fetchedAt: NOW + 30_000, loadingDialog: false });
      expect(page.getState().arrivals?.[0]?.timeRemaining).toBe('570');
      await seconds(30);
      expect(server.arrivalCalls).toHaveLength(3);
      expect(dialogs()).toBe(afterChoice);
      // Two automatic answers have come in and neither counts towards the interstitial; otherwise
      // it would have shown by now.
      expect(ads.shows).toBe(0);
      // The rider's own refresh is the screen's second load: that one may bring the interstitial.
      await page.refresh();
      expect(ads.shows).toBe(1);
    });

    it('asks nothing while hidden or in the background, and once at once on coming back', async () => {
      const { page } = await openWithStop();
      shown = false;
      viewChanged();
      // Four intervals go by unseen. They are not made up for one by one: coming back brings a
      // single request.
      await seconds(120);
      expect(server.arrivalCalls).toHaveLength(1);
      shown = true;
      viewChanged();
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(2);
      await seconds(5);
      // The request on return starts a new interval, so five seconds later nothing more is due.
      expect(server.arrivalCalls).toHaveLength(2);
      lifecycle.pause();
      await seconds(90);
      expect(server.arrivalCalls).toHaveLength(2);
      lifecycle.current = 'resumed';
      lifecycle.resume();
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(3);
      expect(page.getState().loadingDialog).toBe(false);
    });

    // Each row hides the screen in its own way and returns the function that undoes it;
    // `presentOverlay` already returns such a function.
    it.each<[string, () => () => void]>([
      [
        'another screen',
        () => {
          shown = false;
          viewChanged();
          return () => {
            shown = true;
            viewChanged();
          };
        },
      ],
      [
        'the app in the background',
        () => {
          lifecycle.pause();
          return () => {
            lifecycle.current = 'resumed';
            lifecycle.resume();
          };
        },
      ],
      ['a sheet or dialog over the screen', () => presentOverlay(() => <p>sheet</p>)],
    ])('runs no timer under %s, and refreshes once at once on return', async (_case, cover) => {
      await openWithStop();
      // The one timer is the clock's. Under a cover it has to be gone altogether, not merely
      // ticking without effect.
      expect(vi.getTimerCount()).toBe(1);
      const uncover = cover();
      expect(vi.getTimerCount()).toBe(0);
      // One jump is enough here, since no tick is left that would need its turn.
      vi.advanceTimersByTime(95_000);
      await flushAsync();
      expect(server.arrivalCalls).toHaveLength(1);
      // No time passes between uncovering and the check, so the overdue refresh doesn't wait for
      // the next tick.
      uncover();
      await flushAsync();
      expect(server.arrivalCalls).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(1);
      await seconds(29);
      expect(server.arrivalCalls).toHaveLength(2);
    });

    it('waits out the rest of the interval when a cover closes before it has passed', async () => {
      await openWithStop();
      await seconds(10);
      const uncover = presentOverlay(() => <p>sheet</p>);
      // The time under the cover counts: 10 s before and 5 s under it make 15. After 14 more it is
      // 29 and still quiet; the next second makes 30.
      vi.advanceTimersByTime(5_000);
      uncover();
      await flushAsync();
      expect(server.arrivalCalls).toHaveLength(1);
      await seconds(14);
      expect(server.arrivalCalls).toHaveLength(1);
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(2);
    });

    it('takes the answer another follower of the stop got within the interval, and counts on from it', async () => {
      const { page } = await openWithStop();
      await seconds(20);
      let reminderRequests = 0;
      // The same line, direction and stop as the page shows, so both share one entry in `answers`.
      const stop = { lineName: '71路', direction: '0' as const, stopId: '上-id-4' };
      await answers.get(stop, 20_000, async () => {
        reminderRequests++;
        return { arrivals: [bus(400, 600, 3, '沪A-1')], dispatches: [] };
      });
      await seconds(10);
      expect(reminderRequests).toBe(1);
      // At 30 s the page is due, but the shared answer is only 10 s old, so it is taken over and
      // no request goes out.
      expect(server.arrivalCalls).toHaveLength(1);
      expect(page.getState().arrivals?.[0]?.timeRemaining).toBe('400');
      // The time shown is when that answer was fetched, at 20 s, not when the page picked it up.
      // The next refresh follows from it: 20 + 30 = 50 s, reached by the 19 s and 1 s below.
      expect(page.getState().fetchedAt).toBe(NOW + 20_000);
      // The next refresh is due 30 s after that answer came.
      await seconds(19);
      expect(server.arrivalCalls).toHaveLength(1);
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(2);
    });

    it("restarts the 30 s with the rider's own refresh", async () => {
      const { page } = await openWithStop();
      await seconds(20);
      // The refresh at 20 s moves the next automatic one from 30 s to 50 s.
      await page.refresh();
      expect(server.arrivalCalls).toHaveLength(2);
      await seconds(29);
      expect(server.arrivalCalls).toHaveLength(2);
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(3);
    });

    it('sends no second call while one is still pending, on a tick or on coming back', async () => {
      const { page } = await openWithStop();
      let answer: (data: ArrivalAnswer) => void = () => {};
      server.api.fetchStopArrivals = (request) => {
        // This replacement bypasses the recording fake, so it has to note the request itself.
        server.arrivalCalls.push(request);
        return new Promise((resolve) => (answer = resolve));
      };
      await seconds(30);
      expect(server.arrivalCalls).toHaveLength(2);
      // The request stays open well past the next due time, and the pause and return that follow
      // are a second occasion to ask. Neither may start another one.
      await seconds(45);
      lifecycle.pause();
      await seconds(2);
      lifecycle.current = 'resumed';
      lifecycle.resume();
      await seconds(2);
      expect(server.arrivalCalls).toHaveLength(2);
      // The answer lands at 30 + 45 + 2 + 2 = 79 s. The next request is due 30 s after that, not
      // at once, though the 60 s mark has long passed.
      answer({ arrivals: [bus(300, 400, 2, '沪A-1')], dispatches: [] });
      await flushAsync();
      expect(page.getState().arrivals?.[0]?.timeRemaining).toBe('300');
      // The next one counts from the end of the pending one.
      await seconds(29);
      expect(server.arrivalCalls).toHaveLength(2);
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(3);
    });

    it('keeps the cards and their time when an automatic refresh fails', async () => {
      const { page } = await openWithStop();
      const shownBefore = page.getState();
      server.state.arrivals = undefined;
      await seconds(30);
      expect(server.arrivalCalls).toHaveLength(2);
      expect(server.switches()).toBe(1);
      // `toBe` asks for the very same array: the cards are left untouched, not rebuilt with equal
      // content. `fetchedAt` stays too, so the age shown remains true.
      expect(page.getState().arrivals).toBe(shownBefore.arrivals);
      expect(page.getState().fetchedAt).toBe(NOW);
      // The age line says the refresh failed; the next answer clears it.
      expect(page.getState().arrivalsFailed).toBe(true);
      // The next try comes 30 s after the failed one, not at once.
      await seconds(29);
      expect(server.arrivalCalls).toHaveLength(2);
      await seconds(1);
      expect(server.arrivalCalls).toHaveLength(3);
    });

    // The last column is the refresh interval, where 0 means off. The other two rows start with 30
    // s running and end it by turning the direction or closing the screen.
    it.each([
      ['switched off', async () => undefined, 0],
      ['after switching the direction', (page: LineDetailModel) => page.switchDirection(), 30],
      ['once the screen has closed', async (page: LineDetailModel) => page.dispose(), 30],
    ])('asks nothing more %s', async (_case, act, interval) => {
      const { page } = await openWithStop(interval);
      await act(page);
      // Three full intervals, so a refresh still running would have asked three more times. The
      // single request is the one from choosing the stop.
      await seconds(90);
      expect(server.arrivalCalls).toHaveLength(1);
    });
  });
});
