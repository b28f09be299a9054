// System notifications and the vibrator of the Android app, through the official plugins.
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier, NotificationPermission } from '../platform';

const VIBRATION_MS = 400;

/**
 * Any state other than granted or denied, such as "prompt-with-rationale", counts as "prompt", so
 * the user can still be asked.
 */
const permissionFrom = (display: string): NotificationPermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

export class AndroidNotifications implements LocalNotifier {
  async permission(): Promise<NotificationPermission> {
    return permissionFrom((await LocalNotifications.checkPermissions()).display);
  }

  /**
   * The system is asked only while the answer is open; an earlier grant or denial comes back
   * without a dialog.
   */
  async requestPermission(): Promise<NotificationPermission> {
    const now = await this.permission();
    if (now !== 'prompt') return now;
    return permissionFrom((await LocalNotifications.requestPermissions()).display);
  }

  async show({ id, title, body }: { id: number; title: string; body: string }): Promise<void> {
    // Never asks by itself: without a grant the notification is dropped and the promise still
    // resolves.
    if ((await this.permission()) !== 'granted') return;
    await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
  }

  async vibrate(): Promise<void> {
    await Haptics.vibrate({ duration: VIBRATION_MS });
  }
}
