// The one arrival reminder: kept in the platform store so that a reload goes on following the
// bus, checked with the stop's usual arrival call (sharing a recent answer with the line screen),
// and told through a system notification, a vibration and a dialog. Nothing the rider set ends
// without a word: what happens while the app is in the background is told on its return.

import { notificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { nowMillis } from '../core/time';
import { platform } from '../platform/platform';
import { arrivalAnswers } from './ArrivalAnswers';
import { BusFollower, type BusFollowerDeps, type FollowKind } from './BusFollower';
import { fetchArrivals } from './fetchArrivals';
import type { NotificationAccess } from './notificationAccess';
import {
  busWhereText,
  type Reminder,
  type ReminderChoice,
  type ReminderNews,
  reminderBarText,
  reminderChoiceLabel,
  reminderDueAt,
  reminderEndedMessage,
  reminderFromStored,
  reminderPassed,
  reminderStep,
  reminderWaitText,
} from './reminderRules';
import { PREDICTED_NOTE } from './tripRules';

export type ReminderTarget = Pick<Reminder, 'lineName' | 'stopName' | 'stopId' | 'direction' | 'plate'>;

export type ReminderServiceDeps = BusFollowerDeps<Reminder>;

export interface ReminderState {
  readonly reminder?: Reminder;
  readonly notifications: NotificationAccess;
}

const REMINDERS: FollowKind<Reminder, ReminderNews> = {
  logName: 'ArrivalReminder',
  told: Notifications.arrivalReminderTold,
  fromStored: reminderFromStored,
  passed: reminderPassed,
  predicted(reminder, now) {
    const at = reminderDueAt(reminder, now);
    if (at === undefined) return undefined;
    return {
      id: (reminder.setAt % 2_000_000_000) + 100_000_000,
      title: `${reminder.lineName} ${reminderChoiceLabel(reminder)}到达${reminder.stopName}`,
      body: `${PREDICTED_NOTE} · 车牌 ${reminder.plate}`,
      at,
    };
  },
  ongoing: (reminder) => ({
    title: `${reminderBarText(reminder)} · ${busWhereText(reminder.seen)}`,
    body: reminderWaitText(reminder),
    cancelLabel: '取消到站提醒',
  }),
  passedNews: () => ({ kind: 'ended', message: reminderEndedMessage('passed') }),
  asks: ({ lineName, direction, stopId, stopName }) => [{ lineName, direction, stopId, stopName, at: 0 }],
  step(reminder, answer, _asked, now) {
    const step = reminderStep(reminder, answer, now);
    if (step.outcome === 'following') return { next: step.reminder, news: [] };
    if (step.outcome === 'ended') return { news: [{ kind: 'ended', message: reminderEndedMessage(step.reason) }] };
    return {
      alert: { id: reminder.setAt % 2_000_000_000, title: step.message, body: `车牌 ${reminder.plate}` },
      news: [{ kind: 'met', message: step.message, at: now }],
    };
  },
};

/** The one arrival reminder, for the screens that draw it. */
export class ReminderService extends BusFollower<Reminder, ReminderNews, ReminderState> {
  constructor(deps: ReminderServiceDeps) {
    super(deps, REMINDERS, { notifications: 'unknown' });
  }

  /** Follows `target` until it is as near as `choice` says; replaces any earlier reminder. */
  set(choice: ReminderChoice, target: ReminderTarget): Promise<void> {
    return this.followAnew({ ...choice, ...target, setAt: nowMillis(), misses: 0, failures: 0 });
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

  protected followed(): Reminder | undefined {
    return this.getState().reminder;
  }

  protected shown(reminder: Reminder | undefined): Partial<ReminderState> {
    return { reminder };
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
    ongoing: platform().ongoing,
    lifecycle: platform().lifecycle,
    hub: notificationHub(),
    debugLog: (line) => platform().debugLog(line),
  }));
