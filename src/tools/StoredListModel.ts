// A list page's rows as the database holds them: loaded at start and again after each
// notification of a change, never patched in place.
import type { NotificationHub } from '../core/NotificationHub';
import type { NotificationName } from '../core/notifications';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { ScreenModel } from '../ui/ScreenModel';
import { useScreenModel } from '../ui/useScreenModel';

/** Runs the first load at once; returns its (empty) cancel function. */
const loadNow = (load: () => void): (() => void) => {
  load();
  return () => undefined;
};

export interface StoredListState<T> {
  readonly items: readonly T[];
  /** The last load failed: the page says so instead of showing an empty list as "none saved". */
  readonly failed: boolean;
}

export class StoredListModel<T> extends ScreenModel<StoredListState<T>> {
  constructor(
    private readonly load: () => Promise<T[]>,
    private readonly hub: Pick<NotificationHub, 'observe' | 'removeObserver'>,
    private readonly changed: NotificationName,
    private readonly debugLog: (line: string) => void = () => undefined,
    /** Schedules the first load and returns its cancel function. */
    private readonly firstLoad: (load: () => void) => () => void = loadNow,
  ) {
    super({ items: [], failed: false }, 'StoredList');
  }

  /** Follows the notification at once and schedules the first load; both end with `dispose`. */
  start(): void {
    this.hub.observe(this.changed, this, () => void this.reload());
    this.own(() => this.hub.removeObserver(this));
    this.own(this.firstLoad(() => void this.reload()));
  }

  async reload(): Promise<void> {
    const ticket = this.latest.take();
    try {
      const items = await this.load();
      // A newer load or a closed page wins over this answer.
      if (!ticket.isLatest()) return;
      this.set({ items, failed: false });
    } catch (error) {
      // A failed read keeps what the page shows, and says so where that is nothing.
      this.debugLog(`list load : ${String(error)}`);
      if (ticket.isLatest()) this.set({ failed: true });
    }
  }
}

/**
 * The rows of `load` and whether the last load failed, reloaded on `changed` while the component
 * is shown; with the model, for a page that reads again on an occasion of its own.
 */
export function useStoredList<T>(
  load: () => Promise<T[]>,
  changed: NotificationName,
  services: { hub: Pick<NotificationHub, 'observe' | 'removeObserver'>; debugLog(line: string): void },
): [StoredListState<T>, Pick<StoredListModel<T>, 'reload'>] {
  // The page's first read waits for its first frame, which it would otherwise hold back.
  return useScreenModel(
    () => new StoredListModel(load, services.hub, changed, services.debugLog, afterFirstFrame),
    (model) => model.start(),
  );
}
