/*
 * Checks when the nearby page searches, what it shows while a search is open and what remains
 * afterwards. By default the fake search stays pending until a test calls `finish`, so the state
 * can be read in the middle of a refresh. Such tests start a refresh without awaiting it, wait
 * until the search has been called, look at the state, then finish and await. The lines on screen
 * come from the cache and not from the search result, so a test changes the cache to change the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import type { NearbyResult } from './fetchNearby';
import { AUTO_REFRESH_INTERVAL_MS, autoRefreshDue, type NearbyPageDeps, NearbyPageModel } from './NearbyPageModel';

const T0 = Date.UTC(2025, 2, 3, 0, 0);

describe('autoRefreshDue', () => {
  // The bound is inclusive: 299,999 ms gives false and 300,000 ms gives true. Null means no search
  // has finished yet, which is due whatever the time.
  it.each([
    ['never fetched', null, T0, true],
    ['4 min 59 s after', T0, T0 + 299_000, false],
    ['1 ms before five minutes', T0, T0 + AUTO_REFRESH_INTERVAL_MS - 1, false],
    ['exactly five minutes after', T0, T0 + 300_000, true],
    ['an hour after', T0, T0 + 3_600_000, true],
  ])('%s', (_case, finishedAt, now, due) => {
    expect(autoRefreshDue(finishedAt, now)).toBe(due);
  });
});

/** A page over deps whose search can be held open. */
function page(overrides: Partial<NearbyPageDeps> = {}, hub = new NotificationHub()) {
  let cache: string[] = ['71路'];
  const snacks: string[] = [];
  const silentFlags: boolean[] = [];
  // Does nothing until a search begins; a `finish` called before then would be lost, and the
  // refresh would wait for ever.
  let release: (result: NearbyResult | undefined) => void = () => {};
  const deps: NearbyPageDeps = {
    hasAgreed: async () => true,
    askConsent: vi.fn(async () => {}),
    requestLocationPermission: async (silent) => {
      silentFlags.push(silent);
      return true;
    },
    fetchNearby: vi.fn(
      () =>
        new Promise<NearbyResult | undefined>((resolve) => {
          release = resolve;
        }),
    ),
    cachedLines: async () => cache,
    // With no finished search a quiet refresh is due at any time, so the test of the interval
    // overrides this.
    finishedAt: async () => null,
    showSnackBar: (text) => void snacks.push(text),
    debugLog: () => {},
    hub,
    ...overrides,
  };
  const controller = new NearbyPageModel(deps);
  return {
    controller,
    deps,
    snacks,
    silentFlags,
    finish: (result: NearbyResult | undefined, lines?: string[]) => {
      // The cache changes before the search resolves, because the refresh reads it again straight
      // after the answer.
      if (lines) cache = lines;
      release(result);
    },
    close: () => controller.dispose(),
  };
}

