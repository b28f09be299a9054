// The nearby page's state and its two refresh paths: a pull by the user, and the quiet refresh
// when the page comes into view and the last good search is five minutes old.
import type { NotificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { nowMillis } from '../core/time';
import { ScreenModel } from '../ui/ScreenModel';
import type { NearbyResult } from './fetchNearby';

/** The page fetches by itself at most this often after a successful search. */
export const AUTO_REFRESH_INTERVAL_MS = 300_000;

/** Whether a page coming into view should search again (the page is not loading). */
export const autoRefreshDue = (finishedAt: number | null, now: number): boolean =>
  finishedAt === null || now - finishedAt >= AUTO_REFRESH_INTERVAL_MS;

export interface NearbyPageState {
  lines: readonly string[];
  /** Line name to the stop the last search named with it. */
  stops: Readonly<Record<string, string>>;
  loading: boolean;
  /** True while a refresh the page started by itself runs. */
  quiet: boolean;
  /** The last search could not take a fix: the location permission is refused. */
  locationOff: boolean;
}

export interface NearbyPageDeps {
  hasAgreed(): Promise<boolean>;
  /** The consent dialog; nothing runs after it, the user pulls again. */
  askConsent(): Promise<void>;
  requestLocationPermission(silent: boolean): Promise<boolean>;
  /** Whether the permission is granted now, without asking; absent where it cannot be told. */
  locationGranted?(): Promise<boolean>;
  fetchNearby(): Promise<NearbyResult | undefined>;
  cachedLines(): Promise<string[]>;
  /** The stop named with each cached line; none when the record has no such names. */
  cachedStops?(): Promise<Record<string, string>>;
  finishedAt(): Promise<number | null>;
  showSnackBar(message: string): void;
  debugLog(line: string): void;
  hub: Pick<NotificationHub, 'observe' | 'removeObserver'>;
}

export class NearbyPageModel extends ScreenModel<NearbyPageState> {
  constructor(private readonly deps: NearbyPageDeps) {
    super({ lines: [], stops: {}, loading: false, quiet: false, locationOff: false }, 'NearbyPage');
  }

  /** Shows the cache, then follows new results and the page coming into view until disposed. */
  start(): void {
    void this.reloadFromCache();
    this.deps.hub.observe(Notifications.requestNearbyListFinished, this, () => void this.reloadFromCache());
    this.deps.hub.observe(Notifications.homeNearbyPageShown, this, () => {
      this.autoRefresh().catch((error: unknown) => this.deps.debugLog(`nearby refresh : ${String(error)}`));
      this.checkLocation().catch((error: unknown) => this.deps.debugLog(`nearby location : ${String(error)}`));
    });
    this.own(() => this.deps.hub.removeObserver(this));
  }

  async reloadFromCache(): Promise<void> {
    try {
      const [lines, stops] = await Promise.all([this.deps.cachedLines(), this.deps.cachedStops?.() ?? {}]);
      this.set({ lines, stops });
    } catch (error) {
      // An unreadable cache leaves the list as it was.
      this.deps.debugLog(`nearby cache : ${String(error)}`);
    }
  }

  /** The pull-to-refresh run; a second one while the first runs does nothing. */
  async refresh(): Promise<void> {
    if (this.getState().loading) return;
    this.set({ loading: true });
    try {
      if (!(await this.deps.hasAgreed())) {
        await this.deps.askConsent();
        return;
      }
      if (!(await this.deps.requestLocationPermission(this.getState().quiet))) {
        this.set({ locationOff: true });
        return;
      }
      this.set({ locationOff: false });
      const result = (await this.deps.fetchNearby()) ?? {};
      await this.reloadFromCache();
      const message = 'message' in result ? result.message : '';
      if (message && !this.closed) this.deps.showSnackBar(message);
    } finally {
      this.set({ loading: false });
    }
  }

  /** The page came into view: a permission turned on in the settings meanwhile clears the notice. */
  async checkLocation(): Promise<void> {
    if (!this.getState().locationOff || !this.deps.locationGranted) return;
    if (await this.deps.locationGranted()) this.set({ locationOff: false });
  }

  /** The page came into view: refresh quietly when the last good search is old enough. */
  async autoRefresh(): Promise<void> {
    if (this.getState().loading) return;
    if (!(await this.deps.hasAgreed())) return;
    if (!autoRefreshDue(await this.deps.finishedAt(), nowMillis())) return;
    if (this.closed || this.getState().loading) return;
    this.set({ quiet: true });
    try {
      await this.refresh();
    } finally {
      this.set({ quiet: false });
    }
  }
}
