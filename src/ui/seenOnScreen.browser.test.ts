/*
 * Checks seenOnScreen against real browser layout, since its answer rests on measured boxes and
 * computed visibility. Each case puts its own markup in the body, which is emptied afterwards so
 * that ids can repeat and leftovers do not shift the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seenOnScreen } from './seenOnScreen';

const place = (html: string): HTMLElement => {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('seenOnScreen', () => {
  // At least half the area must show: at left -40px, 60 of 100 px remain (0.6, seen); at -60px, 40
  // remain (0.4, not seen). The unsized div has no height and fails before any share is worked
  // out.
  it.each([
    ['on screen', '<div id="t" style="width:100px;height:100px"></div>', true],
    [
      'under a hidden screen',
      '<div style="display:none"><div id="t" style="width:100px;height:100px"></div></div>',
      false,
    ],
    [
      'on a tab not chosen',
      '<div style="visibility:hidden"><div id="t" style="width:100px;height:100px"></div></div>',
      false,
    ],
    [
      'on the pager page beside the shown one',
      '<div id="t" style="position:fixed;left:100vw;top:0;width:100vw;height:100px"></div>',
      false,
    ],
    [
      'mostly inside the window',
      '<div id="t" style="position:fixed;left:-40px;top:0;width:100px;height:100px"></div>',
      true,
    ],
    ['mostly outside', '<div id="t" style="position:fixed;left:-60px;top:0;width:100px;height:100px"></div>', false],
    ['without a size', '<div id="t"></div>', false],
  ])('%s: %s', (_case, html, seen) => {
    const host = place(html);
    expect(seenOnScreen(host.querySelector('#t'))).toBe(seen);
  });

  it('counts a card scrolled out of its list as not seen', () => {
    const host = place(
      '<div id="list" style="height:100px;overflow:auto"><div id="a" style="height:80px"></div><div id="b" style="height:80px"></div></div>',
    );
    const list = host.querySelector('#list');
    expect(seenOnScreen(host.querySelector('#a'), list)).toBe(true);
    // The list shows 100 px: "a" fills 80, leaving 20 of the 80 px of "b", a share of 0.25.
    expect(seenOnScreen(host.querySelector('#b'), list)).toBe(false);
    // The content is 160 px high, so the scroll stops at 60: "a" keeps 20 of its 80 px and "b"
    // shows whole.
    list?.scrollTo(0, 80);
    expect(seenOnScreen(host.querySelector('#a'), list)).toBe(false);
    expect(seenOnScreen(host.querySelector('#b'), list)).toBe(true);
  });

  it('is false for an element that has left the page', () => {
    const element = document.createElement('div');
    expect(seenOnScreen(element)).toBe(false);
    expect(seenOnScreen(undefined)).toBe(false);
  });
});
