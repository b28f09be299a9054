// The one arrival reminder: kept in the platform store so that a reload goes on following the
// bus, checked with the stop's usual arrival call (sharing a recent answer with the line screen),
// and told through a system notification, a vibration and a dialog. Nothing the rider set ends
// without a word: what happens while the app is in the background is told on its return.

import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { type NotificationHub, notificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { nowMillis } from '../core/time';
import { type Lifecycle, type LocalNotifier, type PlatformPrefs, platform } from '../platform/platform';
import { Store } from '../ui/Store';
import { type ArrivalAnswers, arrivalAnswers } from './ArrivalAnswers';
import { fetchArrivals } from './fetchArrivals';
import { currentAccess, type NotificationAccess, requestedAccess } from './notificationAccess';
import {
  REMINDER_CHECK_MS,
  type Reminder,
  type ReminderChoice,
  type ReminderEnd,
  type ReminderNews,
  reminderEndedMessage,
  reminderFromStored,
  reminderPassed,
  reminderStep,
} from './reminderRules';

export type ReminderTarget = Pick<Reminder, 'lineName' | 'stopName' | 'stopId' | 'direction' | 'plate'>;

/**
 * What the system lets the reminder do: notify, or not ("off": refused, or no notifications on
 * this device); "asking" while the rider has the system's question in front of them.
 */

export interface ReminderServiceDeps {
  prefs: Pick<PlatformPrefs, 'getString' | 'setString'>;
  storeKey: string;
  /** The arrivals at the reminder's stop; an empty answer when the call failed. */
  fetchArrivals(reminder: Reminder): Promise<Partial<ArrivalAnswer>>;
  /** Recent answers shared with whatever else follows the same stop. */
  answers: Pick<ArrivalAnswers, 'get'>;
  notifier: LocalNotifier;
  lifecycle: Pick<Lifecycle, 'state' | 'onResume'>;
  /** Where the end of a reminder is told to the in-app dialog and notices. */
  hub: Pick<NotificationHub, 'observe' | 'removeObserver' | 'post'>;
  debugLog(line: string): void;
}

export interface ReminderState {
  readonly reminder?: Reminder;
  readonly notifications: NotificationAccess;
}

/** The reminder being followed, for the screens that draw it. */
class ReminderStore extends Store<ReminderState> {
  show(change: Partial<ReminderState>): void {
    this.set(change);
  }
}

export class ReminderService {
  private readonly store = new ReminderStore({ notifications: 'unknown' });
  readonly getState = this.store.getState;
  readonly subscribe = this.store.subscribe;
  /** News from while the app was away, told when it is back and someone listens. */
  private untold: ReminderNews[] = [];
  private listening = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private starting: Promise<void> | undefined;
  /** Changes with every reminder set or ended: a check for an earlier one is dropped. */
  private token = 0;
  private checking = false;
  private lastCheckAt = 0;

  constructor(private readonly deps: ReminderServiceDeps) {}

  /**
   * The dialog and the notices listen here: a reminder met, or ended by one of its rules. News
   * from while the app was in the background comes when it is back in front.
   */
  onTold(listener: (news: ReminderNews) => void): () => void {
    // Each listener is its own observer of the app's notification.
    const owner = {};
    this.deps.hub.observe(Notifications.arrivalReminderTold, owner, (news) => listener(news as ReminderNews));
    this.listening++;
    this.tellUntold();
    return () => {
      this.deps.hub.removeObserver(owner);
      this.listening--;
    };
  }

  /** Resumes a stored reminder, or drops it (with a word) when its time has passed. Runs once. */
  start(): Promise<void> {
    this.starting ??= this.resume();
    return this.starting;
  }

  /**
   * Follows `target` until it is as near as `choice` says; replaces any earlier reminder. It is
   * set at once; the notification permission is asked beside it, never waited for.
   */
  async set(choice: ReminderChoice, target: ReminderTarget): Promise<void> {
    await this.start();
    this.token++;
    this.follow({ ...choice, ...target, setAt: nowMillis(), misses: 0, failures: 0 });
    void this.check();
    this.askPermission().catch((error: unknown) => this.log('permission', error));
  }

  cancel(): void {
    this.end();
  }

  /** Whether notifications are off before a reminder is set (the sheet says so); never asks. */
  async notificationsOff(): Promise<boolean> {
    try {
      const permission = await this.deps.notifier.permission();
      return permission === 'denied';
    } catch (error) {
      this.log('permission', error);
      return true;
    }
  }

  /** The system's notification settings of the app, where the platform has a way there. */
  get openSettings(): (() => Promise<void>) | undefined {
    const open = this.deps.notifier.openSettings?.bind(this.deps.notifier);
    return open && (() => open().catch((error: unknown) => this.log('settings', error)));
  }

  private async resume(): Promise<void> {
    this.deps.lifecycle.onResume(() => this.cameBack());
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
      this.ended('passed');
      return;
    }
    this.follow(stored);
    void this.check();
    this.readPermission().catch((error: unknown) => this.log('permission', error));
  }

  private cameBack(): void {
    this.tellUntold();
    if (!this.getState().reminder) return;
    // The rider may have turned notifications on in the system's settings meanwhile.
    this.readPermission().catch((error: unknown) => this.log('permission', error));
    if (nowMillis() - this.lastCheckAt >= REMINDER_CHECK_MS) void this.check();
  }

  private async askPermission(): Promise<void> {
    this.publish({ notifications: 'asking' });
    this.publish({ notifications: await requestedAccess(this.deps.notifier, (what, error) => this.log(what, error)) });
  }

  private async readPermission(): Promise<void> {
    const access = await currentAccess(this.deps.notifier, (what, error) => this.log(what, error));
    if (this.getState().notifications === 'asking') return;
    this.publish({ notifications: access });
  }

  private async check(): Promise<void> {
    const reminder = this.getState().reminder;
    if (!reminder || this.checking) return;
    this.checking = true;
    this.clearTimer();
    const token = this.token;
    let answer: Partial<ArrivalAnswer> = {};
    let answeredAt = nowMillis();
    try {
      const { lineName, direction, stopId } = reminder;
      // An answer the line screen got for this stop within the interval serves this check too.
      const shared = await this.deps.answers.get({ lineName, direction, stopId }, REMINDER_CHECK_MS, () =>
        this.deps.fetchArrivals(reminder),
      );
      answer = shared.answer;
      answeredAt = shared.at;
    } catch (error) {
      this.log('check', error);
    }
    this.checking = false;
    this.lastCheckAt = answeredAt;
    if (token !== this.token) {
      // Another reminder was set while this check ran; it gets its own check now.
      if (this.getState().reminder) void this.check();
      return;
    }
    const step = reminderStep(reminder, answer, nowMillis());
    if (step.outcome === 'following') {
      this.follow(step.reminder);
      const wait = Math.max(0, answeredAt + REMINDER_CHECK_MS - nowMillis());
      this.timer = setTimeout(() => void this.check(), wait);
      return;
    }
    this.end();
    if (step.outcome === 'fired') this.fired(reminder, step.message);
    else this.ended(step.reason);
  }

  private fired(reminder: Reminder, message: string): void {
    const id = reminder.setAt % 2_000_000_000;
    this.deps.notifier
      .show({ id, title: message, body: `车牌 ${reminder.plate}` })
      .catch((error: unknown) => this.log('notification', error));
    this.deps.notifier.vibrate().catch((error: unknown) => this.log('vibration', error));
    this.tell({ kind: 'met', message, at: nowMillis() });
  }

  private ended(reason: ReminderEnd): void {
    this.tell({ kind: 'ended', message: reminderEndedMessage(reason) });
  }

  private tell(news: ReminderNews): void {
    this.untold.push(news);
    this.tellUntold();
  }

  private tellUntold(): void {
    if (this.deps.lifecycle.state() !== 'resumed' || this.listening === 0) return;
    const news = this.untold;
    this.untold = [];
    for (const item of news) this.deps.hub.post(Notifications.arrivalReminderTold, item);
  }

  private follow(reminder: Reminder): void {
    this.write(reminder);
    this.publish({ reminder });
  }

  private end(): void {
    this.token++;
    this.clearTimer();
    if (!this.getState().reminder) return;
    this.write(undefined);
    this.publish({ reminder: undefined });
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

  private publish(change: Partial<ReminderState>): void {
    this.store.show(change);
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
    answers: arrivalAnswers(),
    notifier: platform().notifications,
    lifecycle: platform().lifecycle,
    hub: notificationHub(),
    debugLog: (line) => platform().debugLog(line),
  }));
