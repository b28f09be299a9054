// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeNodePlatform } from '../platform/node/testPlatform';
import { installPlatform, type LifecycleState } from '../platform/platform';
import type { Navigator } from '../ui/navigation';
import { openLineSearch } from './openLineSearch';

const dir = mkdtempSync(join(tmpdir(), 'vantrel-search-open-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('openLineSearch', () => {
  it.each<[LifecycleState, number]>([
    ['resumed', 1],
    ['inactive', 0],
    ['paused', 0],
    ['hidden', 0],
  ])('with the app %s opens %d screens', async (state, screens) => {
    const { platform } = makeNodePlatform(dir);
    installPlatform({ ...platform, lifecycle: { ...platform.lifecycle, state: () => state } });
    let pushed = 0;
    const navigator: Navigator = {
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
