// The local-notifications plugin's Android half as this app meets it: a notification without a
// schedule shows at once; one with `schedule.at` waits for its alarm (one in the past shows at
// once), and the same id again replaces it; `cancel` takes back what waits and what shows. The
// system's alarms ring when the test says the time has come, whether the app still runs or not.
import type { LocalNotificationsPort, ScheduledNotification } from '../platform/android/notifications';

export function localNotificationsStandIn(now: () => number = () => Date.now()) {
  const s = {
    /** What reached the shade, in order. */
    shown: [] as ScheduledNotification[],
    /** What waits for its alarm, by id. */
    pending: new Map<number, ScheduledNotification>(),
    port: {
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async ({ notifications }) => {
        for (const n of notifications) {
          s.pending.delete(n.id);
          if (n.schedule && n.schedule.at.getTime() > now()) s.pending.set(n.id, n);
          else s.shown.push(n);
        }
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      cancel: async ({ notifications }) => {
        for (const { id } of notifications) {
          s.pending.delete(id);
          s.shown = s.shown.filter((n) => n.id !== id);
        }
      },
    } satisfies LocalNotificationsPort,
    /** The alarms due by now ring. */
    ring() {
      for (const [id, n] of s.pending) {
        if ((n.schedule?.at.getTime() ?? 0) > now()) continue;
        s.pending.delete(id);
        s.shown.push(n);
      }
    },
  };
  return s;
}
