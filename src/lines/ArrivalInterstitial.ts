// The arrival screens' interstitial rule: the rider's first answer comes free, every answer from
// the second on asks for the arrivals interstitial. Answers fetched by themselves do not count.

import { AdScene } from '../core/adScene';

export interface InterstitialAds {
  loadInterstitial?(scene: number): Promise<unknown>;
  showInterstitial(scene: number): Promise<unknown>;
}

export class ArrivalInterstitial {
  private answers = 0;

  constructor(
    private readonly ads: InterstitialAds,
    private readonly log: (what: string, error: unknown) => void,
  ) {}

  /** Loads the interstitial ahead, so that the second answer finds it ready. */
  preload(): void {
    this.ads.loadInterstitial?.(AdScene.arrivals).catch((error: unknown) => this.log('load interstitial', error));
  }

  /** The rider's own request was answered. */
  answered(): void {
    this.answers++;
    if (this.answers < 2) return;
    this.ads.showInterstitial(AdScene.arrivals).catch((error: unknown) => this.log('show interstitial', error));
  }
}
