// The foreground-service plugin's Android half as this app meets it: a start posts the ongoing
// notification and runs the service; an update only re-posts the notification, so an update
// without a start would leave a service that never went to the foreground (Android ends such an
// app); a stop ends the service, started or not; a tap on a button is told to "buttonClicked".
import type { ForegroundServicePort, ServiceOptions } from '../platform/android/ongoingNotice';

export function foregroundServiceStandIn() {
  const clicks = new Set<(event: { buttonId: number }) => void>();
  const s = {
    running: false,
    /** The notification as it shows now; none while the service is stopped. */
    shown: undefined as ServiceOptions | undefined,
    calls: [] as string[],
    channels: [] as string[],
    port: {
      createNotificationChannel: async ({ id }) => {
        s.channels.push(id);
      },
      startForegroundService: async (options) => {
        s.calls.push('start');
        s.running = true;
        s.shown = options;
      },
      updateForegroundService: async (options) => {
        s.calls.push('update');
        if (!s.running) throw new Error('updated before it was started: the app would be ended');
        s.shown = options;
      },
      stopForegroundService: async () => {
        s.calls.push('stop');
        s.running = false;
        s.shown = undefined;
      },
      addListener: async (_event, listener) => {
        clicks.add(listener);
        return { remove: async () => void clicks.delete(listener) };
      },
    } satisfies ForegroundServicePort,
    /** The rider taps the notification's button `title`. */
    tap(title: string) {
      const button = s.shown?.buttons.find((b) => b.title === title);
      if (!button) throw new Error(`no button ${title}`);
      for (const listener of clicks) listener({ buttonId: button.id });
    },
  };
  return s;
}
