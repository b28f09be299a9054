// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installPlatform, type LifecycleState } from '../platform/platform';
import { makeTestPlatform } from '../testing/testPlatform';
import type { Navigator } from '../ui/navigation';
import { openLineSearch } from './openLineSearch';

describe('openLineSearch', () => {
  // Only 'resumed' lets the tap through; 'inactive' blocks it just as 'paused' and 'hidden' do.
  it.each<[LifecycleState, number]>([
    ['resumed', 1],
    ['inactive', 0],
    ['paused', 0],
    ['hidden', 0],
  ])('with the app %s opens %d screens', async (state, screens) => {
    const { platform, lifecycle } = makeTestPlatform();
    // The state is set before the call because openLineSearch reads it once, at its start.
    lifecycle.current = state;
    installPlatform(platform);
    let pushed = 0;
    const navigator: Navigator = {
      // Resolves at once, so the awaited call finishes and the counter is final when checked.
      push: async () => {
        pushed++;
        return undefined;
      },
      back: async () => false,
    };
    await openLineSearch(navigator);
    expect(pushed).toBe(screens);
  });
});
