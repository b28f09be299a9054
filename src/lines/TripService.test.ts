/*
 * Drives TripService through whole trips on a fake clock, from begin to the alert, the arrival, a
 * cancel or a reload. The object from world() plays the store, the bus server, the notifier and
 * the app lifecycle, and records what the service does to them. Most of it is read at each call,
 * so a test can change the answer, the permission or the lifecycle midway and then move the clock.
 * The notifier and the ongoing notice are handed over when the service is built, so they must be
 * replaced before that. Checks come every 20 seconds, and the first request goes out during begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { NotificationHub } from '../core/NotificationHub';
import { AndroidNotifications } from '../platform/android/notifications';
import { AndroidOngoingNotice } from '../platform/android/ongoingNotice';
import type { LifecycleState, LocalNotifier, NotificationPermission, OngoingNotice } from '../platform/platform';
import { busLine, type LineBus, lineRoute } from '../testing/busLine';
import { foregroundServiceStandIn } from '../testing/foregroundServiceStandIn';
import { localNotificationsStandIn } from '../testing/localNotificationsStandIn';
import { ArrivalAnswers } from './ArrivalAnswers';
import type { AskedStop } from './BusFollower';
import { ReminderService } from './ReminderService';
import { type TripNews, TripService, type TripTarget } from './TripService';
import { tripBarText } from './tripRules';

const KEY = 'bus_trip';
/**
 * Time zero for the clock and for every bus made with driving, so expected times can be worked out
 * from a bus's starting position.
 */
const START = Date.UTC(2025, 5, 2, 0, 30);
/** Four stops from 茂名北路 (s-0) to 西藏中路 (s-4). */
const target: TripTarget = {
  lineName: '71路',
  direction: '1',
  plate: '沪A-1',
  boardStopName: '茂名北路',
  destination: { stopName: '西藏中路', stopId: 's-4' },
  route: lineRoute(4),
};
/** Twelve stops from 茂名北路 (s-0) to 西藏中路 (s-12). */
const farTarget: TripTarget = {
  ...target,
  destination: { stopName: '西藏中路', stopId: 's-12' },
  route: lineRoute(12),
};

/** Buses driving one stop a minute from where they are at the start. */
const driving = (...buses: LineBus[]) => {
  // Positions count from START, not from the moment driving is called. A bus given as -2 in the
  // middle of a test, one minute after START, therefore stands at -1.
  const line = busLine(buses, START);
  return (stop: AskedStop): Partial<ArrivalAnswer> => line(stop.stopId);
};
/** The rider's bus pulling in at the boarding stop, another one behind it. */
const boarding = driving({ plate: '沪A-1', at: 0 }, { plate: '沪B-9', at: -4 });

