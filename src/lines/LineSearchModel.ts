// The search flow of the line search screen, apart from its drawing: the local answer on every
// keystroke, one server search per pause, the merge, and nothing after the screen has closed.
//
// A keystroke is answered from every cached name held in memory (`NameIndex`), read once at the
// first keystroke: opening the screen reads nothing, and no keystroke waits for the database or
// carries its answer across from the database's worker. The database's own search for the text
// (`searchLineNames`) runs once the typing pauses, just before the server is asked, and has the
// last word: a name another screen stored since the read is found then. It is counted first, and
// read only when the count differs from the names in memory.
import type { BusDatabase, StopMatch } from '../store/BusDatabase';
import { ScreenModel, type Ticket } from '../ui/ScreenModel';
import { mergeNames, orderedNames } from './lineNameOrder';
import { NameIndex } from './nameIndex';

export type LineSearchStore = Pick<
  BusDatabase,
  'searchLineNames' | 'countLineNames' | 'loadLineNamesInOrder' | 'storeLineNames' | 'addLineHistory' | 'searchStops'
>;

export interface LineSearchApi {
  searchLines(key: string): Promise<readonly string[] | undefined>;
  switchServerLine(): unknown;
}

/** The pause after the last keystroke before the server is asked. */
export const SERVER_SEARCH_DELAY_MS = 600;
/** How many of the server's names are added to the local cache. */
export const CACHED_SERVER_NAMES = 20;

/** How many stops (of a line and direction each) a text finds at most. */
export const STOP_RESULTS = 30;

export interface LineSearchState {
  readonly results: readonly string[];
  /** The cached lines' stops whose name holds the text, listed before the lines. */
  readonly stops: readonly StopMatch[];
}

export class LineSearchModel extends ScreenModel<LineSearchState> {
  private cancelPending: (() => void) | undefined;
  private index: NameIndex | undefined;
  /** The read of every name, once it has started; a failed read is tried again at the next keystroke. */
  private reading: Promise<void> | undefined;
  private text = '';

  constructor(
    private readonly store: LineSearchStore,
    private readonly api: LineSearchApi,
    private readonly debugLog: (line: string) => void = () => {},
  ) {
    super({ results: [], stops: [] }, 'LineSearchModel');
  }

  /** Every change of the text, deleting all of it included; answers for an older text are dropped. */
  textChanged(text: string): void {
    if (this.closed) return;
    this.text = text;
    const ticket = this.latest.take();
    if (this.index) this.show(this.index.search(text));
    else this.readIndex();
    this.searchStops(text, ticket);
    this.cancelPending?.();
    this.cancelPending = this.after(SERVER_SEARCH_DELAY_MS, () => {
      this.afterPause(text, ticket).catch((error: unknown) => this.debugLog(`searchLines : ${String(error)}`));
    });
  }

  /** A tap on a result: recorded in the history without waiting. */
  chose(name: string): void {
    this.store.addLineHistory(name).catch((error: unknown) => this.debugLog(`addLineHistory : ${String(error)}`));
  }

  private readIndex(): void {
    this.reading ??= this.store.loadLineNamesInOrder().then(
      (names) => {
        if (this.closed) return;
        this.index = new NameIndex(names);
        // The answer for the text typed while the names were being read.
        this.show(this.index.search(this.text));
      },
      (error: unknown) => {
        // No database: the results stay as they were.
        this.debugLog(`loadLineNamesInOrder : ${String(error)}`);
        this.reading = undefined;
      },
    );
  }

  /** The stops come from the database on every keystroke: only the few it finds cross to the page. */
  private searchStops(text: string, ticket: Ticket): void {
    this.store.searchStops(text, STOP_RESULTS).then(
      (stops) => {
        if (ticket.isLatest()) this.set({ stops });
      },
      // No database: the stops shown stay, as the lines do.
      (error: unknown) => this.debugLog(`searchStops : ${String(error)}`),
    );
  }

  private show(results: readonly string[]): void {
    if (!sameNames(results, this.getState().results)) this.set({ results });
  }

  private async afterPause(text: string, ticket: Ticket): Promise<void> {
    await this.searchLocally(text, ticket);
    await this.searchServer(text, ticket);
  }

  private async searchLocally(text: string, ticket: Ticket): Promise<void> {
    let names: string[];
    try {
      // The names in memory came from the database or went into it: as many as the database
      // finds means the same ones, and the tens of thousands of them need not cross again.
      const held = this.index?.search(text);
      if (held && (await this.store.countLineNames(text)) === held.length) return;
      names = await this.store.searchLineNames(text);
    } catch (error) {
      this.debugLog(`searchLineNames : ${String(error)}`);
      return;
    }
    if (!ticket.isLatest()) return;
    this.index?.add(names);
    this.show(orderedNames(names));
  }

  private async searchServer(text: string, ticket: Ticket): Promise<void> {
    if (text === '' || this.closed) return;
    const names = await this.api.searchLines(text);
    if (names === undefined) {
      this.api.switchServerLine();
      return;
    }
    if (this.closed) return;
    try {
      const cached = names.slice(0, CACHED_SERVER_NAMES);
      await this.store.storeLineNames(cached);
      this.index?.add(cached);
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
