// The one arrival reminder: kept in the platform store so that a reload goes on following the
// bus, checked with the stop's usual arrival call, and told through a system notification, a
// vibration and, in the foreground, a dialog.

import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { type NotificationHub, notificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { nowMillis } from '../core/time';
import { type Lifecycle, type LocalNotifier, type PlatformPrefs, platform } from '../platform/platform';
import { Store } from '../ui/Store';
import { fetchArrivals } from './fetchArrivals';
import {
  REMINDER_CHECK_MS,
  type Reminder,
  type ReminderChoice,
  reminderFromStored,
  reminderPassed,
  reminderStep,
} from './reminderRules';

export type ReminderTarget = Pick<Reminder, 'lineName' | 'stopName' | 'stopId' | 'direction' | 'plate'>;

export interface ReminderServiceDeps {
  prefs: Pick<PlatformPrefs, 'getString' | 'setString'>;
  storeKey: string;
  /** The arrivals at the reminder's stop; an empty answer when the call failed. */
  fetchArrivals(reminder: Reminder): Promise<Partial<ArrivalAnswer>>;
  notifier: LocalNotifier;
  lifecycle: Pick<Lifecycle, 'state' | 'onResume'>;
  /** Where a reminder met in the foreground is told to the in-app dialog. */
  hub: Pick<NotificationHub, 'observe' | 'removeObserver' | 'post'>;
  debugLog(line: string): void;
}

export interface ReminderState {
  readonly reminder?: Reminder;
}

/** The reminder being followed, for the screens that draw it. */
class ReminderStore extends Store<ReminderState> {
  show(reminder: Reminder | undefined): void {
    this.set({ reminder });
  }
}

export class ReminderService {
  private readonly store = new ReminderStore({});
  readonly getState = this.store.getState;
  readonly subscribe = this.store.subscribe;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private starting: Promise<void> | undefined;
  /** Changes with every reminder set or ended: a check for an earlier one is dropped. */
  private token = 0;
  private checking = false;
  private lastCheckAt = 0;

  constructor(private readonly deps: ReminderServiceDeps) {}

  /** The in-app dialog listens here; it hears only reminders met in the foreground. */
  onFired(listener: (message: string) => void): () => void {
    // Each listener is its own observer of the app's notification.
    const owner = {};
    this.deps.hub.observe(Notifications.arrivalReminderMet, owner, (message) => listener(String(message)));
    return () => this.deps.hub.removeObserver(owner);
  }

  /** Resumes a stored reminder, or drops it when its time has passed. Runs once. */
  start(): Promise<void> {
    this.starting ??= this.resume();
    return this.starting;
  }

  /** Follows `target` until it is as near as `choice` says; replaces any earlier reminder. */
  async set(choice: ReminderChoice, target: ReminderTarget): Promise<void> {
    await this.start();
    // Asked here, while the rider is looking; without it the dialog and vibration still come.
    await this.deps.notifier.requestPermission().catch((error: unknown) => this.log('permission', error));
    this.token++;
    this.follow({ ...choice, ...target, setAt: nowMillis(), misses: 0, failures: 0 });
    void this.check();
  }

  cancel(): void {
    this.end();
  }

  private async resume(): Promise<void> {
    this.deps.lifecycle.onResume(() => {
      if (this.getState().reminder && nowMillis() - this.lastCheckAt >= REMINDER_CHECK_MS) void this.check();
    });
    let stored: Reminder | undefined;
    try {
      stored = reminderFromStored(await this.deps.prefs.getString(this.deps.storeKey));
    } catch (error) {
      this.log('read', error);
    }
    // A reminder set meanwhile wins over the stored one.
    if (!stored || this.getState().reminder) return;
    if (reminderPassed(stored, nowMillis())) {
      this.write(undefined);
      return;
    }
    this.follow(stored);
    void this.check();
  }

  private async check(): Promise<void> {
    const reminder = this.getState().reminder;
    if (!reminder || this.checking) return;
    this.checking = true;
    this.clearTimer();
    const token = this.token;
    let answer: Partial<ArrivalAnswer> = {};
    try {
      answer = await this.deps.fetchArrivals(reminder);
    } catch (error) {
      this.log('check', error);
    }
    this.checking = false;
    this.lastCheckAt = nowMillis();
    if (token !== this.token) {
      // Another reminder was set while this check ran; it gets its own check now.
      if (this.getState().reminder) void this.check();
      return;
    }
    const step = reminderStep(reminder, answer, nowMillis());
    if (step.outcome === 'following') {
      this.follow(step.reminder);
      this.timer = setTimeout(() => void this.check(), REMINDER_CHECK_MS);
      return;
    }
    this.end();
    if (step.outcome === 'fired') this.tell(reminder, step.message);
  }

  private tell(reminder: Reminder, message: string): void {
    const id = reminder.setAt % 2_000_000_000;
    this.deps.notifier
      .show({ id, title: message, body: `车牌 ${reminder.plate}` })
      .catch((error: unknown) => this.log('notification', error));
    this.deps.notifier.vibrate().catch((error: unknown) => this.log('vibration', error));
    if (this.deps.lifecycle.state() !== 'resumed') return;
    this.deps.hub.post(Notifications.arrivalReminderMet, message);
  }

  private follow(reminder: Reminder): void {
    this.write(reminder);
    this.store.show(reminder);
  }

  private end(): void {
    this.token++;
    this.clearTimer();
    if (!this.getState().reminder) return;
    this.write(undefined);
    this.store.show(undefined);
  }

  private write(reminder: Reminder | undefined): void {
    this.deps.prefs
      .setString(this.deps.storeKey, reminder ? JSON.stringify(reminder) : '')
      .catch((error: unknown) => this.log('write', error));
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private log(what: string, error: unknown): void {
    this.deps.debugLog(`ArrivalReminder ${what} : ${String(error)}`);
  }
}

let shared: ReminderService | undefined;
export const reminderService = (): ReminderService =>
  (shared ??= new ReminderService({
    prefs: platform().platformPrefs,
    storeKey: PrefKeys.arrivalReminder.key,
    // The bus client and the database load with the first check, not with the home screen.
    fetchArrivals: async (r) => {
      const [{ busDatabase }, { busApiClient }] = await Promise.all([
        import('../store/BusDatabase'),
        import('../busapi/BusApiClient'),
      ]);
      return fetchArrivals(busDatabase(), busApiClient(), r.lineName, r.stopId, r.stopName, r.direction);
    },
    notifier: platform().notifications,
    lifecycle: platform().lifecycle,
    hub: notificationHub(),
    debugLog: (line) => platform().debugLog(line),
  }));