/** The platform store, the bus server along the line and the system at the edge. */
function world() {
  const stored = new Map<string, string>();
  const shown: string[] = [];
  const ids: number[] = [];
  const news: TripNews[] = [];
  const asked: string[] = [];
  // A set, because several services can listen to one world, as the tests with a reminder beside
  // the trip do.
  const resumeListeners = new Set<() => void>();
  const w = {
    stored,
    shown,
    ids,
    news,
    asked,
    vibrations: 0,
    answers: new ArrivalAnswers(),
    hub: new NotificationHub(),
    lifecycle: 'resumed' as LifecycleState,
    permission: 'granted' as NotificationPermission,
    /** What the server says at the asked stop at the time of each check; a promise holds it open. */
    answer: (_stop: AskedStop): Partial<ArrivalAnswer> | Promise<Partial<ArrivalAnswer>> => ({
      arrivals: [],
      dispatches: [],
    }),
    prefs: {
      // A key that was never written reads as null, which is what a first start meets.
      getString: async (key: string) => stored.get(key) ?? null,
      setString: async (key: string, value: string) => {
        stored.set(key, value);
      },
    },
    notifier: {
      // Reads w at each call, so a permission changed during a test is seen the next time the
      // service asks.
      permission: async (): Promise<NotificationPermission> => w.permission,
      requestPermission: async (): Promise<NotificationPermission> => w.permission,
      show: async (n) => {
        // Titles and ids are pushed together, so the same index in shown and ids belongs to the
        // same notification.
        shown.push(n.title);
        ids.push(n.id);
      },
      vibrate: async () => {
        w.vibrations++;
      },
    } as LocalNotifier,
    lifecycleDeps: {
      // A function rather than a value, so the service sees the state at the moment it asks.
      state: () => w.lifecycle,
      onResume: (listener: () => void) => {
        resumeListeners.add(listener);
        // The returned function takes the listener off again.
        return () => resumeListeners.delete(listener);
      },
    },
    fetch: async (_trip: unknown, stop: AskedStop): Promise<Partial<ArrivalAnswer>> => {
      // Recorded before the answer is awaited, so a request that is still held open counts as
      // asked.
      asked.push(stop.stopId);
      return w.answer(stop);
    },
    // Calls the listeners only and leaves w.lifecycle alone. A test that comes back from the
    // background must set the state to resumed first.
    resume: () => {
      for (const listener of resumeListeners) listener();
    },
    ongoing: undefined as OngoingNotice | undefined,
    // Each call builds a new service over the same store, answers and hub, which is how a test
    // plays a reloaded page. With listen false nobody takes the news, so the service has to keep
    // it.
    service: ({ listen = true }: { listen?: boolean } = {}): TripService => {
      const service = new TripService({
        prefs: w.prefs,
        storeKey: KEY,
        // Goes through w at each request instead of binding the function once.
        fetchArrivals: (trip, stop) => w.fetch(trip, stop),
        answers: w.answers,
        notifier: w.notifier,
        ongoing: w.ongoing,
        lifecycle: w.lifecycleDeps,
        hub: w.hub,
        debugLog: () => undefined,
      });
      if (listen) service.onTold((item) => news.push(item));
      return service;
    },
  };
  return w;
}

/** The old page's timers go with it; the clock goes on. */
const reload = () => {
  // The time is read before the timers are cleared and set again afterwards, so the clock stands
  // where it was even if clearing the timers resets it.
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
};

/** The next answer waits until the test hands it over. */
const holdNextAnswer = (w: ReturnType<typeof world>) => {
  // A placeholder until the request arrives. An answer handed over before that goes nowhere.
  let give: (answer: Partial<ArrivalAnswer>) => void = () => {};
  const next = w.answer;
  w.answer = () => {
    // Puts the earlier answer back as soon as one request is caught, so only that request is held
    // and later ones are served as before. A test must therefore set its normal answer before it
    // calls holdNextAnswer.
    w.answer = next;
    return new Promise((resolve) => (give = resolve));
  };
  // Looks up give when called. Returning give directly would hand out the empty placeholder, since
  // the promise does not exist yet.
  return (answer: Partial<ArrivalAnswer>) => give(answer);
};

