/*
 * Runs NearbyFetcher against the simulated bus server, with a fake host behind the preferences and
 * the consent check, and a location call that each test supplies. The tests follow one search
 * through its steps: consent, position, the "/n1" request, then storing the result and posting a
 * notification. Many of them also check what must not happen, such as a request without a position
 * or a lost old record after a failure. The simulators are shared and reset before each test,
 * while rig builds a new fetcher, so no in-flight flag carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Simulators, startSimulators } from '../../sim/index.mjs';
import { BUSY_MESSAGE } from '../core/busyMessage';
import { HostBridge } from '../core/HostBridge';
import { readNearbyRecord } from '../core/nearbyRecord';
import type { NotificationName } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { type BusSetup, busSetup } from '../testing/busSetup';
import { LOCATION_FAILED_MESSAGE, LOCATION_TIME_LIMIT_MS, NearbyFetcher } from './fetchNearby';

// 08:00 in Shanghai on a weekday.
const MORNING = Date.UTC(2025, 2, 3, 0, 0);
/**
 * The expected stations and the formatted coordinates further down depend on this point.
 */
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };

let sims: Simulators;
beforeAll(async () => {
  sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 7, now: MORNING });
});
afterAll(() => sims.stop());
beforeEach(() => {
  sims.reset();
  // Only the date is faked by default, so real timers still drive the network calls; the time
  // limit test replaces them too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The odd 1234 ms make the stored finish time recognisable as the faked clock's value.
  vi.setSystemTime(MORNING + 1234);
});
afterEach(() => vi.useRealTimers());

interface Rig {
  setup: BusSetup;
  fetcher: NearbyFetcher;
  posted: NotificationName[];
  requestLocation: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
}

/**
 * Without an argument the host gives a good fix at once; tests of failure or delay pass their own
 * location function.
 */
function rig(location: () => Promise<unknown> = async () => ({ succeed: true, ...PEOPLES_SQUARE })): Rig {
  const setup = busSetup(sims);
  setup.host.agreed = true;
  const bridge = new HostBridge(setup.host);
  const posted: NotificationName[] = [];
  const requestLocation = vi.fn(location);
  const fetcher = new NearbyFetcher({
    // Consent is asked at each search, so a test can still change setup.host.agreed after the rig
    // is built.
    hasAgreed: () => bridge.hasAgreedPrivacy(),
    requestLocation,
    prefs: setup.prefs,
    api: setup.client,
    hub: { post: (name) => void posted.push(name) },
  });
  return { setup, fetcher, posted, requestLocation };
}

const nearbyRequests = () => sims.requests.filter((r) => r.path === '/n1');

