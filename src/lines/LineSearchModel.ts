// The search flow of the line search screen, apart from its drawing: the local answer on every
// keystroke, one server search per pause, the merge, and nothing after the screen has closed.
import type { BusDatabase } from '../store/BusDatabase';
import { ScreenModel, type Ticket } from '../ui/ScreenModel';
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

export interface LineSearchState {
  readonly results: readonly string[];
}

export class LineSearchModel extends ScreenModel<LineSearchState> {
  private cancelPending: (() => void) | undefined;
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
    super({ results: [] }, 'LineSearchModel');
    store.searchLineNames('').then(
      (names) => {
        this.known = new Set(names);
      },
      (error: unknown) => this.debugLog(`searchLineNames : ${String(error)}`),
    );
  }

  /** Every change of the text, deleting all of it included; answers for an older text are dropped. */
  textChanged(text: string): void {
    if (this.closed) return;
    const ticket = this.latest.take();
    if (this.known) this.set({ results: orderedNames([...this.known].filter(containsLike(text))) });
    void this.searchLocally(text, ticket);
    this.cancelPending?.();
    this.cancelPending = this.after(SERVER_SEARCH_DELAY_MS, () => {
      this.searchServer(text, ticket).catch((error: unknown) => this.debugLog(`searchLines : ${String(error)}`));
    });
  }

  /** A tap on a result: recorded in the history without waiting. */
  chose(name: string): void {
    this.store.addLineHistory(name).catch((error: unknown) => this.debugLog(`addLineHistory : ${String(error)}`));
  }

  private async searchLocally(text: string, ticket: Ticket): Promise<void> {
    let names: string[];
    try {
      names = await this.store.searchLineNames(text);
    } catch (error) {
      // No database: the results stay as they were.
      this.debugLog(`searchLineNames : ${String(error)}`);
      return;
    }
    if (!ticket.isLatest()) return;
    for (const name of names) this.known?.add(name);
    const ordered = orderedNames(names);
    if (!sameNames(ordered, this.getState().results)) this.set({ results: ordered });
  }

  private async searchServer(text: string, ticket: Ticket): Promise<void> {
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
    if (!ticket.isLatest()) return;
    this.set({ results: mergeNames(this.getState().results, names) });
  }
}

const sameNames = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((name, i) => name === b[i]);
