/*
 * Runs `AdManager` through timed scripts of loads and shows against an in-memory host, checking
 * both the answer of each step and the calls that reached the two interstitial channels. `run`
 * builds one manager per script, so spacing and interval state carries from step to step under a
 * faked clock. The tables cover timing, the choice of network and the cases where ads are off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dictionary } from '../../core/PreferenceStore';
import { Channels } from '../../platform/channelNames';
import { MemoryHost } from '../../testing/MemoryHost';
import { configOver } from '../../testing/testConfig';
import { AdManager } from './AdManager';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

/** A host whose interstitial channels answer loads with 1 and shows with `showAnswer`. */
function adHost(showAnswer: number) {
  // Both networks get the same handler, so a call sent to the wrong one still answers normally and
  // shows up only in the recorded calls.
  const host = new MemoryHost();
  for (const channel of [Channels.gdtInterstitial, Channels.pangleInterstitial]) {
    host.register(channel, async (method) => (method === 'showInterstitial' ? showAnswer : 1));
  }
  return host;
}

/**
 * Drops calls on other channels and shortens the rest to texts like "pangle showInterstitial",
 * kept in call order.
 */
const interstitialCalls = (host: MemoryHost) =>
  host.calls
    .filter((c) => c.channel === Channels.gdtInterstitial || c.channel === Channels.pangleInterstitial)
    .map((c) => `${c.channel === Channels.gdtInterstitial ? 'gdt' : 'pangle'} ${c.method}`);

/**
 * `extra` is spread last into `adInfo`, so it can override the switch or the 600 second interval.
 * With no `interstitialType` given, the type reads as 0, which is why the timing cases expect
 * Pangle.
 */
const adsOn = (extra: Dictionary = {}): Dictionary => ({
  version: 1,
  adInfo: { interstitialEnabled: true, interstitialIntervalSeconds: 600, ...extra },
});

/**
 * `atMs` counts from `T0`, not from the step before; a null `answer` would expect the call to
 * return null.
 */
type Step = [atMs: number, op: 'load' | 'show', scene: number, answer: number | null];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

async function run(host: MemoryHost, config: Dictionary | null, steps: Step[]): Promise<void> {
  const { remote, bridge } = configOver(host, config);
  const ads = new AdManager(remote, bridge);
  for (const [at, op, scene, answer] of steps) {
    // Sets the clock without firing timers.
    vi.setSystemTime(T0 + at);
    const got = op === 'load' ? await ads.loadInterstitial(scene) : await ads.showInterstitial(scene);
    expect(got, `${op} at ${at} ms`).toBe(answer);
    // Let a load started by a show reach the host.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('AdManager', () => {
  // In the first case scene 1 is refused at 1999 ms and served at 2000 ms, so the refused tries in
  // between do not restart the wait. For one scene's interval, 599,999 ms is 599 whole seconds and
  // refused, while 600,000 ms is accepted.
  it.each<[string, number, Step[], string[]]>([
    [
      'a second show within the same second is refused on the app side',
      1,
      [
        [0, 'show', 0, 1],
        [999, 'show', 1, 3],
        [1999, 'show', 1, 3],
        [2000, 'show', 1, 1],
      ],
      ['pangle showInterstitial', 'pangle showInterstitial'],
    ],
    [
      'each scene keeps its own interval after a shown interstitial',
      1,
      [
        [0, 'show', 0, 1],
        [10_000, 'show', 1, 1],
        [599_999, 'show', 0, 3],
        [601_999, 'show', 0, 1],
      ],
      ['pangle showInterstitial', 'pangle showInterstitial', 'pangle showInterstitial'],
    ],
    [
      'the interval is over after exactly its whole seconds',
      1,
      [
        [0, 'show', 0, 1],
        [600_000, 'show', 0, 1],
      ],
      ['pangle showInterstitial', 'pangle showInterstitial'],
    ],
    [
      'nothing loaded: a load for the scene follows at once',
      0,
      [[0, 'show', 0, 0]],
      ['pangle showInterstitial', 'pangle loadInterstitial'],
    ],
    [
      'nothing loaded: no second load within 2 seconds of the last one',
      0,
      [
        [0, 'load', 0, 1],
        [1500, 'show', 0, 0],
        [1800, 'load', 0, 2],
      ],
      ['pangle loadInterstitial', 'pangle showInterstitial'],
    ],
    [
      'a show that answered 0 starts no interval',
      0,
      [
        [0, 'show', 0, 0],
        [2000, 'show', 0, 0],
      ],
      ['pangle showInterstitial', 'pangle loadInterstitial', 'pangle showInterstitial', 'pangle loadInterstitial'],
    ],
  ])('%s', async (_name, showAnswer, steps, calls) => {
    const host = adHost(showAnswer);
    await run(host, adsOn(), steps);
    expect(interstitialCalls(host)).toEqual(calls);
  });

  // The type is rounded up, so 1.2 becomes 2; text in its place counts as 0.
  it.each<[string, Dictionary, string, string]>([
    ['type 1.2 reads as 2: GDT', { interstitialType: 1.2 }, 'gdt', 'sample-gdt-interstitial-0001'],
    ['type 0: Pangle', { interstitialType: 0 }, 'pangle', 'sample-pangle-interstitial-0001'],
    ['a type that is not a number: Pangle', { interstitialType: 'gdt' }, 'pangle', 'sample-pangle-interstitial-0001'],
    ['a configured id', { interstitialType: 1, gdtInterstitialId: 'g-77' }, 'gdt', 'g-77'],
    ['an empty id falls back', { interstitialType: 1, gdtInterstitialId: '' }, 'gdt', 'sample-gdt-interstitial-0001'],
  ])('selects the network: %s', async (_name, adInfo, network, placeID) => {
    const host = adHost(1);
    await run(host, adsOn(adInfo), [[0, 'load', 0, 1]]);
    const load = host.callsOf('loadInterstitial')[0];
    expect(load?.channel).toBe(network === 'gdt' ? Channels.gdtInterstitial : Channels.pangleInterstitial);
    expect(load?.args).toEqual({ placeID });
  });

  it.each<[string, Dictionary | null, boolean]>([
    ['no configuration at all', null, false],
    ['a configuration without adInfo', { version: 1 }, false],
    ['interstitials switched on, but the host disables ads', adsOn(), true],
  ])('refuses everything with %s', async (_name, config, adsDisabled) => {
    const host = adHost(1);
    host.adsDisabled = adsDisabled;
    // The last show comes 5 seconds later and for the other scene, so its 3 cannot come from the
    // spacing between shows.
    await run(host, config, [
      [0, 'load', 0, 3],
      [0, 'show', 0, 3],
      [5000, 'show', 1, 3],
    ]);
    // The refusal has to happen before either interstitial channel is called.
    expect(interstitialCalls(host)).toEqual([]);
  });
});
