// What a follower of a bus (a reminder, a trip) knows of the system notifications it may post.
import type { LocalNotifier } from '../platform/platform';

export type NotificationAccess = 'granted' | 'asking' | 'off' | 'unknown';

/** The rider's answer to the permission prompt; a prompt put away unanswered counts as off. */
export async function requestedAccess(
  notifier: Pick<LocalNotifier, 'requestPermission'>,
  log: (what: string, error: unknown) => void,
): Promise<NotificationAccess> {
  try {
    return (await notifier.requestPermission()) === 'granted' ? 'granted' : 'off';
  } catch (error) {
    log('permission', error);
    return 'off';
  }
}

/** The permission as it stands, without asking. */
export async function currentAccess(
  notifier: Pick<LocalNotifier, 'permission'>,
  log: (what: string, error: unknown) => void,
): Promise<NotificationAccess> {
  try {
    return (await notifier.permission()) === 'granted' ? 'granted' : 'off';
  } catch (error) {
    log('permission', error);
    return 'off';
  }
}
