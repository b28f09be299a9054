/*
 * Follows trips from beginning to end in a small made-up world: a map for the store, a function
 * for the bus server, and lists and counters that record what was shown, told and asked. The clock
 * is faked, so checks happen as a test advances time: one when a trip begins, then one every 20
 * seconds. A test changes the answer, the lifecycle or the clock between steps and then reads the
 * service's state and the records. Services made from one world share its store and news list,
 * which is how a reload is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import { NotificationHub } from '../core/NotificationHub';
import { StopInfoDataType } from '../core/records';
import type { LifecycleState, LocalNotifier } from '../platform/platform';
import { ArrivalAnswers } from './ArrivalAnswers';
import { ReminderService } from './ReminderService';
import { type TripNews, TripService, type TripTarget } from './TripService';

const KEY = 'bus_trip';
const START = Date.UTC(2025, 5, 2, 0, 30);
const target: TripTarget = {
  lineName: '71路',
  direction: '1',
  plate: '沪A-1',
  boardStopName: '茂名北路',
  destination: { stopName: '西藏中路', stopId: 's-22' },
};

/**
 * Two minutes a stop and 30 seconds more, as text: 4 stops give "510".
 */
const bus = (stops: number, plate = '沪A-1'): ArrivalInfo => ({
  type: StopInfoDataType.time,
  timeRemaining: String(stops * 120 + 30),
  stopRemaining: stops,
  busPlateNumber: plate,
});

