/*
 * Covers the stop area's rules as pure functions on plain numbers, with nothing rendered. The
 * toolbar tests pass one state value through start, move and end in that order and read the result
 * through toolbarPosition. The remaining groups check bus indexes, upright names, the nearby stop,
 * its scroll offset and the easing curve.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import {
  busPositions,
  clampToolbar,
  easeInOut,
  initialToolbar,
  nearbyIndex,
  nearbyScrollOffset,
  toolbarDragEnd,
  toolbarDragMove,
  toolbarDragStart,
  toolbarPosition,
  verticalName,
} from './stopStrip';

/**
 * With a toolbar 50 wide and 264 high and a margin of 8, this area allows x from 8 to 282 and y
 * from 8 to 128. The numbers expected below follow from these ranges.
 */
const area = { width: 340, height: 400 };

describe('floating toolbar', () => {
  it('starts on the right, centred vertically', () => {
    expect(toolbarPosition(initialToolbar, area)).toEqual({ x: 340 - 58, y: (400 - 264) / 2 });
  });

  it.each([
    ['inside', { x: 100, y: 50 }, { x: 100, y: 50 }],
    ['left of the margin', { x: -30, y: 50 }, { x: 8, y: 50 }],
    ['past the right edge', { x: 400, y: 50 }, { x: 282, y: 50 }],
    ['above the top', { x: 100, y: 2 }, { x: 100, y: 8 }],
    ['below the bottom', { x: 100, y: 300 }, { x: 100, y: 400 - 272 }],
  ])('clamps a point %s', (_case, point, expected) => {
    expect(clampToolbar(point, area)).toEqual(expected);
  });

  // At height 200 the upper limit for y would be 200 - 264 - 8 = -72, below the margin, so the
  // margin wins for a given point and for the undragged position alike.
  it('sits at the margin in an area lower than the toolbar', () => {
    expect(clampToolbar({ x: 100, y: 40 }, { width: 340, height: 200 })).toEqual({ x: 100, y: 8 });
    expect(toolbarPosition(initialToolbar, { width: 340, height: 200 })).toEqual({ x: 282, y: 8 });
  });

  // The side depends on the toolbar's centre, 25 right of its x. Dropped at 144 the centre is 169,
  // left of the middle at 170; dropped at 145 it is exactly 170, which counts as right.
  it.each([
    ['just left of the middle', 340 / 2 - 25 - 1, true, 8],
    ['on the middle', 340 / 2 - 25, false, 282],
    ['far right', 250, false, 282],
  ])('snaps when dropped %s', (_case, dropX, onLeft, snappedX) => {
    let state = toolbarDragStart(initialToolbar, area);
    // Moves are deltas from the starting place, x 282 and y 68, so subtracting 282 lands the
    // toolbar on dropX.
    state = toolbarDragMove(state, { x: dropX - 282, y: 30 }, area);
    expect(toolbarPosition(state, area)).toEqual({ x: dropX, y: 68 + 30 });
    state = toolbarDragEnd(state, area);
    expect(state).toMatchObject({ dragging: false, onLeft });
    expect(toolbarPosition(state, area)).toEqual({ x: snappedX, y: 98 });
  });

  // The drag ends at x 82 and y 8, which snaps left. A right-hand drop would show the side being
  // kept too: x is worked out again from the side for each area, not reused from the old width.
  it('keeps its side and height when the area changes size', () => {
    let state = toolbarDragStart(initialToolbar, area);
    state = toolbarDragEnd(toolbarDragMove(state, { x: -200, y: -60 }, area), area);
    expect(toolbarPosition(state, { width: 600, height: 300 })).toEqual({ x: 8, y: 8 });
  });

  // The first move stops at 282 instead of 782, so moving back by 10 shows at once as 272. Without
  // clamping the stored point, the toolbar would seem stuck until the pointer had made up the
  // excess.
  it('clamps each move, so a drag far out and back starts again from the edge', () => {
    let state = toolbarDragStart(initialToolbar, area);
    state = toolbarDragMove(state, { x: 500, y: 0 }, area);
    state = toolbarDragMove(state, { x: -10, y: 0 }, area);
    expect(toolbarPosition(state, area).x).toBe(272);
  });
});

describe('bus positions', () => {
  const bus = (stopRemaining?: number): ArrivalInfo => ({
    type: StopInfoDataType.time,
    timeRemaining: '60',
    stopRemaining,
  });
  // A bus stands at the chosen index minus its stops remaining: 4 - 2 = 2. One that is 5 stops
  // away from index 4 has not reached the first stop and is left out, as is a bus without a stop
  // count.
  it.each([
    ['buses 2 and 5 stops away at index 4', [bus(2), bus(5)], 4, [2]],
    ['the same buses at index 1', [bus(2), bus(5)], 1, []],
    ['a bus at the stop itself', [bus(0)], 3, [3]],
    ['in arrival order, without a stop count', [bus(1), bus(), bus(3)], 3, [2, 0]],
  ])('%s', (_case, arrivals, index, expected) => {
    expect(busPositions(arrivals, index)).toEqual(expected);
  });
});

describe('vertical names', () => {
  it.each([
    ['人民广场', ['人', '民', '广', '场']],
    ['火车站(南广场)', ['火', '车', '站', '︵', '南', '广', '场', '︶']],
    ['莘庄（地铁站）', ['莘', '庄', '︵', '地', '铁', '站', '︶']],
    ['71路', ['7', '1', '路']],
  ])('%s', (name, expected) => {
    expect(verticalName(name)).toEqual(expected);
  });
});

describe('nearby stop and scrolling', () => {
  // The order of the line decides, not the order of the nearby list: near C and A the answer is A
  // at index 0. A name that occurs twice gives its first index.
  it.each([
    [['A', 'B', 'C', 'B'], ['X', 'B'], 1],
    [['A', undefined, 'C'], ['C', 'A'], 0],
    [['A', 'B'], [], undefined],
    [[], ['A'], undefined],
    [['A', undefined], [''], 1],
  ])('stops %j near %j give %s', (names, near, expected) => {
    expect(nearbyIndex(names, near)).toBe(expected);
  });

  // The second row would need 30 * 60 = 1800 and is held at the list's limit of 1000.
  it.each([
    [5, 60, 1000, 300],
    [30, 60, 1000, 1000],
    [0, 80, 0, 0],
  ])('stop %d of extent %d within %d scrolls to %d', (index, extent, max, expected) => {
    expect(nearbyScrollOffset(index, extent, max)).toBe(expected);
  });

  // The ends are exact because they return early; points between come from a bisection, hence
  // toBeCloseTo.
  it('eases in and out symmetrically', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
  });
});
