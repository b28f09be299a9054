/*
 * Drives `ReminderService` through whole reminders on a fake clock, with everything around it held
 * in memory by `world()`. A test changes the world's fields (the server's answer, the permission,
 * the lifecycle), moves the clock on, and reads what was asked, shown, stored and told. Services
 * built from one world share its store and its recent answers, which is how a reload and an answer
 * fetched by another screen are played. The service checks every 20 s and its first check runs
 * only once promises are flushed, so advancing the clock by 0 after `set` completes that check
 * without moving time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import { NotificationHub } from '../core/NotificationHub';
import { StopInfoDataType } from '../core/records';
import type { LifecycleState, LocalNotifier, NotificationPermission } from '../platform/platform';
import { ArrivalAnswers } from './ArrivalAnswers';
import { ReminderService, type ReminderTarget } from './ReminderService';
import type { Reminder, ReminderChoice } from './reminderRules';

const KEY = 'arrival_reminder';
/**
 * `drivingBus` counts its minutes from this moment, and `beforeEach` sets the clock to it. Months
 * count from 0 in `Date.UTC`, so 5 is June.
 */
const START = Date.UTC(2025, 5, 2, 0, 30);
const target: ReminderTarget = {
  lineName: '71路',
  stopName: '茂名北路',
  stopId: 's-6',
  direction: '0',
  plate: '沪A-1',
};
const twoStops: ReminderChoice = { kind: 'stops', amount: 2 };
const fiveMinutes: ReminderChoice = { kind: 'minutes', amount: 5 };

/**
 * The seconds are passed as a string, as the arrival record holds them. The plate defaults to the
 * one in `target`, so a bus made without a plate is the bus being followed.
 */
const bus = (seconds: number, stops: number, plate = '沪A-1'): ArrivalInfo => ({
  type: StopInfoDataType.time,
  timeRemaining: String(seconds),
  stopRemaining: stops,
  busPlateNumber: plate,
});

/** The platform store, the bus server, the system notifications and the app's state at the edge. */
function world() {
  // Kept outside the service, so a second service built from the same world finds what the first
  // one stored.
  const stored = new Map<string, string>();
  const shown: { title: string; body: string }[] = [];
  // One entry for each request that reaches the server; a check answered from `answers` adds none.
  const asked: Reminder[] = [];
  const dialogs: string[] = [];
  /** When each met reminder was met, as its dialog says. */
  const metAt: number[] = [];
  /** The short notices of reminders that ended without being met. */
  const notices: string[] = [];
  const resumeListeners = new Set<() => void>();
  const w = {
    stored,
    shown,
    asked,
    dialogs,
    metAt,
    notices,
    answers: new ArrivalAnswers(),
    /** The ids of the notifications shown. */
    ids: [] as number[],
    vibrations: 0,
    permissionRequests: 0,
    permission: 'prompt' as NotificationPermission,
    /** What the system says of the permission now. */
    readPermission: async (): Promise<NotificationPermission> => w.permission,
    /** The rider's answer to the system's question; by default a yes at once. */
    answerPrompt: async (): Promise<NotificationPermission> => 'granted',
    lifecycle: 'resumed' as LifecycleState,
    /** What the server says at the time of each check; a promise holds the check open. */
    answer: (): Partial<ArrivalAnswer> | Promise<Partial<ArrivalAnswer>> => ({ arrivals: [], dispatches: [] }),
    // Calls the listeners and leaves `lifecycle` as it is, so a test that hid the app has to set
    // it to `resumed` first.
    resume: () => {
      for (const listener of resumeListeners) listener();
    },
    // The callbacks look up `w` each time they run, so a test can replace an answer, the
    // permission or the lifecycle after the service has been built.
    service: () => {
      const notifier: LocalNotifier = {
        permission: () => w.readPermission(),
        // The request is counted before the answer is awaited, so a prompt that is never answered
        // still counts, and the permission stays as it was.
        requestPermission: async () => {
          w.permissionRequests++;
          w.permission = await w.answerPrompt();
          return w.permission;
        },
        show: async (n) => {
          shown.push({ title: n.title, body: n.body });
          w.ids.push(n.id);
        },
        vibrate: async () => {
          w.vibrations++;
        },
      };
      const service = new ReminderService({
        prefs: {
          getString: async (key) => stored.get(key) ?? null,
          setString: async (key, value) => {
            stored.set(key, value);
          },
        },
        storeKey: KEY,
        // Noted before the answer is given, so a check that is held open already counts as asked.
        fetchArrivals: async (reminder) => {
          asked.push(reminder);
          return w.answer();
        },
        answers: w.answers,
        notifier,
        lifecycle: {
          state: () => w.lifecycle,
          onResume: (listener) => {
            resumeListeners.add(listener);
            return () => resumeListeners.delete(listener);
          },
        },
        hub: new NotificationHub(),
        debugLog: () => undefined,
      });
      // Listening begins before the service is handed out, so news from the very first check or
      // from `start()` is recorded as well.
      service.onTold((news) => {
        if (news.kind === 'met') {
          dialogs.push(news.message);
          metAt.push(news.at);
        } else notices.push(news.message);
      });
      return service;
    },
  };
  return w;
}