/** The platform store, the bus server at the destination and the system at the edge. */
function world() {
  const stored = new Map<string, string>();
  const shown: string[] = [];
  const news: TripNews[] = [];
  const resumeListeners = new Set<() => void>();
  // The services and stubs read this object while the test runs, so it is both the controls and
  // the record of one test.
  const w = {
    stored,
    shown,
    news,
    requests: 0,
    vibrations: 0,
    answers: new ArrivalAnswers(),
    hub: new NotificationHub(),
    lifecycle: 'resumed' as LifecycleState,
    /** What the server says at the time of each check. */
    answer: (): Partial<ArrivalAnswer> => ({ arrivals: [], dispatches: [] }),
    prefs: {
      getString: async (key: string) => stored.get(key) ?? null,
      setString: async (key: string, value: string) => {
        stored.set(key, value);
      },
    },
    notifier: {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      show: async (n) => {
        shown.push(n.title);
      },
      vibrate: async () => {
        w.vibrations++;
      },
    } as LocalNotifier,
    lifecycleDeps: {
      // A function, so that a change of w.lifecycle in mid-test is seen at the next call.
      state: () => w.lifecycle,
      onResume: (listener: () => void) => {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    // Looks up w.answer on each call, so a test may replace the answer at any time. The service is
    // handed w.fetch itself when it is made, so a replacement for fetch must be in place before
    // w.service() is called.
    fetch: async (): Promise<Partial<ArrivalAnswer>> => {
      w.requests++;
      return w.answer();
    },
    resume: () => {
      for (const listener of resumeListeners) listener();
    },
    service: () => {
      const service = new TripService({
        prefs: w.prefs,
        storeKey: KEY,
        fetchArrivals: w.fetch,
        answers: w.answers,
        notifier: w.notifier,
        lifecycle: w.lifecycleDeps,
        hub: w.hub,
        debugLog: () => undefined,
      });
      // Subscribed before the service is returned, so news told during begin or start is recorded
      // too.
      service.onTold((item) => news.push(item));
      return service;
    },
  };
  return w;
}

/** The bus comes one stop nearer each minute, from `from` stops away; past the stop it is gone. */
const approaching = (from: number) => (): Partial<ArrivalAnswer> => {
  // From 4 stops away: 4 at the start, 3 after 60 seconds, 1 after 180 and 0 after 240, when only
  // the other bus is left in the answer.
  const left = from - Math.floor((Date.now() - START) / 60_000);
  // A second bus is in each answer, so a service that took the first arrival instead of matching
  // the plate would be caught once the followed bus has gone.
  return { arrivals: left >= 1 ? [bus(left), bus(left + 4, '沪B-9')] : [bus(3, '沪B-9')], dispatches: [] };
};

describe('TripService', () => {
  beforeEach(() => {
    // Advancing these timers moves Date.now() as well, which the approaching bus and the trip's
    // age both depend on.
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [1, 3 * 60_000, '下一站：西藏中路，请准备下车'],
    [2, 2 * 60_000, '还有2站到达西藏中路，请准备下车'],
  ] as const)(
    'alerts %d stop(s) before, once, then ends on arrival with a word',
    async (alertStops, alertAt, message) => {
      const w = world();
      w.answer = approaching(4);
      const service = w.service();
      await service.begin(target, alertStops);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getState().trip).toMatchObject({ plate: '沪A-1', stopsLeft: 4, alertStops });
      expect(JSON.parse(w.stored.get(KEY) ?? '')).toMatchObject({ plate: '沪A-1', alertStops });

      // Stops one beat short of the alert. With the alert at one stop, that is 160 seconds in with
      // 2 stops left; with the alert at two, 100 seconds in with 3 left.
      await vi.advanceTimersByTimeAsync(alertAt - 20_000);
      expect(w.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(w.shown).toEqual([message]);
      expect(w.vibrations).toBe(1);
      expect(w.news).toEqual([{ kind: 'alert', message, at: START + alertAt }]);

      // Brings the total to 260 seconds in both cases, 20 seconds after the bus has gone from the
      // answers.
      await vi.advanceTimersByTimeAsync(4 * 60_000 - alertAt + 20_000);
      // Still one entry: the checks after the alert did not show it again.
      expect(w.shown).toEqual([message]);
      expect(service.getState().trip).toBeUndefined();
      expect(w.stored.get(KEY)).toBe('');
      // A bus that disappears after coming this near is taken as arrived, not as lost, unlike the
      // one that vanishes from 5 stops away in the next test.
      expect(w.news.at(-1)).toEqual({ kind: 'ended', message: '已到达西藏中路，乘车提醒已结束' });
    },
  );

  it('ends when the bus is missing from three answers running, and says so', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(5)], dispatches: [] });
    const service = w.service();
    await service.begin(target, 1);
    // The first check has already seen the bus by now, so the misses start with the check at 20
    // seconds: two by 40 seconds, and the third at 60 ends the trip.
    w.answer = () => ({ arrivals: [bus(2, '沪B-9')], dispatches: [] });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getState().trip).toMatchObject({ misses: 2 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.getState().trip).toBeUndefined();
    expect(w.news).toEqual([{ kind: 'ended', message: '乘车提醒已结束：找不到这辆车' }]);
  });

  it('says the network is unstable after three failed checks and goes on trying', async () => {
    const w = world();
    w.answer = () => ({});
    const service = w.service();
    await service.begin(target, 1);
    // The check made on beginning fails as well, so those at 20 and 40 seconds bring the failures
    // to 3. The trip is kept, since a failed check says nothing about where the bus is.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getState().trip).toMatchObject({ failures: 3 });
    w.answer = approaching(9);
    await vi.advanceTimersByTimeAsync(20_000);
    // One good answer sets the failures back to 0. A minute has passed on the clock, so the bus
    // that set out from 9 stops is 8 away.
    expect(service.getState().trip).toMatchObject({ failures: 0, stopsLeft: 8 });
    expect(w.requests).toBe(4);
  });

  it('ends after 120 minutes', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(6)], dispatches: [] });
    const service = w.service();
    await service.begin(target, 1);
    // The bus stays 6 stops away and no check fails, so age alone can end this trip.
    await vi.advanceTimersByTimeAsync(120 * 60_000);
    expect(service.getState().trip).toBeUndefined();
    expect(w.news).toEqual([{ kind: 'ended', message: '乘车提醒已结束：已超过120分钟' }]);
  });

  it('"取消" ends it at once: no more checks, nothing said', async () => {
    const w = world();
    w.answer = approaching(6);
    const service = w.service();
    await service.begin(target, 1);
    service.cancel();
    // Ten minutes would have brought 30 more checks; the count stays at the single one made on
    // beginning.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(w.requests).toBe(1);
    expect(w.stored.get(KEY)).toBe('');
    expect(w.news).toEqual([]);
  });

  it('resumes after a reload from the platform store, and alerts there', async () => {
    const w = world();
    w.answer = approaching(3);
    await w.service().begin(target, 1);
    await vi.advanceTimersByTimeAsync(60_000);

    // The page reloads: a new service over the same store.
    const reloaded = w.service();
    await reloaded.start();
    // Both the target and the count must come through the reload: from 3 stops away, a minute
    // leaves 2.
    expect(reloaded.getState().trip).toMatchObject({ plate: '沪A-1', stopsLeft: 2, destination: target.destination });
    await vi.advanceTimersByTimeAsync(60_000);
    // Only asks that the alert is among those shown, because the service from before the reload
    // was not stopped and still runs beside the new one.
    expect(w.shown).toContain('下一站：西藏中路，请准备下车');
  });

  it('a stored trip older than 120 minutes is ended on start, with a word', async () => {
    const w = world();
    await w.service().begin(target, 1);
    // Moves the clock without running any timer, so no check comes in between and it is start that
    // must notice the trip's age.
    vi.setSystemTime(START + 121 * 60_000);
    const reloaded = w.service();
    await reloaded.start();
    expect(reloaded.getState().trip).toBeUndefined();
    expect(w.stored.get(KEY)).toBe('');
    expect(w.news.at(-1)).toEqual({ kind: 'ended', message: '乘车提醒已结束：已超过120分钟' });
  });

  it('an alert met in the background is shown when the app is back in front', async () => {
    const w = world();
    w.answer = approaching(2);
    const service = w.service();
    await service.begin(target, 1);
    w.lifecycle = 'paused';
    await vi.advanceTimersByTimeAsync(60_000);
    // The system notification goes out at once even in the background; the news that opens the
    // dialog is held back until the app returns.
    expect(w.shown).toEqual(['下一站：西藏中路，请准备下车']);
    expect(w.news).toEqual([]);
    // Set before the resume listeners are called, so one that reads the state finds the app in
    // front.
    w.lifecycle = 'resumed';
    w.resume();
    expect(w.news).toMatchObject([{ kind: 'alert', message: '下一站：西藏中路，请准备下车' }]);
  });

  it.each([
    ['cancelled', (service: TripService) => service.cancel(), undefined],
    ['replaced by another trip', (service: TripService) => service.begin({ ...target, plate: '沪B-9' }, 2), '沪B-9'],
  ])('an answer that comes after the trip was %s changes nothing of it', async (_, change, plateAfter) => {
    const w = world();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    // Only the first request is held back; later ones answer at once, so the replacing trip gets
    // its own answer while the old one is still out.
    w.fetch = async () => {
      w.requests++;
      if (first) {
        first = false;
        await held;
        // The bus at the stop before: the alert, had the answer still counted.
        return { arrivals: [bus(1)], dispatches: [] };
      }
      return { arrivals: [bus(6, '沪B-9')], dispatches: [] };
    };
    const service = w.service();
    // Returns although the first answer is still held, so beginning a trip does not wait for the
    // server.
    await service.begin(target, 1);
    await change(service);
    // Let go only after the change. If the late answer were still applied, its bus one stop away
    // would raise an alert and the expectations below would fail.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.shown).toEqual([]);
    expect(w.news).toEqual([]);
    expect(service.getState().trip?.plate).toBe(plateAfter);
  });

  it('shares one answer with a reminder on the same stop', async () => {
    const w = world();
    w.answer = approaching(6);
    // Given the same answers object as the trips, which is what lets one fetch serve both; the
    // store key differs, so neither overwrites the other's record.
    const reminders = new ReminderService({
      prefs: w.prefs,
      storeKey: 'arrival_reminder',
      fetchArrivals: w.fetch,
      answers: w.answers,
      notifier: w.notifier,
      lifecycle: w.lifecycleDeps,
      hub: w.hub,
      debugLog: () => undefined,
    });
    const trips = w.service();
    await reminders.set(
      { kind: 'stops', amount: 1 },
      { lineName: '71路', stopName: '西藏中路', stopId: 's-22', direction: '1', plate: '沪A-1' },
    );
    await trips.begin(target, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.requests).toBe(1);
    expect(trips.getState().trip?.stopsLeft).toBe(6);
    // The beats at 20, 40 and 60 seconds add three requests to the first. Two services asking
    // separately would have made eight.
    await vi.advanceTimersByTimeAsync(60_000);
    // Both follow on the same 20 s beat: one request per beat serves the two.
    expect(w.requests).toBe(4);
    expect(trips.getState().trip?.stopsLeft).toBe(5);
    expect(reminders.getState().reminder?.seen?.stops).toBe(5);
  });
});
