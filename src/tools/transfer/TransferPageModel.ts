// The transfer screen apart from drawing: the pair of places, the history of pairs handed over,
// and the search that hands a pair to a map app (one at a time: a second tap while the chooser
// is up would stack another one).

import { BUSY_MESSAGE } from '../../core/busyMessage';
import type { RouteHistoryEntry } from '../../core/records';
import { ScreenModel } from '../../ui/ScreenModel';
import type { TransitMapApp } from './mapLinks';
import { type Place, shownEntry } from './places';
import { runTransferSearch, type TransferSearchDeps } from './transferSearch';
import type { TransferServices } from './transferServices';

export interface TransferPageState {
  readonly origin?: Place;
  readonly destination?: Place;
  /** The pairs handed over, newest first; null until first read. */
  readonly history: readonly RouteHistoryEntry[] | null;
}

/** What the model asks of the screen it runs in. */
export interface TransferView {
  /** The place search screen; undefined when the rider went back without a place. */
  pickPlace(): Promise<Place | undefined>;
  chooseApp: TransferSearchDeps['chooseApp'];
  openInMapApp(app: TransitMapApp, from: Place, to: Place): Promise<boolean>;
  snackBar(message: string): void;
}

export class TransferPageModel extends ScreenModel<TransferPageState> {
  private searching = false;

  constructor(
    private readonly services: Pick<TransferServices, 'store' | 'debugLog'>,
    private readonly view: TransferView,
  ) {
    super({ history: null }, 'TransferPage');
  }

  start(): void {
    void this.reloadHistory();
  }

  /** The header's search, or the search a completed pair or a history entry starts. */
  async search(): Promise<void> {
    if (this.searching) return;
    this.searching = true;
    const { origin, destination } = this.getState();
    try {
      await runTransferSearch(origin, destination, {
        chooseApp: this.view.chooseApp,
        addRouteHistory: (from, to) => this.services.store.addRouteHistory(from, to),
        reloadHistory: () => this.reloadHistory(),
        openInMapApp: this.view.openInMapApp,
        snackBar: this.view.snackBar,
        isMounted: () => !this.closed,
        debugLog: this.services.debugLog,
      });
    } catch (error) {
      // The chooser or the hand-over itself failed: the rider is told to try again.
      this.services.debugLog(`transfer search : ${String(error)}`);
      if (!this.closed) this.view.snackBar(BUSY_MESSAGE);
    } finally {
      this.searching = false;
    }
  }

  /** Picks one end; a destination picked with an origin set searches at once. */
  async pick(end: 'origin' | 'destination'): Promise<void> {
    const place = await this.view.pickPlace();
    if (!place || this.closed) return;
    this.set({ [end]: place });
    if (end === 'destination' && this.getState().origin) await this.search();
  }

  swap(): void {
    const { origin, destination } = this.getState();
    this.set({ origin: destination, destination: origin });
  }

  /** A history entry: its pair, searched again. */
  again(entry: RouteHistoryEntry): Promise<void> {
    this.set({ origin: entry.from, destination: entry.to });
    return this.search();
  }

  async clearHistory(): Promise<void> {
    await this.services.store
      .clearRouteHistory()
      .catch((error: unknown) => this.services.debugLog(`clearRouteHistory : ${String(error)}`));
    await this.reloadHistory();
  }

  private async reloadHistory(): Promise<void> {
    if (this.closed) return;
    const entries = await this.services.store
      .loadRouteHistory()
      .catch((error: unknown) => this.services.debugLog(`loadRouteHistory : ${String(error)}`));
    if (entries) this.set({ history: entries.map(shownEntry) });
  }
}
