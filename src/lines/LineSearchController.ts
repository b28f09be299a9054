// The search flow of the line search screen, apart from its drawing: the local answer on every
// keystroke, one server search per pause, the merge, and nothing after the screen has closed.
import type { BusDatabase } from '../store/BusDatabase';
import { containsLike } from './likeMatch';
import { mergeNames, orderedNames } from './lineNameOrder';

export type LineSearchStore = Pick<BusDatabase, 'searchLineNames' | 'storeLineNames' | 'addLineHistory'>;

export interface LineSearchApi {
  searchLines(key: string): Promise<readonly string[] | undefined>;
  switchServerLine(): unknown;
}

/** The pause after the last keystroke before the server is asked. */
export const SERVER_SEARCH_DELAY_MS = 600;
/** How many of the server's names are added to the local cache. */
export const CACHED_SERVER_NAMES = 20;

export class LineSearchController {
  private results: readonly string[] = [];
  private pending: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** The text of the latest keystroke; older answers do not overwrite newer ones. */
  private text = '';
  private localRun = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Every cached name, read once: a keystroke is answered from it at once, and the database's
   * own answer, which follows a moment later, has the last word.
   */
  private known: Set<string> | undefined;

  constructor(
    private readonly store: LineSearchStore,
    private readonly api: LineSearchApi,
    private readonly debugLog: (line: string) => void = () => {},
  ) {
    store.searchLineNames('').then(
      (names) => {
        this.known = new Set(names);
      },
      (error: unknown) => this.debugLog(`searchLineNames : ${String(error)}`),
    );
  }

  getResults = (): readonly string[] => this.results;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every change of the text, deleting all of it included. */
  textChanged(text: string): void {
    if (this.closed) return;
    this.text = text;
    if (this.known) this.publish(orderedNames([...this.known].filter(containsLike(text))));
    void this.searchLocally(text);
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      void this.searchServer(text);
    }, SERVER_SEARCH_DELAY_MS);
  }

  /** A tap on a result: recorded in the history without waiting. */
  chose(name: string): void {
    this.store.addLineHistory(name).catch((error: unknown) => this.debugLog(`addLineHistory : ${String(error)}`));
  }

  /** The screen closed: pending and running searches change nothing any more. */
  dispose(): void {
    this.closed = true;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    this.listeners.clear();
  }

  private async searchLocally(text: string): Promise<void> {
    const run = ++this.localRun;
    let names: string[];
    try {
      names = await this.store.searchLineNames(text);
    } catch (error) {
      // No database: the results stay as they were.
      this.debugLog(`searchLineNames : ${String(error)}`);
      return;
    }
    if (this.closed || run !== this.localRun) return;
    for (const name of names) this.known?.add(name);
    const ordered = orderedNames(names);
    if (!sameNames(ordered, this.results)) this.publish(ordered);
  }

  private async searchServer(text: string): Promise<void> {
    if (text === '') return;
    const names = await this.api.searchLines(text);
    if (names === undefined) {
      this.api.switchServerLine();
      return;
    }
    if (this.closed) return;
    try {
      const cached = names.slice(0, CACHED_SERVER_NAMES);
      await this.store.storeLineNames(cached);
      for (const name of cached) this.known?.add(name);
    } catch (error) {
      this.debugLog(`storeLineNames : ${String(error)}`);
    }
    // An answer for a text the user has since changed would list lines that do not match it.
    if (this.closed || text !== this.text) return;
    this.publish(mergeNames(this.results, names));
  }

  private publish(results: readonly string[]): void {
    this.results = results;
    for (const listener of [...this.listeners]) listener();
  }
}

const sameNames = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((name, i) => name === b[i]);