/** The bus's place by the minute: `plan[m]` is its entry m minutes after the start. */
const drivingBus = (plan: (minute: number) => ArrivalInfo | undefined) => (): Partial<ArrivalAnswer> => {
  // Rounded down to whole minutes: 150 s after the start the bus is still at its entry for minute
  // 2. The other bus is in every answer, so an undefined entry means a good answer without the
  // followed plate, not a failed check.
  const entry = plan(Math.floor((Date.now() - START) / 60_000));
  return { arrivals: entry ? [bus(999, 9, '沪B-9'), entry] : [bus(999, 9, '沪B-9')], dispatches: [] };
};

describe('ReminderService', () => {
  beforeEach(() => {
    // The fake timers replace `Date` too, so the service's clock and its timers move together.
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for notifications when set, follows the bus every 20 s and fires at 2 stops', async () => {
    const w = world();
    // At minute m the bus is 600 - 60m seconds and 5 - m stops away, so it reaches 2 stops at
    // minute 3.
    w.answer = drivingBus((minute) => bus(600 - minute * 60, Math.max(0, 5 - minute)));
    const service = w.service();
    await service.set(twoStops, target);
    expect(w.permissionRequests).toBe(1);
    expect(service.getState().reminder).toMatchObject({ lineName: '71路', plate: '沪A-1', kind: 'stops' });
    expect(JSON.parse(w.stored.get(KEY) ?? '')).toMatchObject({ plate: '沪A-1', amount: 2 });

    await vi.advanceTimersByTimeAsync(2 * 60_000);
    // Checks at 0, 20, 40, 60, 80, 100 and 120 s make seven; at minute 2 the bus still has 3 stops
    // to go.
    expect(w.asked).toHaveLength(7);
    expect(w.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(w.shown).toEqual([{ title: '71路 还有2站到达茂名北路', body: '车牌 沪A-1' }]);
    expect(w.vibrations).toBe(1);
    expect(w.dialogs).toEqual(['71路 还有2站到达茂名北路']);
    expect(service.getState().reminder).toBeUndefined();
    expect(w.stored.get(KEY)).toBe('');
    const checks = w.asked.length;
    // A met reminder leaves no timer running: five more minutes add no request.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(w.asked).toHaveLength(checks);
  });

  it('fires on minutes, with a notification but no dialog when the app is in the background', async () => {
    const w = world();
    // The stops stay at 6 so that only the time can meet the reminder: 600 - 5 × 60 = 300 seconds,
    // the 5 minutes asked for, at minute 5.
    w.answer = drivingBus((minute) => bus(600 - minute * 60, 6));
    const service = w.service();
    await service.set(fiveMinutes, target);
    w.lifecycle = 'hidden';
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(w.shown.map((n) => n.title)).toEqual(['71路 还有5分钟到达茂名北路']);
    expect(w.dialogs).toEqual([]);
    // The upper bound for the time in the dialog. The clock then jumps ten minutes, so a time
    // taken at the return instead of at the meeting would lie above it.
    const hiddenUntil = Date.now();
    // Back in front ten minutes later: the dialog says it was met, and when.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    w.lifecycle = 'resumed';
    w.resume();
    expect(w.dialogs).toEqual(['71路 还有5分钟到达茂名北路']);
    expect(w.metAt[0]).toBeGreaterThan(START);
    expect(w.metAt[0]).toBeLessThanOrEqual(hiddenUntil);
    // The news is handed over once; a second return finds nothing left to tell.
    w.resume();
    expect(w.dialogs).toHaveLength(1);
  });

  it('tells on return of a reminder that ended unmet while the app was in the background', async () => {
    const w = world();
    // A good answer that holds only another bus. Three of those end the reminder, and they have
    // come 40 s after it was set, well within the two minutes hidden.
    w.answer = () => ({ arrivals: [bus(999, 9, '沪B-9')], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    w.lifecycle = 'hidden';
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(service.getState().reminder).toBeUndefined();
    expect(w.notices).toEqual([]);
    w.lifecycle = 'resumed';
    w.resume();
    expect(w.notices).toEqual(['提醒已结束：找不到这辆车']);
  });

  // Stays pending for good, like a prompt the rider leaves open.
  const never = () => new Promise<NotificationPermission>(() => undefined);
  // Each row gives its name, what the prompt does, and the access the service then reports. A
  // prompt closed without an answer and one that throws both count as off; only a pending one
  // stays `asking`.
  it.each<[string, () => Promise<NotificationPermission>, string]>([
    ['granted', async () => 'granted', 'granted'],
    ['refused', async () => 'denied', 'off'],
    ['put away unanswered', async () => 'prompt', 'off'],
    [
      'unavailable',
      async () => {
        throw new Error('no notifications here');
      },
      'off',
    ],
    ['never answered', never, 'asking'],
  ])(
    'is set at once whatever the notification prompt does (%s), and still tells in the app',
    async (_case, answer, access) => {
      const w = world();
      w.answerPrompt = answer;
      let stops = 5;
      w.answer = () => ({ arrivals: [bus(stops * 100, stops)], dispatches: [] });
      const service = w.service();
      // In the last row the prompt never settles, so this await would hang if `set` waited for the
      // permission.
      await service.set(twoStops, target);
      expect(service.getState().reminder).toMatchObject({ plate: '沪A-1' });
      await vi.advanceTimersByTimeAsync(0);
      expect(w.asked).toHaveLength(1);
      expect(service.getState().notifications).toBe(access);
      // The bar for meeting it is 2 stops, and the next check 20 s later finds the bus there. The
      // dialog comes in every row, whatever became of the system notification.
      stops = 2;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(w.dialogs).toEqual(['71路 还有2站到达茂名北路']);
    },
  );

  // A permission still to be asked for does not count as off, while one that cannot be read does.
  it.each<[string, LocalNotifier['permission'], boolean]>([
    ['granted', async () => 'granted', false],
    ['still to be asked', async () => 'prompt', false],
    ['refused', async () => 'denied', true],
    [
      'unavailable',
      async () => {
        throw new Error('no plugin');
      },
      true,
    ],
  ])('says before a reminder is set whether notifications are off: %s', async (_case, permission, off) => {
    const w = world();
    w.readPermission = permission;
    expect(await w.service().notificationsOff()).toBe(off);
    // Finding out only reads the permission; it must not put the system's question to the rider.
    expect(w.permissionRequests).toBe(0);
  });

  it('reads the answer the line screen just got for the stop, and asks itself once it is 20 s old', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(900, 7)], dispatches: [] });
    let screenRequests = 0;
    // Fills the shared answers at `START` under the same line, direction and stop as the target,
    // as another screen's request would.
    await w.answers.get({ lineName: '71路', direction: '0', stopId: 's-6' }, 0, async () => {
      screenRequests++;
      return { arrivals: [bus(900, 7)], dispatches: [] };
    });
    vi.setSystemTime(START + 5_000);
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
    // The first check takes the 5 s old answer, so the server is not asked, yet the bus's place is
    // known.
    expect(w.asked).toHaveLength(0);
    expect(service.getState().reminder?.seen).toEqual({ stops: 7, seconds: 900, arriving: false });
    // The clock now stands at 19 s after the screen's answer, and the next second makes it 20 s
    // old. The wait is counted from when the answer was fetched, not from when the reminder was
    // set.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(w.asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.asked).toHaveLength(1);
    expect(screenRequests).toBe(1);
  });

  // The limit is "at most": 1 stop meets a reminder for 2, and the message names the real
  // distance, not the one asked for.
  it('fires at once when the bus is already as near as asked', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(100, 1)], dispatches: [] });
    await w.service().set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dialogs).toEqual(['71路 还有1站到达茂名北路']);
  });

  it('gives its notification an id within 32 bits', async () => {
    // Milliseconds since 1970 are far beyond 2 to the power 31 at this date, so an id that was
    // simply the clock's value would fail here.
    vi.setSystemTime(Date.UTC(2030, 0, 1));
    const w = world();
    w.answer = () => ({ arrivals: [bus(300, 2)], dispatches: [] });
    await w.service().set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.ids).toHaveLength(1);
    expect(Number.isInteger(w.ids[0]) && (w.ids[0] ?? -1) >= 0 && (w.ids[0] ?? 0) < 2 ** 31).toBe(true);
  });

  it('ends after 60 minutes, and says so', async () => {
    const w = world();
    // The bus stays 8 stops away in every answer, so neither being met nor a missing plate can end
    // the reminder; only its age can.
    w.answer = () => ({ arrivals: [bus(1200, 8)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(59 * 60_000);
    expect(service.getState().reminder).toBeDefined();
    expect(w.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.getState().reminder).toBeUndefined();
    // An unmet end gives a short notice in the app and no system notification.
    expect(w.shown).toEqual([]);
    expect(w.stored.get(KEY)).toBe('');
    expect(w.notices).toEqual(['提醒已结束：已超过60分钟']);
  });

  it('ends when the plate is gone from three answers running, and says so', async () => {
    const w = world();
    // The plate is there at 0, 20 and 40 s and missing from 60 s on. One miss after the first
    // minute keeps the reminder; the misses at 80 and 100 s make three and end it.
    w.answer = drivingBus((minute) => (minute < 1 ? bus(900, 7) : undefined));
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.getState().reminder).toBeDefined();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getState().reminder).toBeUndefined();
    expect(w.shown).toEqual([]);
    expect(w.notices).toEqual(['提醒已结束：找不到这辆车']);
  });

  it('ends on cancel and asks no more', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(900, 7)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
    // The cancel takes effect without being awaited: the state is read on the next line.
    service.cancel();
    expect(service.getState().reminder).toBeUndefined();
    expect(w.stored.get(KEY)).toBe('');
    const checks = w.asked.length;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(w.asked).toHaveLength(checks);
  });

  it('keeps trying through failures and marks the network unstable after three', async () => {
    const w = world();
    let failing = true;
    // An answer with neither arrivals nor dispatches is a failed check. It raises `failures` and
    // does not count towards the missing plate, or the reminder would have ended after the third
    // one.
    w.answer = () => (failing ? {} : { arrivals: [bus(100, 1)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getState().reminder?.failures).toBe(3);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The three checks at 0, 20 and 40 s, and then 30 more in ten minutes, as the checks keep
    // their 20 s pace however many have failed.
    expect(service.getState().reminder?.failures).toBe(33);
    failing = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.dialogs).toEqual(['71路 还有1站到达茂名北路']);
  });

  it('a new reminder replaces the one followed', async () => {
    const w = world();
    // Both buses are in the answer and neither is near enough to fire, so the state shows which
    // reminder is followed and not which one happened to end.
    w.answer = () => ({ arrivals: [bus(900, 7), bus(950, 8, '沪C-3')], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await service.set(fiveMinutes, { ...target, plate: '沪C-3' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.getState().reminder).toMatchObject({ plate: '沪C-3', kind: 'minutes' });
    expect(w.asked.at(-1)?.plate).toBe('沪C-3');
  });

  describe('across a reload', () => {
    /** The old service's timers go with the page; the clock goes on. */
    const reload = () => {
      // The time is read before the timers are cleared and put back after, so it goes on from the
      // same moment whatever the clearing does to the fake clock.
      const now = Date.now();
      vi.clearAllTimers();
      vi.setSystemTime(now);
    };

    it('goes on following the stored reminder and fires', async () => {
      const w = world();
      w.answer = drivingBus((minute) => bus(600 - minute * 60, Math.max(0, 5 - minute)));
      await w.service().set(twoStops, target);
      await vi.advanceTimersByTimeAsync(60_000);

      reload();
      const reloaded = w.service();
      await reloaded.start();
      // `setAt` is still the first moment and not that of the reload, so the 60 minutes are not
      // started afresh by opening the page again.
      expect(reloaded.getState().reminder).toMatchObject({ plate: '沪A-1', setAt: START });
      // One minute before the reload and two after it make minute 3, where the bus is 2 stops
      // away.
      await vi.advanceTimersByTimeAsync(2 * 60_000);
      expect(w.dialogs).toEqual(['71路 还有2站到达茂名北路']);
    });

    it('drops a reminder whose time has passed, without asking the server', async () => {
      const w = world();
      await w.service().set(twoStops, target);
      await vi.advanceTimersByTimeAsync(0);
      reload();
      // One minute past the 60 that a reminder lasts, with no service running in between to end
      // it.
      vi.setSystemTime(START + 61 * 60_000);
      const checks = w.asked.length;
      const reloaded = w.service();
      await reloaded.start();
      expect(reloaded.getState().reminder).toBeUndefined();
      expect(w.stored.get(KEY)).toBe('');
      expect(w.asked).toHaveLength(checks);
      expect(w.notices).toEqual(['提醒已结束：已超过60分钟']);
    });
  });

  it('checks at once on coming back to the foreground after a longer pause', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(900, 7)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
    const checks = w.asked.length;
    // Coming back right after a check asks nothing, since the last answer is less than 20 s old.
    w.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.asked).toHaveLength(checks);
    // Timers of a hidden tab can stall for minutes; the clock moves on without them.
    vi.setSystemTime(Date.now() + 30_000);
    // 30 s have now passed on the clock without a timer having run, so the return itself has to
    // start the overdue check.
    w.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.asked).toHaveLength(checks + 1);
  });

  describe('while a check is still pending', () => {
    /** The next check's answer waits until the test hands it over. */
    const holdNextAnswer = (w: ReturnType<typeof world>) => {
      // Does nothing until the check has been made and the promise has set the real resolver. A
      // test therefore has to let the check start before it hands over the answer.
      let give: (answer: Partial<ArrivalAnswer>) => void = () => {};
      const next = w.answer;
      w.answer = () => {
        // Put back on the first call, so only one check is held and later ones get the usual
        // answer.
        w.answer = next;
        return new Promise((resolve) => (give = resolve));
      };
      // Looks `give` up when called; returning `give` itself would hand out the empty function
      // from before the check.
      return (answer: Partial<ArrivalAnswer>) => give(answer);
    };

    it.each<[string, (service: ReminderService) => Promise<void> | void, string | undefined]>([
      ['cancelled', (service) => service.cancel(), undefined],
      ['replaced', (service) => service.set(fiveMinutes, { ...target, plate: '沪C-3' }), '沪C-3'],
    ])('a reminder %s meanwhile stays so when the late answer comes', async (_, change, plate) => {
      const w = world();
      w.answer = () => ({ arrivals: [bus(900, 7), bus(950, 8, '沪C-3')], dispatches: [] });
      const service = w.service();
      const answer = holdNextAnswer(w);
      await service.set(twoStops, target);
      await vi.advanceTimersByTimeAsync(0);
      expect(w.asked.map((r) => r.plate)).toEqual(['沪A-1']);
      // The change comes while the first reminder's check is still open; the answer handed over
      // next belongs to a reminder that is no longer followed.
      await change(service);
      answer({ arrivals: [bus(800, 6)], dispatches: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getState().reminder?.plate).toBe(plate);
      // A cancelled reminder leaves an empty string in the store, which `JSON.parse` would reject,
      // so it is read as no plate.
      expect(w.stored.get(KEY) ? (JSON.parse(w.stored.get(KEY) ?? '') as Reminder).plate : undefined).toBe(plate);
      // Only the reminder followed now is asked about after the late answer; it first reads that
      // answer (of the same stop, just in), then asks itself 20 s later.
      expect(w.asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20_000);
      // The replacing reminder makes one request of its own after 20 s; a cancelled one makes
      // none.
      expect(w.asked.slice(1).map((r) => r.plate)).toEqual(plate ? [plate] : []);
    });

    it('coming back to the foreground meanwhile fires a met reminder once', async () => {
      const w = world();
      const service = w.service();
      const answer = holdNextAnswer(w);
      await service.set(twoStops, target);
      await vi.advanceTimersByTimeAsync(0);
      // Longer than the 20 s between checks, so the return would ask at once if no check were
      // open.
      vi.setSystemTime(Date.now() + 30_000);
      w.resume();
      await vi.advanceTimersByTimeAsync(0);
      answer({ arrivals: [bus(300, 2)], dispatches: [] });
      await vi.advanceTimersByTimeAsync(0);
      // The return and the late answer both lead to the same reminder, yet it is met once: one
      // notification and one dialog.
      expect(w.shown).toHaveLength(1);
      expect(w.dialogs).toEqual(['71路 还有2站到达茂名北路']);
    });

    it('coming back to the foreground sends no second check', async () => {
      const w = world();
      const service = w.service();
      const answer = holdNextAnswer(w);
      await service.set(twoStops, target);
      await vi.advanceTimersByTimeAsync(0);
      vi.setSystemTime(Date.now() + 30_000);
      w.resume();
      await vi.advanceTimersByTimeAsync(0);
      // The open check serves for the return too, so the request made when the reminder was set is
      // still the only one.
      expect(w.asked).toHaveLength(1);
      answer({ arrivals: [bus(900, 7)], dispatches: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getState().reminder?.plate).toBe('沪A-1');
      // The next check comes 20 s after the answer, as always.
      await vi.advanceTimersByTimeAsync(19_000);
      // 19 s after the answer nothing is due yet, although far more than 20 s have passed since
      // the check was sent: the pause runs from the answer.
      expect(w.asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(w.asked).toHaveLength(2);
    });
  });
});
