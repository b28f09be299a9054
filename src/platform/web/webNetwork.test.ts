import { describe, expect, it } from 'vitest';
import { WebNetwork } from './webNetwork';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const win = {
    navigator: { onLine } as Navigator,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // Only the event is fired; `navigator.onLine` keeps its first value, so the listener's boolean
  // must come from the event type.
  return { win, target, go: (state: boolean) => target.dispatchEvent(new Event(state ? 'online' : 'offline')) };
}

describe('WebNetwork', () => {
  it.each([true, false])('reads navigator.onLine (%s)', async (onLine) => {
    expect(await new WebNetwork(fakeWindow(onLine).win as unknown as Window).online()).toBe(onLine);
  });

  it('reports each offline and online event until unsubscribed', () => {
    const { win, go } = fakeWindow(true);
    const seen: boolean[] = [];
    const stop = new WebNetwork(win as unknown as Window).onChange((online) => seen.push(online));
    go(false);
    go(true);
    stop();
    // This event comes after unsubscribing and must not add a third entry.
    go(false);
    expect(seen).toEqual([false, true]);
  });
});
