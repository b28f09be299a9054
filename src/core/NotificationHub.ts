import type { NotificationName } from './notifications';

type Callback = (payload: unknown) => void;
interface Entry {
  owner: unknown;
  callback: Callback;
}

/** Process-wide named notifications, delivered synchronously, newest observer first. */
export class NotificationHub {
  private readonly lists = new Map<NotificationName, Entry[]>();

  observe(name: NotificationName, owner: unknown, callback: Callback): void {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    if (list.some((entry) => entry.owner === owner)) return;
    list.push({ owner, callback });
  }

  /** A callback that throws aborts the rest of this post; the poster sees the error. */
  post(name: NotificationName, payload: unknown = null): void {
    const list = this.lists.get(name);
    if (!list) return;
    // A callback may remove observers while we iterate.
    for (const entry of [...list].reverse()) entry.callback(payload);
  }

  removeObserver(owner: unknown): void {
    for (const list of this.lists.values()) {
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]?.owner === owner) {
          list.splice(i, 1);
          break;
        }
      }
    }
  }
}

let shared: NotificationHub | undefined;
export const notificationHub = (): NotificationHub => (shared ??= new NotificationHub());