describe('NearbyPageModel', () => {
  // Only the time is faked: the page reads it when it comes into view.
  beforeEach(() => {
    // `setTimeout` stays real, so the 20 ms pause in the last test ends by itself.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the cached lines, and the fresh ones after a pull', async () => {
    const p = page();
    await p.controller.reloadFromCache();
    expect(p.controller.getState().lines).toEqual(['71路']);
    const pull = p.controller.refresh();
    // The consent and permission answers are awaited first, so the search has not been called yet
    // when `refresh` hands back its promise.
    await vi.waitFor(() => expect(p.deps.fetchNearby).toHaveBeenCalled());
    expect(p.controller.getState().loading).toBe(true);
    p.finish({ succeed: true, lineList: ['20路'], stationList: [], lineStops: {}, message: '' }, ['20路']);
    await pull;
    // `stops` is empty because these deps have no `cachedStops`, and the model falls back to an
    // empty record.
    expect(p.controller.getState()).toEqual({
      lines: ['20路'],
      stops: {},
      loading: false,
      quiet: false,
      locationOff: false,
    });
    expect(p.snacks).toEqual([]);
    expect(p.silentFlags).toEqual([false]);
  });

  it('a second pull while the first runs does nothing; an appearance meanwhile does nothing', async () => {
    const p = page();
    const first = p.controller.refresh();
    await vi.waitFor(() => expect(p.deps.fetchNearby).toHaveBeenCalled());
    // The first pull sets `loading` before its first await, so this call and the next return at
    // their opening check and resolve while the search is still open.
    await p.controller.refresh();
    await p.controller.autoRefresh();
    expect(p.deps.fetchNearby).toHaveBeenCalledTimes(1);
    p.finish({ succeed: false, message: '系统繁忙，请稍后重试。' });
    await first;
    expect(p.snacks).toEqual(['系统繁忙，请稍后重试。']);
    expect(p.controller.getState().loading).toBe(false);
  });

  it.each([
    ['4 min 59 s after the last search', T0 + 299_000, 0],
    ['5 min after the last search', T0 + 300_000, 1],
  ])('coming into view %s', async (_case, now, fetches) => {
    const p = page({ finishedAt: async () => T0 });
    // The model subtracts T0 from this time: 299,000 falls short of 300,000 and ends without a
    // search, while 300,000 meets it.
    vi.setSystemTime(now);
    const appearing = p.controller.autoRefresh();
    if (fetches) {
      await vi.waitFor(() => expect(p.deps.fetchNearby).toHaveBeenCalled());
      expect(p.controller.getState()).toMatchObject({ loading: true, quiet: true });
      p.finish({ succeed: true, lineList: [], stationList: [], lineStops: {}, message: '' }, []);
    }
    await appearing;
    expect(p.deps.fetchNearby).toHaveBeenCalledTimes(fetches);
    // The page's own refresh asks for the permission silently.
    expect(p.silentFlags).toEqual(fetches ? [true] : []);
    expect(p.controller.getState()).toMatchObject({ loading: false, quiet: false });
  });

  it('without consent: appearing does nothing, a pull opens the consent flow only', async () => {
    const p = page({ hasAgreed: async () => false });
    await p.controller.autoRefresh();
    expect(p.deps.askConsent).not.toHaveBeenCalled();
    // A pull waits for the consent dialog and then returns without searching; its finally block
    // still clears `loading`.
    await p.controller.refresh();
    expect(p.deps.askConsent).toHaveBeenCalledTimes(1);
    expect(p.deps.fetchNearby).not.toHaveBeenCalled();
    expect(p.controller.getState().loading).toBe(false);
  });

  it('permission refused ends the refresh without a search, says location is off and keeps the cached lines', async () => {
    // `allowed` answers the request a refresh makes, `granted` the check that asks nothing. They
    // change separately, so each way of clearing the notice is tested alone.
    let allowed = false;
    let granted = false;
    const p = page({ requestLocationPermission: async () => allowed, locationGranted: async () => granted });
    // A refused refresh returns before it reads the cache, so the line expected below comes from
    // this start.
    p.controller.start();
    await p.controller.refresh();
    expect(p.deps.fetchNearby).not.toHaveBeenCalled();
    expect(p.controller.getState()).toMatchObject({ loading: false, locationOff: true, lines: ['71路'] });

    // Still refused when the page comes back into view: the notice stays.
    await p.controller.checkLocation();
    expect(p.controller.getState().locationOff).toBe(true);
    // Turned on in the settings meanwhile: the notice goes once the page is shown again.
    granted = true;
    await p.controller.checkLocation();
    expect(p.controller.getState().locationOff).toBe(false);

    granted = false;
    await p.controller.refresh();
    expect(p.controller.getState().locationOff).toBe(true);
    // A refresh the permission lets through clears it before the search.
    allowed = true;
    const refreshing = p.controller.refresh();
    await vi.waitFor(() => expect(p.deps.fetchNearby).toHaveBeenCalledTimes(1));
    expect(p.controller.getState().locationOff).toBe(false);
    p.finish({});
    await refreshing;
    p.close();
  });

  it('clears loading and quiet when the search throws', async () => {
    const p = page({ fetchNearby: () => Promise.reject(new Error('host gone')) });
    // `refresh` has a finally but no catch, so the error reaches the caller once both flags are
    // cleared.
    await expect(p.controller.autoRefresh()).rejects.toThrow('host gone');
    expect(p.controller.getState()).toMatchObject({ loading: false, quiet: false });
  });

  it('a page closed during a refresh shows no snack bar', async () => {
    const p = page();
    const pull = p.controller.refresh();
    await vi.waitFor(() => expect(p.deps.fetchNearby).toHaveBeenCalled());
    // The model looks at `closed` after the search and the cache read, so closing at this point is
    // early enough to drop the message.
    p.close();
    p.finish({ succeed: false, message: '当前无法定位，请稍后重试。' });
    await pull;
    expect(p.snacks).toEqual([]);
  });

  it('another search already running: the page still reloads the cache', async () => {
    // Undefined is turned into an empty result: there is no message to show, but the cache read
    // that follows still runs.
    const p = page({ fetchNearby: async () => undefined, cachedLines: async () => ['49路'] });
    await p.controller.refresh();
    expect(p.controller.getState().lines).toEqual(['49路']);
    expect(p.snacks).toEqual([]);
  });

  it('follows its notifications once started, and none after it is disposed', async () => {
    const hub = new NotificationHub();
    let lines = ['71路'];
    const p = page({ cachedLines: async () => lines, fetchNearby: async () => ({}) }, hub);
    p.controller.start();
    await vi.waitFor(() => expect(p.controller.getState().lines).toEqual(['71路']));
    lines = ['20路'];
    hub.post(Notifications.requestNearbyListFinished);
    await vi.waitFor(() => expect(p.controller.getState().lines).toEqual(['20路']));
    hub.post(Notifications.homeNearbyPageShown);
    await vi.waitFor(() => expect(p.silentFlags).toEqual([true]));

    p.controller.dispose();
    lines = ['49路'];
    hub.post(Notifications.requestNearbyListFinished);
    hub.post(Notifications.homeNearbyPageShown);
    // An absence cannot be waited for, so a handler still attached gets 20 ms to change the lines
    // or ask for the permission.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(p.controller.getState().lines).toEqual(['20路']);
    expect(p.silentFlags).toEqual([true]);
  });
});
