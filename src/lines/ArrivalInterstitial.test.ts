/*
 * Checks that the first answer shows no interstitial while each later one asks for it, and that
 * failed ads end up in the log instead of disturbing the caller.
 */
import { describe, expect, it } from 'vitest';
import { flushAsync } from '../testing/flushAsync';
import { ArrivalInterstitial } from './ArrivalInterstitial';

describe('ArrivalInterstitial', () => {
  // The first answer is free, so four answers give three requests, each for scene 0.
  it.each([
    [1, []],
    [2, [0]],
    [4, [0, 0, 0]],
  ])('after %i answers asks for the arrivals interstitial %j', (answers, scenes) => {
    const shown: number[] = [];
    const rule = new ArrivalInterstitial({ showInterstitial: async (scene) => shown.push(scene) }, () => {});
    for (let i = 0; i < answers; i++) rule.answered();
    expect(shown).toEqual(scenes);
  });

  it('logs an interstitial that fails, and rejects nothing', async () => {
    const logged: string[] = [];
    const rule = new ArrivalInterstitial(
      {
        loadInterstitial: () => Promise.reject(new Error('no fill')),
        showInterstitial: () => Promise.reject(new Error('not ready')),
      },
      (what, error) => logged.push(`${what}: ${String(error)}`),
    );
    rule.preload();
    rule.answered();
    rule.answered();
    // The failures are logged from promise handlers, which run only after the synchronous calls
    // above have finished.
    await flushAsync();
    expect(logged).toEqual(['load interstitial: Error: no fill', 'show interstitial: Error: not ready']);
  });
});
