import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import { NotificationHub } from '../core/NotificationHub';
import { StopInfoDataType } from '../core/records';
import type { LifecycleState, LocalNotifier, NotificationPermission } from '../platform/platform';
import { ReminderService, type ReminderTarget } from './ReminderService';
import type { Reminder, ReminderChoice } from './reminderRules';

const KEY = 'arrival_reminder';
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

const bus = (seconds: number, stops: number, plate = '沪A-1'): ArrivalInfo => ({
  type: StopInfoDataType.time,
  timeRemaining: String(seconds),
  stopRemaining: stops,
  busPlateNumber: plate,
});

/** The platform store, the bus server, the system notifications and the app's state at the edge. */
function world() {
  const stored = new Map<string, string>();
  const shown: { title: string; body: string }[] = [];
  const asked: Reminder[] = [];
  const dialogs: string[] = [];
  const resumeListeners = new Set<() => void>();
  const w = {
    stored,
    shown,
    asked,
    dialogs,
    vibrations: 0,
    permissionRequests: 0,
    permission: 'prompt' as NotificationPermission,
    lifecycle: 'resumed' as LifecycleState,
    /** What the server says at the time of each check; a promise holds the check open. */
    answer: (): Partial<ArrivalAnswer> | Promise<Partial<ArrivalAnswer>> => ({ arrivals: [], dispatches: [] }),
    resume: () => {
      for (const listener of resumeListeners) listener();
    },
    service: () => {
      const notifier: LocalNotifier = {
        permission: async () => w.permission,
        requestPermission: async () => {
          w.permissionRequests++;
          w.permission = 'granted';
          return w.permission;
        },
        show: async (n) => {
          shown.push({ title: n.title, body: n.body });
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
        fetchArrivals: async (reminder) => {
          asked.push(reminder);
          return w.answer();
        },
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
      service.onFired((message) => dialogs.push(message));
      return service;
    },
  };
  return w;
}

/** The bus's place by the minute: `plan[m]` is its entry m minutes after the start. */
const drivingBus = (plan: (minute: number) => ArrivalInfo | undefined) => (): Partial<ArrivalAnswer> => {
  const entry = plan(Math.floor((Date.now() - START) / 60_000));
  return { arrivals: entry ? [bus(999, 9, '沪B-9'), entry] : [bus(999, 9, '沪B-9')], dispatches: [] };
};

describe('ReminderService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for notifications when set, follows the bus every 20 s and fires at 2 stops', async () => {
    const w = world();
    w.answer = drivingBus((minute) => bus(600 - minute * 60, Math.max(0, 5 - minute)));
    const service = w.service();
    await service.set(twoStops, target);
    expect(w.permissionRequests).toBe(1);
    expect(service.getState().reminder).toMatchObject({ lineName: '71路', plate: '沪A-1', kind: 'stops' });
    expect(JSON.parse(w.stored.get(KEY) ?? '')).toMatchObject({ plate: '沪A-1', amount: 2 });

    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(w.asked).toHaveLength(7);
    expect(w.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(w.shown).toEqual([{ title: '71路 还有2站到达茂名北路', body: '车牌 沪A-1' }]);
    expect(w.vibrations).toBe(1);
    expect(w.dialogs).toEqual(['71路 还有2站到达茂名北路']);
    expect(service.getState().reminder).toBeUndefined();
    expect(w.stored.get(KEY)).toBe('');
    const checks = w.asked.length;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(w.asked).toHaveLength(checks);
  });

  it('fires on minutes, with a notification but no dialog when the app is in the background', async () => {
    const w = world();
    w.answer = drivingBus((minute) => bus(600 - minute * 60, 6));
    const service = w.service();
    await service.set(fiveMinutes, target);
    w.lifecycle = 'hidden';
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(w.shown.map((n) => n.title)).toEqual(['71路 还有5分钟到达茂名北路']);
    expect(w.dialogs).toEqual([]);
  });

  it('fires at once when the bus is already as near as asked', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(100, 1)], dispatches: [] });
    await w.service().set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.dialogs).toEqual(['71路 还有1站到达茂名北路']);
  });

  it('ends quietly after 60 minutes', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(1200, 8)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(59 * 60_000);
    expect(service.getState().reminder).toBeDefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.getState().reminder).toBeUndefined();
    expect(w.shown).toEqual([]);
    expect(w.stored.get(KEY)).toBe('');
  });

  it('ends quietly when the plate is gone from three answers running', async () => {
    const w = world();
    w.answer = drivingBus((minute) => (minute < 1 ? bus(900, 7) : undefined));
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.getState().reminder).toBeDefined();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getState().reminder).toBeUndefined();
    expect(w.shown).toEqual([]);
  });

  it('ends on cancel and asks no more', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(900, 7)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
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
    w.answer = () => (failing ? {} : { arrivals: [bus(100, 1)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(service.getState().reminder?.failures).toBe(3);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.getState().reminder?.failures).toBe(33);
    failing = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.dialogs).toEqual(['71路 还有1站到达茂名北路']);
  });

  it('a new reminder replaces the one followed', async () => {
    const w = world();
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
      expect(reloaded.getState().reminder).toMatchObject({ plate: '沪A-1', setAt: START });
      await vi.advanceTimersByTimeAsync(2 * 60_000);
      expect(w.dialogs).toEqual(['71路 还有2站到达茂名北路']);
    });

    it('drops a reminder whose time has passed, without asking the server', async () => {
      const w = world();
      await w.service().set(twoStops, target);
      await vi.advanceTimersByTimeAsync(0);
      reload();
      vi.setSystemTime(START + 61 * 60_000);
      const checks = w.asked.length;
      const reloaded = w.service();
      await reloaded.start();
      expect(reloaded.getState().reminder).toBeUndefined();
      expect(w.stored.get(KEY)).toBe('');
      expect(w.asked).toHaveLength(checks);
    });
  });

  it('checks at once on coming back to the foreground after a longer pause', async () => {
    const w = world();
    w.answer = () => ({ arrivals: [bus(900, 7)], dispatches: [] });
    const service = w.service();
    await service.set(twoStops, target);
    await vi.advanceTimersByTimeAsync(0);
    const checks = w.asked.length;
    w.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.asked).toHaveLength(checks);
    // Timers of a hidden tab can stall for minutes; the clock moves on without them.
    vi.setSystemTime(Date.now() + 30_000);
    w.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.asked).toHaveLength(checks + 1);
  });

  describe('while a check is still pending', () => {
    /** The next check's answer waits until the test hands it over. */
    const holdNextAnswer = (w: ReturnType<typeof world>) => {
      let give: (answer: Partial<ArrivalAnswer>) => void = () => {};
      const next = w.answer;
      w.answer = () => {
        w.answer = next;
        return new Promise((resolve) => (give = resolve));
      };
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
      await change(service);
      answer({ arrivals: [bus(800, 6)], dispatches: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getState().reminder?.plate).toBe(plate);
      expect(w.stored.get(KEY) ? (JSON.parse(w.stored.get(KEY) ?? '') as Reminder).plate : undefined).toBe(plate);
      // Only the reminder followed now is asked about after the late answer.
      expect(w.asked.slice(1).map((r) => r.plate)).toEqual(plate ? [plate] : []);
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
      expect(w.asked).toHaveLength(1);
      answer({ arrivals: [bus(900, 7)], dispatches: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getState().reminder?.plate).toBe('沪A-1');
      // The next check comes 20 s after the answer, as always.
      await vi.advanceTimersByTimeAsync(19_000);
      expect(w.asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(w.asked).toHaveLength(2);
    });
  });
});
