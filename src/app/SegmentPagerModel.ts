// How the bus tab's segment bar and its pager stay in step.
import type { NotificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { ScreenModel } from '../ui/ScreenModel';

/** The pager's pages, in segment order. */
export const SEGMENT_PAGES = ['history', 'nearby', 'favoriteStations', 'favoriteLines'] as const;
export const NEARBY_PAGE = SEGMENT_PAGES.indexOf('nearby');
export const SEGMENT_ANIMATION_MS = 300;

export interface SegmentPagerDeps {
  hub: NotificationHub;
  prefs: { setInt(key: string, value: number): Promise<void> };
  /** Animates the pager to a page; settles when that animation ends or is replaced. */
  animateTo(page: number, durationMs: number): Promise<void>;
  debugLog?(line: string): void;
}

export interface SegmentPagerState {
  /** The selected segment, which the bar draws. */
  readonly index: number;
}

export class SegmentPagerModel extends ScreenModel<SegmentPagerState> {
  private reportedPage = 0;
  private token = 0;
  private animationCounter = 0;

  constructor(private readonly deps: SegmentPagerDeps) {
    super({ index: 0 }, 'SegmentPager');
  }

  get index(): number {
    return this.getState().index;
  }

  /** Not 0 while a tap animation runs; swipes report pages only when it is 0. */
  get animationToken(): number {
    return this.token;
  }

  tapSegment(i: number): void {
    const { hub, animateTo } = this.deps;
    if (i !== this.index) hub.post(Notifications.homeSegmentIndexChanged, i);
    this.set({ index: i });
    this.saveIndex(i);
    this.animationCounter += 1;
    const token = this.animationCounter;
    this.token = token;
    animateTo(i, SEGMENT_ANIMATION_MS)
      .catch((error: unknown) => this.deps.debugLog?.(`segment animation : ${String(error)}`))
      .finally(() => {
        // A later tap may own the token by now.
        if (this.token === token) this.token = 0;
      });
  }

  /** The page under the centre changed, by swipe or by animation. */
  pageChanged(j: number): void {
    if (this.token !== 0) return;
    this.set({ index: j });
    this.saveIndex(j);
  }

  /** Every scroll of the pager itself, with its position in pages. Not gated by the token. */
  scrolled(position: number): void {
    const j = Math.round(position);
    if (j === this.reportedPage) return;
    this.reportedPage = j;
    if (j === NEARBY_PAGE) this.deps.hub.post(Notifications.homeNearbyPageShown);
  }

  private saveIndex(i: number): void {
    // Written, never read back: the tab opens on the first segment at every start.
    void this.deps.prefs
      .setInt(PrefKeys.saveSelectedIndex.key, i)
      .catch((error: unknown) => this.deps.debugLog?.(`saveSelectedIndex : ${String(error)}`));
  }
}
