// In Chromium: the native banner's slot followed through layout changes, scrolling and covering,
// as the native host hears of it through the plugin.
import { afterEach, describe, expect, it } from 'vitest';
import { HostChannelsStandIn } from '../testing/androidHostPlugins';
import { pluginChannels } from './hostChannels';
import { measureSlot } from './nativeViewSlot';

const VIEW_TYPE = 'com.kelvane~pangle_android_view/banner';

/**
 * Elements stack in the normal flow unless the style says otherwise, so the heights of earlier
 * ones set the slot's y.
 */
function element(style: string, parent: HTMLElement = document.body): HTMLDivElement {
  const node = document.createElement('div');
  node.style.cssText = style;
  parent.append(node);
  return node;
}

afterEach(() => {
  // Elements left behind would push the next test's slot down or cover it.
  document.body.innerHTML = '';
});

async function nativeBanner(slot: HTMLElement) {
  const host = new HostChannelsStandIn();
  const debugLines: string[] = [];
  const calls: string[] = [];
  const channels = pluginChannels(host, (line) => debugLines.push(line), false);
  const handle = await channels.createView(VIEW_TYPE, { unitid: 'p-1', appid: '' }, slot, (method) =>
    calls.push(method),
  );
  const view = () => {
    const created = host.views[0];
    if (!created) throw new Error('no view created');
    return created;
  };
  return { host, handle, view, calls, debugLines };
}

describe('a native view over its slot', () => {
  it('starts at the slot and follows it when the layout above it grows', async () => {
    const above = element('height: 100px');
    const slot = element('height: 56px; margin: 0 8px');
    const { view, debugLines } = await nativeBanner(slot);
    // The first frame is measured before the view is created, so no polling is needed: x 8 is the
    // slot's side margin, y 100 the height of the element above.
    expect(view()).toMatchObject({ frame: { x: 8, y: 100, height: 56 }, visible: true });
    // The ad label appearing above the box moves it down.
    above.style.height = '120px';
    await expect.poll(() => view().frame.y).toBe(120);
    expect(view().visible).toBe(true);
    // A failed frame or visibility call would be logged here instead of thrown.
    expect(debugLines).toEqual([]);
  });

  it('follows scrolling, and hides while the slot is scrolled partly out of its list', async () => {
    const list = element('height: 300px; overflow-y: auto');
    element('height: 200px', list);
    const slot = element('height: 60px', list);
    element('height: 600px', list);
    const { view } = await nativeBanner(slot);
    expect(view()).toMatchObject({ frame: { y: 200 }, visible: true });
    // The slot moves from y 200 to 100 and ends at 160, still wholly inside the 300 px list.
    list.scrollTop = 100;
    await expect.poll(() => view().frame.y).toBe(100);
    expect(view().visible).toBe(true);
    // Now the slot runs from 200 - 230 = -30 to 30, so its upper half is cut off.
    list.scrollTop = 230;
    await expect.poll(() => view().visible).toBe(false);
  });

  it.each([
    ['a dialog over the whole screen', 'position: fixed; inset: 0; background: rgba(0,0,0,.4)'],
    ['a toast over one corner of it', 'position: fixed; left: 0; top: 90px; width: 30px; height: 20px'],
    ['a screen pushed over it', 'position: fixed; inset: 0; background: white'],
  ])('hides while %s covers it and shows again after', async (_name, style) => {
    element('height: 100px');
    const slot = element('height: 56px');
    const { view, host } = await nativeBanner(slot);
    const cover = element(style);
    await expect.poll(() => view().visible).toBe(false);
    cover.remove();
    await expect.poll(() => view().visible).toBe(true);
    // Hidden before anything else was said, shown again only after.
    expect(host.viewCalls).toEqual(['createView 1', 'setViewVisible 1 false', 'setViewVisible 1 true']);
  });

  it('stops following and closes its channel when disposed', async () => {
    const above = element('height: 10px');
    const slot = element('height: 56px');
    const { host, handle, view, calls } = await nativeBanner(slot);
    expect(host.call(`${VIEW_TYPE}_1`, 'renderSuccess')).toBe(true);
    handle.dispose();
    above.style.height = '80px';
    // A change that must not happen cannot be polled for, so the test gives tracking time to
    // report one. The slot now lies at 80, while the view must keep its last frame at 10.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(view().frame.y).toBe(10);
    expect(view().disposed).toBe(true);
    // With the subscription removed the host finds no listener, so the call returns false and
    // never reaches onMethod.
    expect(host.call(`${VIEW_TYPE}_1`, 'adClose')).toBe(false);
    expect(calls).toEqual(['renderSuccess']);
  });
});

describe('measureSlot', () => {
  it.each([
    ['an empty slot', 'height: 0', false],
    ['a slot off the screen', 'position: absolute; top: 2000px; height: 50px; width: 100px', false],
    ['a plain slot', 'height: 50px', true],
  ])('%s is visible: %s', (_name, style, visible) => {
    expect(measureSlot(element(style)).visible).toBe(visible);
  });

  it('counts what the slot holds as the slot itself', () => {
    const slot = element('height: 50px');
    // The child fills the slot and lies on top of it; it must not be taken for a cover like the
    // dialog or toast above.
    element('height: 100%; background: #eee', slot).textContent = '示例横幅广告';
    expect(measureSlot(slot).visible).toBe(true);
  });
});
