// When the arrivals on screen are fetched again by themselves: only while the rider can see them,
// at the configured interval, one request at a time.

/** The favourite stops page never asks for more cards than a screen holds. */
export const MAX_AUTO_CARDS = 10;

export interface RefreshSituation {
  /** The screen (or page) is the one on top and in view. */
  shown: boolean;
  /** The app is in the foreground. */
  foreground: boolean;
  /** Seconds between two refreshes; 0 is off. */
  intervalSeconds: number;
  /** A request of this screen is running. */
  busy: boolean;
}

/** A configured interval shorter than this counts as this: the server is not asked more often. */
export const MIN_REFRESH_SECONDS = 10;

/** The time between two refreshes for a configured interval in seconds; 0 (or less) is off. */
export const refreshPeriodMs = (intervalSeconds: number): number =>
  intervalSeconds > 0 ? Math.max(intervalSeconds, MIN_REFRESH_SECONDS) * 1000 : 0;

export const refreshActive = (s: RefreshSituation): boolean => s.shown && s.foreground && s.intervalSeconds > 0;

/**
 * Whether the line screen asks again at `now`. `lastAt` is when its last load (the rider's own
 * or an automatic one) ended; none while no stop is chosen. Coming back after a longer absence
 * gives one refresh at once, not one per missed interval.
 */
export function lineRefreshDue(s: RefreshSituation, lastAt: number | undefined, now: number): boolean {
  return refreshActive(s) && !s.busy && lastAt !== undefined && now - lastAt >= refreshPeriodMs(s.intervalSeconds);
}

export interface CardRefreshState {
  visible: boolean;
  /** When this card's last query ended; none before the first. */
  lastAt?: number;
  busy: boolean;
}

/**
 * The favourite stop card to ask next, as an index into `cards` (in list order), or undefined:
 * one request at a time, from the top, among the first ten visible cards, each at most once per
 * interval.
 */
export function nextCardToRefresh(
  s: Omit<RefreshSituation, 'busy'>,
  cards: readonly CardRefreshState[],
  now: number,
): number | undefined {
  if (!refreshActive({ ...s, busy: false }) || cards.some((card) => card.busy)) return undefined;
  let seen = 0;
  for (const [index, card] of cards.entries()) {
    if (!card.visible) continue;
    if (card.lastAt === undefined || now - card.lastAt >= refreshPeriodMs(s.intervalSeconds)) return index;
    if (++seen >= MAX_AUTO_CARDS) break;
  }
  return undefined;
}
