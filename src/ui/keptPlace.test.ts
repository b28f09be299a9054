/*
 * Checks that a kept place survives being written to text and read back, that malformed text loses
 * only what cannot be used, and that a restored place is handed on. The shown tab and the restored
 * place live in the module and outlast a test, so the tests that depend on them set them first.
 */
import { describe, expect, it } from 'vitest';
import { keptPlaceFrom, noteShownTab, placeToKeep, restoredTab, restorePlace, takeRestoredScreen } from './keptPlace';

describe('the place kept over a new start', () => {
  it.each([
    ['a tab', undefined, { tab: 2 }],
    ['a screen', { screen: '换乘' }, { tab: 2, open: { screen: '换乘' } }],
    [
      'a line at its stop',
      { line: '71路', stop: { stopId: 's9', direction: '1' as const } },
      { tab: 2, open: { line: '71路', stop: { stopId: 's9', direction: '1' } } },
    ],
  ])('comes back whole: %s', (_what, open, place) => {
    noteShownTab(2);
    expect(keptPlaceFrom(placeToKeep(open))).toEqual(place);
  });

  it.each([
    ['nothing', undefined, undefined],
    ['not JSON', '{tab', undefined],
    ['no tab', '{"open":{"screen":"换乘"}}', undefined],
    ['a tab that is no index', '{"tab":"1"}', undefined],
    ['an unknown screen shape', '{"tab":1,"open":{"page":3}}', { tab: 1 }],
    [
      'a stop in a direction that is not one',
      '{"tab":0,"open":{"line":"71路","stop":{"stopId":"s","direction":2}}}',
      { tab: 0, open: { line: '71路', stop: { stopId: 's' } } },
    ],
    [
      'a stop with neither id nor name',
      '{"tab":0,"open":{"line":"71路","stop":{"direction":"1"}}}',
      { tab: 0, open: { line: '71路' } },
    ],
    [
      'a stop by name',
      '{"tab":0,"open":{"line":"71路","stop":{"stopName":"茂名北路"}}}',
      { tab: 0, open: { line: '71路', stop: { stopName: '茂名北路' } } },
    ],
  ])('reads %s safely', (_what, text, place) => {
    // A tab that is not an integer discards the whole place, while a bad part below it is dropped
    // alone: direction 2 goes, but stopId 's' stays.
    expect(keptPlaceFrom(text)).toEqual(place);
  });

  it('opens the kept screen once', () => {
    restorePlace('{"tab":1,"open":{"screen":"地铁图"}}');
    expect(restoredTab()).toBe(1);
    expect(takeRestoredScreen()).toEqual({ screen: '地铁图' });
    expect(takeRestoredScreen()).toBeUndefined();
    expect(restoredTab()).toBe(1);
    // Reading no text clears the restored place, so the tab falls back to 0.
    restorePlace(undefined);
    expect(restoredTab()).toBe(0);
  });
});
