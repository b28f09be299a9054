/*
 * Checks rowWindow against a table of row heights, view edges and overscan. In each case the space
 * before, the drawn rows and the space after add up to the list's full height.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

const tens = (count: number) => Array<number>(count).fill(10);

describe('rowWindow', () => {
  // For the middle case, row 50 ends at 510, past 505, and row 54 starts at 540, beyond 535, so
  // rows 50 to 53 are seen; one row of overscan on each side gives 49 to 55.
  it.each([
    ['the top of a long list', tens(100), 0, 35, 0, { first: 0, end: 4, before: 0, after: 960 }],
    ['with overscan at the top', tens(100), 0, 35, 2, { first: 0, end: 6, before: 0, after: 940 }],
    ['the middle, rows cut at both edges', tens(100), 505, 535, 1, { first: 49, end: 55, before: 490, after: 450 }],
    [
      'a view ending on a row edge draws no row below it',
      tens(100),
      500,
      530,
      0,
      { first: 50, end: 53, before: 500, after: 470 },
    ],
    ['the bottom', tens(100), 970, 1000, 3, { first: 94, end: 100, before: 940, after: 0 }],
    ['past the end of a list that got shorter', tens(5), 900, 930, 1, { first: 3, end: 5, before: 30, after: 0 }],
    ['a short list is drawn whole', tens(3), 0, 690, 6, { first: 0, end: 3, before: 0, after: 0 }],
    ['an empty list', [], 0, 690, 6, { first: 0, end: 0, before: 0, after: 0 }],
    ['rows of different heights', [100, 10, 10, 300, 10], 105, 125, 0, { first: 1, end: 4, before: 100, after: 10 }],
    ['the list starts below the view', tens(10), -200, -100, 2, { first: 0, end: 3, before: 0, after: 70 }],
  ])('%s', (_label, sizes, from, to, overscan, expected) => {
    expect(rowWindow(sizes, from, to, overscan)).toEqual(expected);
  });
});
