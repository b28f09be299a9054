/*
 * Pins the order of line names, by UTF-16 length and then code units, and the two list helpers
 * that drop repeats before sorting.
 */
import { describe, expect, it } from 'vitest';
import { lineNameOrder, mergeNames, orderedNames } from './lineNameOrder';

describe('lineNameOrder', () => {
  it.each([
    ['a shorter name first even when it compares greater', ['71路', '9路'], ['9路', '71路']],
    ['equal length by code units', ['72路', '71路', '07路'], ['07路', '71路', '72路']],
    ['UTF-16 length, not characters: an astral character counts twice', ['𠀀', 'ab', 'a'], ['a', 'ab', '𠀀']],
    ['two characters before three', ['100', '区间', 'B'], ['B', '区间', '100']],
  ])('%s', (_case, input, expected) => {
    // Sorting works in place, so a copy keeps the table row intact.
    expect([...input].sort(lineNameOrder)).toEqual(expected);
  });

  it('drops repeated local names, keeping one', () => {
    expect(orderedNames(['71路', '7路', '71路', '17路'])).toEqual(['7路', '17路', '71路']);
  });

  // '71路' is already shown and '7路' comes twice, so each appears once; '171路' (4 units) precedes
  // '71路区间' (5).
  it('merges server names that are not yet shown and sorts again', () => {
    expect(mergeNames(['71路', '171路'], ['71路', '7路', '71路区间', '7路'])).toEqual([
      '7路',
      '71路',
      '171路',
      '71路区间',
    ]);
  });
});
