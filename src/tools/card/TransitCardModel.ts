// The transit card tab's flow, apart from its drawing: the list from the database, adding,
// deleting and the balance query with its loading dialog and interstitial.

import { AdScene } from '../../core/adScene';
import type { Card } from '../../core/records';
import type { BusDatabase } from '../../store/BusDatabase';
import { ScreenModel } from '../../ui/ScreenModel';

export type CardStore = Pick<BusDatabase, 'loadCards' | 'addCard' | 'deleteCard' | 'storeCardBalance'>;

export interface CardBalanceApi {
  queryCardBalance(cardNo: string | undefined): Promise<string | undefined>;
}

export interface CardAds {
  loadInterstitial(scene: number): Promise<unknown>;
  showInterstitial(scene: number): Promise<unknown>;
}

/**
 * Shows the modal "查询中..." dialog; the returned function hides it. `onCancel` runs when the
 * rider ends the wait ("取消", back, Escape), and the dialog closes itself then.
 */
export type ShowQuerying = (onCancel: () => void) => () => void;

export const CARD_AD_SCENE = AdScene.transitCard;

export interface TransitCardState {
  readonly cards: readonly Card[];
  /** The list has been read at least once. */
  readonly loaded: boolean;
  /** The last read failed: the tab says so instead of "no cards". */
  readonly failed: boolean;
}

export class TransitCardModel extends ScreenModel<TransitCardState> {
  /** A query is under way; a second tap landing before the modal dialog covers the list waits its turn out. */
  private querying = false;

  constructor(
    private readonly store: CardStore,
    private readonly api: CardBalanceApi,
    private readonly ads: CardAds,
    private readonly showQuerying: ShowQuerying,
    private readonly debugLog: (line: string) => void = () => {},
  ) {
    super({ cards: [], loaded: false, failed: false }, 'TransitCard');
  }

  /** The tab was created: load the list and an interstitial for later. */
  start(): Promise<void> {
    void this.ads
      .loadInterstitial(CARD_AD_SCENE)
      .catch((error: unknown) => this.debugLog(`loadInterstitial : ${String(error)}`));
    return this.reload();
  }

  /** Reads the list again; a reload started later wins over an earlier one. */
  async reload(): Promise<void> {
    const ticket = this.latest.take();
    try {
      const cards = await this.store.loadCards();
      if (!ticket.isLatest()) return;
      this.set({ cards, loaded: true, failed: false });
    } catch (error) {
      this.debugLog(`loadCards : ${String(error)}`);
      if (ticket.isLatest()) this.set({ failed: true });
    }
  }

  /** A tap on a card row: query, store, reload, then maybe an interstitial. */
  async cardTapped(cardNo: string | undefined): Promise<void> {
    if (this.querying) return;
    // A wait the rider ended brings no interstitial later.
    if (!(await this.queryAndStore(cardNo))) return;
    void this.ads
      .showInterstitial(CARD_AD_SCENE)
      .catch((error: unknown) => this.debugLog(`showInterstitial : ${String(error)}`));
  }

  /** "确定" of the add-card dialog, with the two texts as typed. */
  async addCard(name: string, cardNo: string): Promise<void> {
    try {
      await this.store.addCard(name, cardNo);
    } catch (error) {
      this.debugLog(`addCard : ${String(error)}`);
      return;
    }
    void this.reload();
    await this.queryAndStore(cardNo);
  }

  async deleteCard(cardNo: string | undefined): Promise<void> {
    try {
      await this.store.deleteCard(cardNo);
    } catch (error) {
      this.debugLog(`deleteCard : ${String(error)}`);
    }
    await this.reload();
  }

  /**
   * False when the rider ended the wait first; the call goes on, and a late balance is still
   * stored and shown.
   */
  private async queryAndStore(cardNo: string | undefined): Promise<boolean> {
    this.querying = true;
    let cancel: () => void = () => undefined;
    const cancelled = new Promise<false>((resolve) => {
      cancel = () => resolve(false);
    });
    const hide = this.showQuerying(cancel);
    const work = (async () => {
      try {
        const balance = await this.api.queryCardBalance(cardNo);
        await this.store.storeCardBalance(cardNo, balance);
      } catch (error) {
        this.debugLog(`storeCardBalance : ${String(error)}`);
      } finally {
        void this.reload();
      }
      return true;
    })();
    const answered = await Promise.race([work, cancelled]);
    this.querying = false;
    hide();
    return answered;
  }
}