describe('TripService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Must follow useFakeTimers, so that it sets the fake clock from which the buses are counted.
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The bus leaves s-0 at START and drives one stop a minute. One stop before s-4 is s-3, reached
  // after 3 minutes; two stops before is s-2, after 2 minutes.
  it.each([
    [1, 3 * 60_000, '下一站：西藏中路，请准备下车'],
    [2, 2 * 60_000, '还有2站到达西藏中路，请准备下车'],
  ] as const)(
    'alerts %d stop(s) before, once, then ends on arrival with a word',
    async (alertStops, alertAt, message) => {
      const w = world();
      w.answer = boarding;
      const service = w.service();
      await service.begin(target, alertStops);
      // Lets the answer to the first request settle without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getState().trip).toMatchObject({ plate: '沪A-1', stopsLeft: 4, alertStops });
      expect(JSON.parse(w.stored.get(KEY) ?? '')).toMatchObject({ plate: '沪A-1', alertStops });

      // Stops at the last check before the alert is due. With one stop chosen that is 160 s, when
      // the bus is still short of s-3.
      await vi.advanceTimersByTimeAsync(alertAt - 20_000);
      expect(w.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(w.shown).toEqual([message]);
      expect(w.vibrations).toBe(1);
      expect(w.news).toEqual([{ kind: 'alert', message, at: START + alertAt }]);

      // Brings the total to 4 minutes 20 seconds, one check past the arrival at s-4. The checks in
      // between must not alert again, and the end is told as news, not as a notification.
      await vi.advanceTimersByTimeAsync(4 * 60_000 - alertAt + 20_000);
      expect(w.shown).toEqual([message]);
      expect(service.getState().trip).toBeUndefined();
      expect(w.stored.get(KEY)).toBe('');
      expect(w.news.at(-1)).toEqual({ kind: 'ended', message: '已到达西藏中路，乘车提醒已结束' });
    },
  );

  it('boarding 12 stops before the destination behind three other buses, follows the bus to the alert', async () => {
    const w = world();
    // Three buses nearer the destination fill its list; the rider's bus is two stops from them.
    w.answer = driving(
      { plate: '沪C-1', at: 11 },
      { plate: '沪C-2', at: 10 },
      { plate: '沪C-3', at: 9 },
      {
        plate: '沪A-1',
        at: -2,
      },
    );
    const service = w.service();
    await service.begin(farTarget, 1);
    await vi.advanceTimersByTimeAsync(0);
    // Reads the state afresh at each use, because the trip changes with the checks.
    const trip = () => service.getState().trip;
    expect(tripBarText(trip() ?? farTarget)).toBe('71路 · 等车中 · 沪A-1 还有2站到茂名北路');
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(tripBarText(trip() ?? farTarget)).toBe('71路 · 去西藏中路 · 还有12站');
    // Eight minutes in, the bus has gone from -2 to stop 6, which leaves 12 - 6 = 6 stops.
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    expect(tripBarText(trip() ?? farTarget)).toBe('71路 · 去西藏中路 · 还有6站');
    // Asked for at the stop just ahead of it, never at the destination while it is far.
    expect(w.asked).toContain('s-6');
    expect(w.asked).not.toContain('s-12');
    // Thirteen minutes in, the bus is at stop 11, one before the destination. By now the
    // destination itself is the stop asked for.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(w.shown).toEqual(['下一站：西藏中路，请准备下车']);
    expect(w.asked.at(-1)).toBe('s-12');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(trip()).toBeUndefined();
    expect(w.news.map((n) => n.message)).toEqual(['下一站：西藏中路，请准备下车', '已到达西藏中路，乘车提醒已结束']);
  });

  it('a bus missing at the stop ahead is looked for one stop back and one ahead before it counts as missed', async () => {
    const w = world();
    // Faster than the checks expect: past the stop asked for by the next check.
    w.answer = driving({ plate: '沪A-1', at: 0, pace: 4 });
    const service = w.service();
    await service.begin(farTarget, 1);
    await vi.advanceTimersByTimeAsync(0);
    // The bus stands at s-0, so the next check will ask at s-1, the stop just ahead.
    expect(service.getState().trip).toMatchObject({ askAt: 1 });
    // Emptied in place, because fetch keeps pushing into this same array. A new array on w would
    // stay empty.
    w.asked.length = 0;
    await vi.advanceTimersByTimeAsync(20_000);
    // At four stops a minute the bus is at about 1.3 after 20 s, already past s-1. The stop behind
    // does not have it either; s-2 does, so no miss is counted and 12 - 1 = 11 stops are left.
    expect(w.asked).toEqual(['s-1', 's-0', 's-2']);
    expect(service.getState().trip).toMatchObject({ misses: 0, stopsLeft: 11 });
  });

  it('ends when the bus is missing from three checks running, and says so', async () => {
    const w = world();
    w.answer = boarding;
    const service = w.service();
    await service.begin(farTarget, 1);
    // The first request went out during begin and still found the rider's bus. The misses
    // therefore come at 20, 40 and 60 s, and the third one ends the trip.
    w.answer = driving({ plate: '沪B-9', at: -1 });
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
    await service.begin(farTarget, 1);
    // Here the first check fails too, so the failures at 0, 20 and 40 s make three.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getState().trip).toMatchObject({ failures: 3 });
    // A failed check does not look at the neighbouring stops, unlike one that was answered without
    // the bus.
    expect(w.asked).toEqual(['s-0', 's-0', 's-0']);
    w.answer = driving({ plate: '沪A-1', at: -2 });
    await vi.advanceTimersByTimeAsync(20_000);
    // One good answer sets the failures back to zero. The bus started at -2 and is at -1 after a
    // minute, one stop from boarding.
    expect(service.getState().trip).toMatchObject({ failures: 0, toBoard: 1 });
  });

  it('ends after 120 minutes', async () => {
    const w = world();
    // With pace 0 the bus is found at every check but never arrives, so only the time limit can
    // end this trip.
    w.answer = driving({ plate: '沪A-1', at: -6, pace: 0 });
    const service = w.service();
    await service.begin(farTarget, 1);
    await vi.advanceTimersByTimeAsync(120 * 60_000);
    expect(service.getState().trip).toBeUndefined();
    expect(w.news).toEqual([{ kind: 'ended', message: '乘车提醒已结束：已超过120分钟' }]);
  });

  it('"取消" ends it at once: no more checks, nothing said', async () => {
    const w = world();
    w.answer = boarding;
    const service = w.service();
    await service.begin(target, 1);
    service.cancel();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The one request is the one sent during begin. A timer that survived the cancel would have
    // added about thirty in ten minutes.
    expect(w.asked).toHaveLength(1);
    expect(w.stored.get(KEY)).toBe('');
    expect(w.news).toEqual([]);
  });

  it('resumes after a reload from the platform store, and alerts there', async () => {
    const w = world();
    w.answer = boarding;
    const first = w.service();
    await first.begin(target, 1);
    await vi.advanceTimersByTimeAsync(60_000);

    // The page reloads: the first service's timers go with it, a new one reads the same store.
    reload();
    const reloaded = w.service();
    await reloaded.start();
    // One minute after START the bus is at s-1, so three of the four stops are left.
    expect(reloaded.getState().trip).toMatchObject({ plate: '沪A-1', stopsLeft: 3, destination: target.destination });
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    // The list is shared by both services, so a single entry also shows that the old one no longer
    // alerts.
    expect(w.shown).toEqual(['下一站：西藏中路，请准备下车']);
  });

  it('a stored trip older than 120 minutes is ended on start, with a word', async () => {
    const w = world();
    await w.service().begin(target, 1);
    reload();
    // Moves the clock without running timers, so no check happens in between and it is start that
    // finds the trip too old.
    vi.setSystemTime(START + 121 * 60_000);
    const reloaded = w.service();
    await reloaded.start();
    expect(reloaded.getState().trip).toBeUndefined();
    expect(w.stored.get(KEY)).toBe('');
    // The first service listens into the same list, so only the latest entry is looked at.
    expect(w.news.at(-1)).toEqual({ kind: 'ended', message: '乘车提醒已结束：已超过120分钟' });
  });

  it('an alert met in the background is shown when the app is back in front', async () => {
    const w = world();
    w.answer = boarding;
    const service = w.service();
    // The route has two stops, so after one minute the bus is at s-1 and the alert is due while
    // the app is paused.
    await service.begin({ ...target, destination: { stopName: '西藏中路', stopId: 's-2' }, route: lineRoute(2) }, 1);
    w.lifecycle = 'paused';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.shown).toEqual(['下一站：西藏中路，请准备下车']);
    // The system notification goes out at once, but the in-app alert is held back until the
    // return.
    expect(w.news).toEqual([]);
    w.lifecycle = 'resumed';
    w.resume();
    expect(w.news).toMatchObject([{ kind: 'alert', message: '下一站：西藏中路，请准备下车' }]);
  });

  it('news from while nobody listened is told to the first listener', async () => {
    const w = world();
    w.answer = boarding;
    const service = w.service({ listen: false });
    await service.begin(target, 1);
    // A cancelled trip leaves no news behind. If it did, the first listener would hear more than
    // the one ending below.
    service.cancel();
    await service.begin(target, 1);
    w.answer = () => ({ arrivals: [], dispatches: [] });
    // Three checks without the bus, at 20, 40 and 60 s, end the second trip while nobody listens.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.getState().trip).toBeUndefined();
    const heard: TripNews[] = [];
    service.onTold((news) => heard.push(news));
    // The kept news is handed over within the call to onTold, so nothing has to be awaited.
    expect(heard).toEqual([{ kind: 'ended', message: '乘车提醒已结束：找不到这辆车' }]);
  });

  it.each([
    ['cancelled', (service: TripService) => service.cancel(), undefined],
    ['replaced by another trip', (service: TripService) => service.begin({ ...target, plate: '沪B-9' }, 2), '沪B-9'],
  ])('an answer that comes after the trip was %s changes nothing of it', async (_, change, plateAfter) => {
    const w = world();
    w.answer = driving({ plate: '沪B-9', at: -6 });
    const answer = holdNextAnswer(w);
    const service = w.service();
    // begin resolves although the answer is still held, so the trip can be changed while its first
    // check is open.
    await service.begin(target, 1);
    // cancel returns nothing to wait for while begin returns a promise; awaiting suits both.
    await change(service);
    // The bus one stop before the destination: the alert, had the answer still counted.
    answer({ arrivals: [{ type: 0, timeRemaining: '60', stopRemaining: 1, busPlateNumber: '沪A-1' }], dispatches: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.shown).toEqual([]);
    expect(w.news).toEqual([]);
    expect(service.getState().trip?.plate).toBe(plateAfter);
  });

  it('a return to the app while a check is pending sends no second check, and alerts once', async () => {
    const w = world();
    const answer = holdNextAnswer(w);
    const service = w.service();
    await service.begin({ ...target, destination: { stopName: '西藏中路', stopId: 's-1' }, route: lineRoute(1) }, 1);
    // Jumps past the next 20 s beat without running its timer, so the return finds a check due
    // while the first is still open.
    vi.setSystemTime(Date.now() + 30_000);
    w.resume();
    await vi.advanceTimersByTimeAsync(0);
    // The line starts now with the bus at s-0, one stop before the destination, so this single
    // answer is enough for the alert.
    answer(busLine([{ plate: '沪A-1', at: 0 }], Date.now())('s-0'));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.shown).toEqual(['下一站：西藏中路，请准备下车']);
    expect(w.asked).toHaveLength(1);
  });

  it('two returns a second apart use one answer once: a missing bus is missed once', async () => {
    const w = world();
    w.answer = boarding;
    const service = w.service();
    await service.begin(farTarget, 1);
    await vi.advanceTimersByTimeAsync(0);
    w.answer = () => ({ arrivals: [], dispatches: [] });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.getState().trip).toMatchObject({ misses: 1 });
    // Each return comes one second later, well within the 20 s beat, so the last answer is used
    // again. Judging it a second time would raise the misses to 2 and then 3, and end the trip.
    for (const _ of [1, 2]) {
      vi.setSystemTime(Date.now() + 1_000);
      w.resume();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(service.getState().trip).toMatchObject({ misses: 1 });
  });

  it('notifications turned on in the settings while away are known on return', async () => {
    const w = world();
    w.permission = 'denied';
    w.answer = boarding;
    const service = w.service();
    await service.begin(target, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getState().notifications).toBe('off');
    w.permission = 'granted';
    // The return makes the service ask for the permission again; without it the state would stay
    // off.
    w.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getState().notifications).toBe('granted');
  });

  it('gives the alert a notification id within 32 bits', async () => {
    // A clock value in milliseconds is about 1.9 million million here, far above 2 ** 31, so an id
    // taken straight from the clock would fail.
    vi.setSystemTime(Date.UTC(2030, 0, 1));
    const w = world();
    // The line is built anew for each request with the current time as its start, so the bus
    // stands at s-0 whenever it is asked for.
    w.answer = (stop) => busLine([{ plate: '沪A-1', at: 0 }], Date.now())(stop.stopId);
    const service = w.service();
    await service.begin({ ...target, destination: { stopName: '西藏中路', stopId: 's-1' }, route: lineRoute(1) }, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.ids).toHaveLength(1);
    expect(Number.isInteger(w.ids[0]) && (w.ids[0] ?? 0) > 0 && (w.ids[0] ?? 0) < 2 ** 31).toBe(true);
  });

  it('shares one answer with a reminder on the same stop', async () => {
    const w = world();
    w.answer = driving({ plate: '沪A-1', at: -6 });
    // The reminder gets the same answers object and the same fetch as the trip. The shared answers
    // are what lets one request serve both.
    const reminders = new ReminderService({
      prefs: w.prefs,
      storeKey: 'arrival_reminder',
      fetchArrivals: (reminder, stop) => w.fetch(reminder, stop),
      answers: w.answers,
      notifier: w.notifier,
      lifecycle: w.lifecycleDeps,
      hub: w.hub,
      debugLog: () => undefined,
    });
    const trips = w.service();
    await reminders.set(
      { kind: 'stops', amount: 1 },
      { lineName: '71路', stopName: '茂名北路', stopId: 's-0', direction: '1', plate: '沪A-1' },
    );
    // The bus has not reached the boarding stop yet, so the trip asks at s-0, the same stop as the
    // reminder.
    await trips.begin(farTarget, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.asked).toHaveLength(1);
    expect(trips.getState().trip?.toBoard).toBe(6);
    await vi.advanceTimersByTimeAsync(60_000);
    // Both follow on the same 20 s beat: one request per beat serves the two.
    expect(w.asked).toHaveLength(4);
    expect(trips.getState().trip?.toBoard).toBe(5);
    expect(reminders.getState().reminder?.seen?.stops).toBe(5);
  });

  describe('on Android, with the screen off', () => {
    it('keeps an ongoing notification with "取消" while the trip is followed, updated at each check, gone at its end', async () => {
      const w = world();
      const plugin = foregroundServiceStandIn();
      // Must be set before w.service(), which hands the present value to the service.
      w.ongoing = new AndroidOngoingNotice(plugin.port);
      w.answer = boarding;
      const service = w.service();
      await service.begin(target, 1);
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.running).toBe(true);
      expect(plugin.shown).toMatchObject({
        title: '71路 · 去西藏中路 · 还有4站',
        body: '下一站时提醒下车',
        buttons: [{ title: '取消' }],
      });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(plugin.shown?.title).toBe('71路 · 去西藏中路 · 还有3站');
      // One minute holds three checks, at 20, 40 and 60 s, and each one updates the notice.
      expect(plugin.calls.filter((c) => c === 'update').length).toBeGreaterThanOrEqual(3);
      await vi.advanceTimersByTimeAsync(4 * 60_000);
      expect(service.getState().trip).toBeUndefined();
      expect(plugin.running).toBe(false);
      // The later changes are updates of a running service. A second start would mean that it had
      // been stopped in between.
      expect(plugin.calls.filter((c) => c === 'start')).toHaveLength(1);
    });

    it('"取消" on the notification ends the trip, and the service with it', async () => {
      const w = world();
      const plugin = foregroundServiceStandIn();
      w.ongoing = new AndroidOngoingNotice(plugin.port);
      w.answer = boarding;
      const service = w.service();
      await service.begin(farTarget, 1);
      await vi.advanceTimersByTimeAsync(0);
      plugin.tap('取消');
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getState().trip).toBeUndefined();
      expect(w.stored.get(KEY)).toBe('');
      expect(plugin.running).toBe(false);
    });

    it('a reminder and a trip share one service, each with its own cancel; it stops with the last', async () => {
      const w = world();
      const plugin = foregroundServiceStandIn();
      w.ongoing = new AndroidOngoingNotice(plugin.port);
      w.answer = driving({ plate: '沪A-1', at: -6 });
      // Both services get the same ongoing notice, which merges their texts and buttons.
      const reminders = new ReminderService({
        prefs: w.prefs,
        storeKey: 'arrival_reminder',
        fetchArrivals: (reminder, stop) => w.fetch(reminder, stop),
        answers: w.answers,
        notifier: w.notifier,
        ongoing: w.ongoing,
        lifecycle: w.lifecycleDeps,
        hub: w.hub,
        debugLog: () => undefined,
      });
      const trips = w.service();
      await reminders.set(
        { kind: 'stops', amount: 1 },
        { lineName: '71路', stopName: '茂名北路', stopId: 's-0', direction: '1', plate: '沪A-1' },
      );
      await trips.begin(farTarget, 1);
      await vi.advanceTimersByTimeAsync(0);
      // With two entries each button names what it cancels; with one left, the plain "取消" is
      // enough.
      expect(plugin.shown?.buttons.map((b) => b.title)).toEqual(['取消到站提醒', '取消乘车提醒']);
      plugin.tap('取消乘车提醒');
      await vi.advanceTimersByTimeAsync(0);
      expect(trips.getState().trip).toBeUndefined();
      expect(reminders.getState().reminder).toBeDefined();
      expect(plugin.running).toBe(true);
      // The reminder's own text comes back once the trip is gone. Six stops at one a minute make
      // the six minutes.
      expect(plugin.shown).toMatchObject({
        title: '提醒：71路 茂名北路 · 还有6站 · 6分钟',
        buttons: [{ title: '取消' }],
      });
      reminders.cancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.running).toBe(false);
      expect(plugin.calls.filter((c) => c === 'start')).toHaveLength(1);
    });

    it('schedules the alert at its predicted time, moves it at each check, and takes it back once the alert came', async () => {
      const w = world();
      const phone = localNotificationsStandIn();
      w.notifier = new AndroidNotifications(phone.port, { vibrate: async () => undefined });
      // Two stops before the boarding stop, a stop a minute: 13 minutes to one stop before 西藏中路.
      w.answer = driving({ plate: '沪A-1', at: -2 });
      const service = w.service();
      await service.begin(farTarget, 1);
      await vi.advanceTimersByTimeAsync(0);
      const predicted = () => [...phone.pending.values()];
      expect(predicted()).toMatchObject([
        { title: '下一站：西藏中路，请准备下车', body: '按车辆行驶速度预计 · 71路 车牌 沪A-1' },
      ]);
      // From -2 to stop 11, one before the destination, are 13 stops and so 13 minutes.
      expect(predicted()[0]?.schedule?.at.getTime()).toBe(START + 13 * 60_000);
      const id = predicted()[0]?.id ?? 0;
      expect(id).toBeLessThan(2 ** 31);
      // Late by a minute: the next checks move it.
      w.answer = driving({ plate: '沪A-1', at: -3 });
      await vi.advanceTimersByTimeAsync(20_000);
      // Still a single entry: the prediction was moved, not joined by a second one.
      expect(predicted()).toHaveLength(1);
      expect(predicted()[0]?.schedule?.at.getTime()).not.toBe(START + 13 * 60_000);
      // Now 14 minutes 20 seconds in. The later bus, counted from -3, reached stop 11 after 14
      // minutes, so a check has given the real alert.
      await vi.advanceTimersByTimeAsync(14 * 60_000);
      expect(phone.shown.map((n) => n.title)).toEqual(['下一站：西藏中路，请准备下车']);
      // The real alert has an id of its own, different from that of the scheduled one.
      expect(phone.shown[0]?.id).not.toBe(id);
      expect(phone.pending.size).toBe(0);
      await vi.advanceTimersByTimeAsync(2 * 60_000);
      expect(service.getState().trip).toBeUndefined();
      expect(phone.pending.size).toBe(0);
    });

    it('a process the system ends still alerts, at the predicted time', async () => {
      const w = world();
      const phone = localNotificationsStandIn();
      w.notifier = new AndroidNotifications(phone.port, { vibrate: async () => undefined });
      w.answer = driving({ plate: '沪A-1', at: -2 });
      await w.service().begin(farTarget, 1);
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      // The system ends the app: no check runs any more; the alarm still rings.
      reload();
      // Setting the clock fires no timers, so the alarm has to be rung by hand.
      vi.setSystemTime(START + 13 * 60_000);
      phone.ring();
      // The body says that the time is a prediction, since no check confirmed where the bus was.
      expect(phone.shown.map((n) => [n.title, n.body])).toEqual([
        ['下一站：西藏中路，请准备下车', '按车辆行驶速度预计 · 71路 车牌 沪A-1'],
      ]);
    });

    it('"取消" takes the predicted alert back', async () => {
      const w = world();
      const phone = localNotificationsStandIn();
      w.notifier = new AndroidNotifications(phone.port, { vibrate: async () => undefined });
      w.answer = driving({ plate: '沪A-1', at: -2 });
      const service = w.service();
      await service.begin(farTarget, 1);
      await vi.advanceTimersByTimeAsync(0);
      expect(phone.pending.size).toBe(1);
      service.cancel();
      // cancel returns at once, but the scheduled alert is withdrawn through promises that must
      // settle first.
      await vi.advanceTimersByTimeAsync(0);
      expect(phone.pending.size).toBe(0);
    });
  });
});
