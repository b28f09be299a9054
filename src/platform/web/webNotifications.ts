// System notifications in a browser: the Notification API, through the page's service worker
// where the browser (Chrome on Android) refuses notifications made by the page itself.
import type { LocalNotifier, NotificationPermission } from '../platform';
import type { WebHostSettings } from './webHostSettings';

/**
 * Buzzes for 200 ms, rests for 100 and buzzes for 200 again: half a second in all.
 */
const VIBRATION_MS = [200, 100, 200];

export class WebNotifications implements LocalNotifier {
  readonly pageMustStayOpen = true;

  constructor(
    private readonly win: Window & typeof globalThis,
    private readonly setting: WebHostSettings['notifications'] = 'browser',
  ) {}

  /**
   * The setting is read before the browser is asked. With 'unavailable' this rejects, and so do
   * requestPermission and show, which both come through here.
   */
  async permission(): Promise<NotificationPermission> {
    if (this.setting === 'unavailable') throw new Error('no notifications on this device');
    if (this.setting === 'denied') return 'denied';
    const api = this.win.Notification;
    if (!api) return 'denied';
    return api.permission === 'default' ? 'prompt' : api.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.setting !== 'browser') return this.permission();
    const api = this.win.Notification;
    if (!api) return 'denied';
    // Once the user has decided, the stored answer is returned and no prompt is opened.
    if (api.permission !== 'default') return this.permission();
    const answer = await api.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async show({ id, title, body }: { id: number; title: string; body: string }): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    // The tag ties notifications to their id: a second one with id 7 carries "vantrel-7" again and
    // replaces the first instead of piling up.
    const options: NotificationOptions = { body, tag: `vantrel-${id}` };
    try {
      new this.win.Notification(title, options);
    } catch (error) {
      // A TypeError is how a browser refuses notifications constructed by the page, so only that
      // leads to the service worker. Without a registration the original error goes on to the
      // caller.
      if (!(error instanceof TypeError)) throw error;
      const registration = await this.win.navigator.serviceWorker?.getRegistration();
      if (!registration) throw error;
      await registration.showNotification(title, options);
    }
  }

  async vibrate(): Promise<void> {
    // Does nothing where the browser has no vibration support.
    this.win.navigator.vibrate?.(VIBRATION_MS);
  }
}
