// System notifications and the vibrator of the Android app, through the official plugins.
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier, NotificationPermission } from '../platform';

/** The parts of the notification and haptics plugins used here. */
export interface LocalNotificationsPort {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: ScheduledNotification[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
}
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /**
   * Left out by show, which makes the plugin post at once; scheduleAt sets it to post later.
   */
  schedule?: { at: Date; allowWhileIdle: boolean };
  isExactNotification?: boolean;
}
export interface HapticsPort {
  vibrate(options: { duration: number }): Promise<void>;
}

const VIBRATION_MS = 400;

// "prompt-with-rationale" asks again too, with the system's explanation.
const permissionFrom = (display: string): NotificationPermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

/**
 * Both posting methods check the permission on each call and keep no copy of it, since the rider
 * can change it in the system settings while the app runs.
 */
export class AndroidNotifications implements LocalNotifier {
  constructor(
    private readonly plugin: LocalNotificationsPort = LocalNotifications,
    private readonly haptics: HapticsPort = Haptics,
  ) {}

  async permission(): Promise<NotificationPermission> {
    return permissionFrom((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const now = await this.permission();
    // Only an open question reaches the system: "granted" and "denied" are returned as they are,
    // with no request made.
    if (now !== 'prompt') return now;
    // The answer can still be "prompt": a first refusal that the system reports as
    // "prompt-with-rationale" maps to it, so a later call may ask again.
    return permissionFrom((await this.plugin.requestPermissions()).display);
  }

  async show({ id, title, body }: { id: number; title: string; body: string }): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    await this.plugin.schedule({ notifications: [{ id, title, body }] });
  }

  /**
   * `at` is in milliseconds since the epoch, as Date takes it. The permission is checked when the
   * notification is scheduled, not when it is due, and without it the call resolves with nothing
   * scheduled.
   */
  async scheduleAt({ id, title, body }: { id: number; title: string; body: string }, at: number): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    // Inexact: an exact alarm would send the rider to the system's "Alarms & reminders" settings.
    await this.plugin.schedule({
      notifications: [
        { id, title, body, schedule: { at: new Date(at), allowWhileIdle: true }, isExactNotification: false },
      ],
    });
  }

  /**
   * Takes the id given to show or scheduleAt. It needs no permission check, as nothing is posted.
   */
  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async vibrate(): Promise<void> {
    await this.haptics.vibrate({ duration: VIBRATION_MS });
  }
}
