// The stop board apart from drawing: the nearby stops with the lines that call there, built from
// the stored lines (a line not cached is downloaded first, one at a time, as opening it would),
// one card model per line and direction, and the board's order by the soonest bus.
import { type Clock, secondClock } from '../ui/clock';
import { ScreenModel } from '../ui/ScreenModel';
import { LineCache, type LineCacheDeps } from './LineCache';
import { type StopBoardCardDeps, StopBoardCardModel } from './StopBoardCardModel';
import { type BoardStop, boardStops, orderBoard, type StoredNearbyLine } from './stopBoardRules';

export interface StopBoardState {
  /** The stops in board order, each with its entries in order. */
  readonly stops: readonly BoardStop[];
  /** Lines are being read or downloaded. */
  readonly loading: boolean;
}

export type StopBoardDeps = StopBoardCardDeps &
  LineCacheDeps & {
    /** Nothing is downloaded by itself before privacy consent. */
    hasAgreed(): Promise<boolean>;
  };

export class StopBoardModel extends ScreenModel<StopBoardState> {
  private readonly cards = new Map<string, StopBoardCardModel>();
  private built: readonly BoardStop[] = [];
  /** Each card's answer time as last ordered: the order changes only when an answer does. */
  private readonly orderedAt = new Map<string, number | undefined>();

  constructor(
    private readonly deps: StopBoardDeps,
    private readonly clock: Clock = secondClock,
  ) {
    super({ stops: [], loading: false }, 'StopBoard');
    this.own(() => {
      for (const card of this.cards.values()) card.dispose();
    });
  }

  card(key: string): StopBoardCardModel | undefined {
    return this.cards.get(key);
  }

  /** The nearby search's lines and the stop it named with each; the board follows each new search. */
  async setNearby(lines: readonly string[], stopOf: Readonly<Record<string, string>>): Promise<void> {
    const ticket = this.latest.take();
    const stored = new Map<string, StoredNearbyLine>();
    this.set({ loading: true });
    try {
      const named = lines.filter((line) => stopOf[line]);
      for (const line of named) stored.set(line, await this.read(line));
      if (!ticket.isLatest()) return;
      this.build(lines, stopOf, stored);
      // What is not cached comes down one line at a time; the board grows as each one lands.
      if (!(await this.deps.hasAgreed())) return;
      for (const line of named) {
        const cache = new LineCache(
          line,
          this.deps,
          (work, ms) => this.withinLimit(work, ms),
          (what, error) => this.deps.debugLog(`StopBoard ${line} ${what} : ${String(error)}`),
        );
        // The prepared database names lines without their stops: those, and copies too old, come
        // down as the line screen would fetch them.
        const known = stored.get(line);
        if ((known?.up?.length || known?.down?.length) && !(await cache.isStale())) continue;
        if (!ticket.isLatest()) return;
        await cache.download();
        if (!ticket.isLatest()) return;
        stored.set(line, await this.read(line));
        if (!ticket.isLatest()) return;
        this.build(lines, stopOf, stored);
      }
    } finally {
      if (ticket.isLatest()) this.set({ loading: false });
    }
  }

  private async read(lineName: string): Promise<StoredNearbyLine> {
    const info = await this.deps.store.findLineInfo(lineName);
    if (!info) return {};
    // The stops are stored under the name form the line was found under.
    const name = info.name ?? lineName;
    const [up, down] = await Promise.all([this.deps.store.loadStops(name, '0'), this.deps.store.loadStops(name, '1')]);
    return { info, up, down };
  }

  private build(
    lines: readonly string[],
    stopOf: Readonly<Record<string, string>>,
    stored: ReadonlyMap<string, StoredNearbyLine>,
  ): void {
    this.built = boardStops(lines, stopOf, (line) => stored.get(line));
    const keys = new Set(this.built.flatMap((stop) => stop.entries.map((entry) => entry.key)));
    for (const [key, card] of this.cards) {
      if (keys.has(key)) continue;
      card.dispose();
      this.cards.delete(key);
      this.orderedAt.delete(key);
    }
    for (const stop of this.built) {
      for (const entry of stop.entries) {
        if (this.cards.has(entry.key)) continue;
        const card = new StopBoardCardModel(entry, this.deps, this.clock);
        card.subscribe(() => this.answerChanged(entry.key));
        this.cards.set(entry.key, card);
      }
    }
    this.reorder();
  }

  private answerChanged(key: string): void {
    const at = this.cards.get(key)?.getState().fetchedAt;
    if (this.orderedAt.get(key) === at) return;
    this.reorder();
  }

  private reorder(): void {
    const now = this.clock.now();
    for (const [key, card] of this.cards) this.orderedAt.set(key, card.getState().fetchedAt);
    this.set({ stops: orderBoard(this.built, (key) => this.cards.get(key)?.rank(now)) });
  }
}
