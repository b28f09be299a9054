/*
 * Pins the search list built from typed text and the restoring of places reduced for storage. The
 * current position heads every expected list, and text that is empty after trimming adds no second
 * row.
 */
import { describe, expect, it } from 'vitest';
import { CURRENT_PLACE, placeSearchResults, shownEntry, TYPED_PLACE_ADDRESS } from './places';

describe('placeSearchResults', () => {
  it.each([
    ['', [CURRENT_PLACE]],
    ['   ', [CURRENT_PLACE]],
    ['\t\n', [CURRENT_PLACE]],
    ['人民广场', [CURRENT_PLACE, { name: '人民广场', address: TYPED_PLACE_ADDRESS }]],
    ['  人民 广场  ', [CURRENT_PLACE, { name: '人民 广场', address: TYPED_PLACE_ADDRESS }]],
  ])('for %j lists %j', (text, places) => {
    expect(placeSearchResults(text)).toEqual(places);
  });

  it('the current position is always the full place', () => {
    expect(CURRENT_PLACE).toEqual({ name: '我的位置', address: '当前位置', current: true });
  });
});

describe('shownEntry', () => {
  it('turns a reduced current place back into the full one and keeps others', () => {
    // B carries no current flag, so it must come back as it is, empty address included.
    const to = { name: 'B', address: '' };
    expect(shownEntry({ from: { current: true }, to })).toEqual({ from: CURRENT_PLACE, to });
  });
});
