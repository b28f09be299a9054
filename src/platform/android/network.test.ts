/*
 * Checks AndroidNetwork against a fake plugin whose listener registration stays pending until the
 * test releases it. That opens the gap in which a caller unsubscribes before there is a handle to
 * remove. The test drives both sides by hand: it emits states, stops, emits again, and only then
 * lets the handle through.
 */
import { describe, expect, it } from 'vitest';
import { AndroidNetwork, type NetworkPort } from './network';

function fakePlugin(connected: boolean) {
  let listener: ((status: { connected: boolean }) => void) | undefined;
  let removed = 0;
  let release: () => void = () => undefined;
  // The plugin hands its listener handle over late, as the bridge does.
  const registered = new Promise<void>((resolve) => {
    release = resolve;
  });
  const plugin: NetworkPort = {
    getStatus: async () => ({ connected }),
    addListener: async (_event, l) => {
      // Set before the first await, so the listener is in place as soon as `addListener` returns
      // its promise, and an `emit` straight after `onChange` is heard.
      listener = l;
      await registered;
      return {
        remove: async () => {
          removed += 1;
        },
      };
    },
  };
  return { plugin, emit: (state: boolean) => listener?.({ connected: state }), release, removed: () => removed };
}

describe('AndroidNetwork', () => {
  it.each([true, false])('reads the connection from the plugin (%s)', async (connected) => {
    expect(await new AndroidNetwork(fakePlugin(connected).plugin).online()).toBe(connected);
  });

  it('reports changes, and once unsubscribed reports none and removes its listener', async () => {
    const fake = fakePlugin(true);
    const seen: boolean[] = [];
    const stop = new AndroidNetwork(fake.plugin).onChange((online) => seen.push(online));
    fake.emit(false);
    // Unsubscribed before the handle arrived: nothing more is heard, and the handle is removed.
    stop();
    fake.emit(true);
    expect(seen).toEqual([false]);
    expect(fake.removed()).toBe(0);
    fake.release();
    // The removal runs in promise callbacks after the release, so the count is polled, not read at
    // once.
    await expect.poll(() => fake.removed()).toBe(1);
  });
});
