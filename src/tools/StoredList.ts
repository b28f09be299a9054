// A list page's rows as the database holds them: loaded at start and again after each
// notification of a change, never patched in place.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { NotificationHub } from '../core/NotificationHub';
import type { NotificationName } from '../core/notifications';
import { afterFirstFrame } from '../ui/afterFirstFrame';

const loadNow = (load: () => void): (() => void) => {
  load();
  return () => undefined;
};

export class StoredList<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<() => void>();
  private running = false;
  private issued = 0;

  constructor(
    private readonly load: () => Promise<T[]>,
    private readonly hub: Pick<NotificationHub, 'observe' | 'removeObserver'>,
    private readonly changed: NotificationName,
    private readonly debugLog: (line: string) => void = () => undefined,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getState = (): readonly T[] => this.items;

  /** Follows the notification at once; the first load runs when `firstLoad` calls it. */
  start(firstLoad: (load: () => void) => () => void = loadNow): () => void {
    this.running = true;
    this.hub.observe(this.changed, this, () => void this.reload());
    return firstLoad(() => void this.reload());
  }

  stop(): void {
    this.running = false;
    this.hub.removeObserver(this);
  }

  async reload(): Promise<void> {
    const ticket = ++this.issued;
    try {
      const items = await this.load();
      // A newer load or a closed page wins over this answer.
      if (!this.running || ticket !== this.issued) return;
      this.items = items;
      for (const listener of this.listeners) listener();
    } catch (error) {
      // A failed read keeps what the page shows.
      this.debugLog(`list load : ${String(error)}`);
    }
  }
}

/** The rows of `load`, reloaded on `changed` while the component is shown. */
export function useStoredList<T>(
  load: () => Promise<T[]>,
  changed: NotificationName,
  services: { hub: Pick<NotificationHub, 'observe' | 'removeObserver'>; debugLog(line: string): void },
): readonly T[] {
  const [list] = useState(() => new StoredList(load, services.hub, changed, services.debugLog));
  useEffect(() => {
    // The page's first read waits for its first frame, which it would otherwise hold back.
    const cancel = list.start(afterFirstFrame);
    return () => {
      cancel();
      list.stop();
    };
  }, [list]);
  return useSyncExternalStore(list.subscribe, list.getState);
}