describe('fetchNearby', () => {
  it('asks for nothing without consent', async () => {
    const { setup, fetcher, requestLocation, posted } = rig();
    setup.host.agreed = false;
    // Missing consent gives an empty object, which differs from the undefined given while another
    // search runs.
    expect(await fetcher.fetchNearby()).toEqual({});
    expect(requestLocation).not.toHaveBeenCalled();
    expect(nearbyRequests()).toHaveLength(0);
    expect(posted).toEqual([]);
  });

  it('answers nothing while another search runs, and runs again once it is done', async () => {
    // Keeps the resolvers of the location calls, so that the first search stays open until the
    // test answers it.
    const fixes: ((answer: unknown) => void)[] = [];
    const { fetcher, requestLocation } = rig(() => new Promise((resolve) => fixes.push(resolve)));
    const first = fetcher.fetchNearby();
    // Waits until the first search has reached the location step, which proves that it is under
    // way when the second one is tried.
    await vi.waitFor(() => expect(requestLocation).toHaveBeenCalledTimes(1));
    expect(await fetcher.fetchNearby()).toBeUndefined();
    fixes[0]?.({ succeed: true, ...PEOPLES_SQUARE });
    expect(await first).toMatchObject({ succeed: true });
    // The flag is cleared: a later search is not turned away.
    const again = fetcher.fetchNearby();
    await vi.waitFor(() => expect(requestLocation).toHaveBeenCalledTimes(2));
    fixes[1]?.({ succeed: true, ...PEOPLES_SQUARE });
    expect(await again).toMatchObject({ succeed: true });
  });

  it('clears the in-flight flag when a step throws', async () => {
    const { setup, fetcher } = rig();
    // Makes reading a stored number fail inside the host. The search rejects instead of answering
    // with a message, and the flag must be cleared on that path as well.
    setup.host.failing.add('getDouble');
    await expect(fetcher.fetchNearby()).rejects.toThrow();
    setup.host.failing.delete('getDouble');
    expect(await fetcher.fetchNearby()).toMatchObject({ succeed: true });
  });

  it.each([
    ['the host call throws', () => Promise.reject(new Error('no service'))],
    ['the host says no', async () => ({ succeed: false, message: '定位服务已关闭' })],
  ])('uses the stored position when %s, with no message', async (_case, location) => {
    const { setup, fetcher } = rig(location);
    // The position of an earlier search, which the fetcher falls back on when there is no new fix.
    await setup.prefs.setDouble(PrefKeys.locationLatitude.key, PEOPLES_SQUARE.latitude);
    await setup.prefs.setDouble(PrefKeys.locationLongitude.key, PEOPLES_SQUARE.longitude);
    const result = await fetcher.fetchNearby();
    expect(result).toMatchObject({ succeed: true, message: '' });
    // Coordinates are sent with six decimals, so 31.2304 goes out as 31.230400.
    expect(nearbyRequests()[0]?.params).toMatchObject({ lat: '31.230400', lng: '121.473700' });
  });

  it.each([
    ['a stored position', true, { succeed: true, message: '' }],
    ['no position ever stored', false, { succeed: false, message: LOCATION_FAILED_MESSAGE }],
  ])('a host that never answers the fix: past 15 s it counts as failed, with %s', async (_, stored, outcome) => {
    // setTimeout is faked here too, so the time limit can pass without a real wait. The clock is
    // set again after the timers are replaced.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(MORNING + 1234);
    const { setup, fetcher } = rig(() => new Promise(() => undefined));
    if (stored) {
      await setup.prefs.setDouble(PrefKeys.locationLatitude.key, PEOPLES_SQUARE.latitude);
      await setup.prefs.setDouble(PrefKeys.locationLongitude.key, PEOPLES_SQUARE.longitude);
    }
    // Shows whether the search has ended without awaiting it, which would block the test.
    let settled = false;
    const result = fetcher.fetchNearby().finally(() => {
      settled = true;
    });
    // One millisecond short of the limit the search must still be waiting; the next millisecond
    // ends it. This pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject(outcome);
    // A stored position lets the search go on to the server after the time limit; without one it
    // stops before any request.
    expect(nearbyRequests()).toHaveLength(stored ? 1 : 0);
  });

  // A reason given by the host is passed on as it is; a thrown error, a missing reason, a null
  // answer and a fix without coordinates share the general message.
  it.each([
    ['the host call throws', () => Promise.reject(new Error('no service')), LOCATION_FAILED_MESSAGE],
    ['the host gives a reason', async () => ({ succeed: false, message: '定位服务已关闭' }), '定位服务已关闭'],
    ['the host gives no reason', async () => ({ succeed: false }), LOCATION_FAILED_MESSAGE],
    ['the host answers null', async () => null, LOCATION_FAILED_MESSAGE],
    ['the fix has no coordinates', async () => ({ succeed: true }), LOCATION_FAILED_MESSAGE],
  ])('with no position ever stored, says why when %s', async (_case, location, message) => {
    const { fetcher, posted } = rig(location);
    expect(await fetcher.fetchNearby()).toEqual({ succeed: false, message });
    expect(nearbyRequests()).toHaveLength(0);
    expect(posted).toEqual([]);
  });

  it('on a failed "/n1": the busy message, the other server next, the finish time kept', async () => {
    const { setup, fetcher, posted } = rig();
    // Old values are put in place first, so the checks below can tell "left alone" from "never
    // written".
    await setup.prefs.setDouble(PrefKeys.requestNearbyListFinishedTime.key, 1000);
    await setup.prefs.setDictionary(PrefKeys.nearbyInfo.key, {
      succeed: true,
      lineList: ['旧线路'],
      stationList: [],
      message: '',
    });
    sims.setFaults({ http500: true });
    const lineBefore = (await setup.serverLine()) ?? 0;
    expect(await fetcher.fetchNearby()).toEqual({ succeed: false, message: BUSY_MESSAGE });
    // A failed nearby search moves on to the other server, unlike a failed card query, which
    // leaves the choice as it was.
    expect(await setup.serverLine()).not.toBe(lineBefore);
    expect(await setup.prefs.getDouble(PrefKeys.requestNearbyListFinishedTime.key)).toBe(1000);
    expect((await readNearbyRecord(setup.prefs)).lineList).toEqual(['旧线路']);
    expect(posted).toEqual([]);
  });

  it('on success stores the record, the position and the finish time, and tells the pages', async () => {
    const { setup, fetcher, posted } = rig();
    const result = await fetcher.fetchNearby();
    expect(result).toMatchObject({ succeed: true, message: '', stationList: ['西藏中路', '人民广场', '黄陂北路'] });
    const lines = (await readNearbyRecord(setup.prefs)).lineList;
    // Only these two lines are required, in whatever order; the simulator may list others near the
    // point.
    expect(lines).toEqual(expect.arrayContaining(['71路', '20路']));
    // The result may also be undefined or an empty object, so lineList is read only after a check
    // that it is there.
    expect(result && 'lineList' in result ? result.lineList : []).toEqual(lines);
    // The finish time is the faked clock in milliseconds, MORNING plus 1234.
    expect(await setup.prefs.getDouble(PrefKeys.requestNearbyListFinishedTime.key)).toBe(MORNING + 1234);
    expect(await setup.prefs.getDouble(PrefKeys.locationLatitude.key)).toBe(PEOPLES_SQUARE.latitude);
    expect(posted).toEqual(['kNotificationRequestNearbyListFinished']);
  });

  it('stores an empty list when no line is near', async () => {
    // A point with no line of the simulator near it. The search still succeeds, and its empty list
    // must replace the old record instead of leaving 旧线路 in place.
    const { setup, fetcher } = rig(async () => ({ succeed: true, latitude: 30.0, longitude: 120.0 }));
    await setup.prefs.setDictionary(PrefKeys.nearbyInfo.key, {
      succeed: true,
      lineList: ['旧线路'],
      stationList: [],
      message: '',
    });
    expect(await fetcher.fetchNearby()).toMatchObject({ succeed: true, lineList: [] });
    expect((await readNearbyRecord(setup.prefs)).lineList).toEqual([]);
  });
});
