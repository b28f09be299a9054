// Interstitial ads: which network, and how often. The networks' native code is on the host.
import type { HostBridge, InterstitialNetwork } from '../../core/HostBridge';
import { hostBridge } from '../../core/HostBridge';
import { remoteConfig } from '../../core/RemoteConfig';
import { nowMillis } from '../../core/time';
import { platform } from '../../platform/platform';
import type { AdConfig } from '../hostConfig';

export { AdScene } from '../../core/adScene';

/** Answers of the app side; 0 and 1 (nothing loaded, shown) and any other value are the host's. */
export const AdAnswer = { nothingLoaded: 0, shown: 1, loadTooSoon: 2, refused: 3 } as const;

/** The least time between two load calls, and between two show calls, for all scenes together. */
const CALL_GUARD_SECONDS = 2;

export type InterstitialHost = Pick<HostBridge, 'loadInterstitial' | 'showInterstitial'>;

const wholeSecondsSince = (then: number, now: number): number => Math.floor((now - then) / 1000);

/** 0 selects Pangle, any other value GDT. */
export const networkForType = (type: number): InterstitialNetwork => (Math.ceil(type) === 0 ? 'pangle' : 'gdt');

export class AdManager {
  private readonly lastShownAt = new Map<number, number>();
  private lastLoadCallAt: number | undefined;
  private lastShowCallAt: number | undefined;

  constructor(
    private readonly config: AdConfig,
    private readonly host: InterstitialHost,
    private readonly debugLog: (line: string) => void = () => {},
  ) {}

  async canShow(scene: number): Promise<boolean> {
    if (!(await this.config.interstitialEnabled())) return false;
    const shownAt = this.lastShownAt.get(scene);
    if (shownAt === undefined) return true;
    return wholeSecondsSince(shownAt, nowMillis()) >= (await this.config.interstitialIntervalSeconds());
  }

  async loadInterstitial(scene: number): Promise<number | null> {
    const now = nowMillis();
    if (this.lastLoadCallAt !== undefined && wholeSecondsSince(this.lastLoadCallAt, now) < CALL_GUARD_SECONDS) {
      return AdAnswer.loadTooSoon;
    }
    this.lastLoadCallAt = now;
    if (!(await this.canShow(scene))) return AdAnswer.refused;
    const network = networkForType(await this.config.interstitialType());
    const placeID =
      network === 'gdt' ? await this.config.gdtInterstitialId() : await this.config.pangleInterstitialId();
    return this.host.loadInterstitial(network, placeID);
  }

  async showInterstitial(scene: number): Promise<number | null> {
    const now = nowMillis();
    if (this.lastShowCallAt !== undefined && wholeSecondsSince(this.lastShowCallAt, now) < CALL_GUARD_SECONDS) {
      return AdAnswer.refused;
    }
    this.lastShowCallAt = now;
    if (!(await this.canShow(scene))) return AdAnswer.refused;
    const network = networkForType(await this.config.interstitialType());
    const answer = await this.host.showInterstitial(network);
    if (answer === AdAnswer.shown) this.lastShownAt.set(scene, nowMillis());
    // Nothing was loaded: load one for next time (the load guard may refuse it).
    if (answer === AdAnswer.nothingLoaded)
      void this.loadInterstitial(scene).catch((error: unknown) => this.debugLog(`loadInterstitial : ${String(error)}`));
    return answer;
  }
}

let shared: AdManager | undefined;
export const adManager = (): AdManager =>
  (shared ??= new AdManager(remoteConfig(), hostBridge(), (line) => platform().debugLog(line)));
