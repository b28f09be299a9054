/*
 * Lays a covering first frame over a live screen and checks when the frame is removed and which
 * live control gets the tap recorded on it. Clicks are collected by label in `taps`, so a test
 * sees both the target and the order. The targets are found by position, so the tests need a
 * browser with real layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeOverFirstFrame } from './takeOverFirstFrame';

/** A live screen with two buttons side by side, under a first frame that covers it. */
function screens({ invisible = false } = {}) {
  const taps: string[] = [];
  const live = document.createElement('div');
  // The takeover looks for the invisible class on the element itself or an ancestor, so setting it
  // here is enough to hold it back.
  live.className = invisible ? 'ion-page ion-page-invisible' : 'ion-page';
  live.style.cssText = 'position:fixed;inset:0;display:flex';
  for (const name of ['搜索', '地铁']) {
    const button = document.createElement('button');
    button.textContent = name;
    button.style.cssText = 'flex:1;height:100px';
    button.addEventListener('click', () => taps.push(name));
    live.append(button);
  }
  const frame = document.createElement('div');
  frame.id = 'first-frame';
  // The frame lies above the buttons, so a hit test made before its removal would find the frame
  // and no button.
  frame.style.cssText = 'position:fixed;inset:0;z-index:10;background:white';
  document.body.append(live, frame);
  return { live, frame, taps };
}

afterEach(() => {
  // A frame left behind by one test would be found by its id in the next.
  document.body.replaceChildren();
});

const nextFrames = (n: number) =>
  new Promise<void>((resolve) => {
    // The promise resolves in the n-th animation frame from now: for 3, the counter reads 3, 2, 1
    // and then 0 in the third callback.
    const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step));
    step();
  });

describe('takeOverFirstFrame', () => {
  it('removes the frame and hands its tap to the live control in the same place', () => {
    const { live, frame, taps } = screens();
    // The two buttons share the width equally, so 20 px from the right edge at height 50 falls on
    // the second one.
    frame.dataset.tap = `${window.innerWidth - 20},50`;
    takeOverFirstFrame(live);
    expect(document.getElementById('first-frame')).toBeNull();
    expect(taps).toEqual(['地铁']);
  });

  it('chooses on the live bar the tab the frame showed selected, then hands on a later tap', () => {
    const { live, frame, taps } = screens();
    const bar = document.createElement('div');
    bar.setAttribute('role', 'tablist');
    bar.setAttribute('aria-label', '公交');
    bar.style.cssText = 'position:absolute;bottom:0';
    for (const name of ['历史', '附近', '收藏站点']) {
      const tab = document.createElement('button');
      tab.setAttribute('role', 'tab');
      tab.addEventListener('click', () => taps.push(name));
      bar.append(tab);
    }
    live.append(bar);
    // Index 2 counts from zero and means the third tab. The frame carries both a tab and a tap,
    // and the tab must be clicked first.
    Object.assign(frame.dataset, { tablist: '公交', tabIndex: '2', tap: `${window.innerWidth - 20},50` });
    takeOverFirstFrame(live);
    expect(taps).toEqual(['收藏站点', '地铁']);
  });

  it.each([
    ['no tap', undefined],
    ['a tap outside every control', '10,600'],
    ['a garbled record', 'x,y'],
  ])('%s: the frame goes and nothing is clicked', (_case, tap) => {
    // The buttons are 100 px high, so a tap at height 600 misses them, and "x,y" turns into two
    // NaN values that stop the handover before any hit test.
    const { live, frame, taps } = screens();
    if (tap) frame.dataset.tap = tap;
    takeOverFirstFrame(live);
    expect(document.getElementById('first-frame')).toBeNull();
    expect(taps).toEqual([]);
  });

  it('waits while the live page is still invisible, then takes over', async () => {
    const { live, frame, taps } = screens({ invisible: true });
    frame.dataset.tap = '20,50';
    takeOverFirstFrame(live);
    await nextFrames(3);
    // After three frames the takeover is still asking for the next one, with the recorded tap kept
    // for later.
    expect(document.getElementById('first-frame')).not.toBeNull();
    live.classList.remove('ion-page-invisible');
    await nextFrames(2);
    expect(document.getElementById('first-frame')).toBeNull();
    expect(taps).toEqual(['搜索']);
  });

  it('a screen unmounted before it showed leaves the frame alone', async () => {
    const { live } = screens({ invisible: true });
    const stop = takeOverFirstFrame(live);
    // Cancels the pending animation frame, so making the page visible afterwards no longer
    // triggers the swap.
    stop();
    live.classList.remove('ion-page-invisible');
    await nextFrames(3);
    expect(document.getElementById('first-frame')).not.toBeNull();
  });
});
