/*
 * Checks the texts of a card row without drawing it: first the time format alone, then the whole
 * view built from a card. Dates are made from local parts, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../core/records';
import { balanceTimeText, cardRowView } from './cardRowView';

describe('balanceTimeText', () => {
  // Months count from zero in Date, so 6 must read as 07 and 11 as 12. Seconds are cut, not
  // rounded: 00:00:59 stays 00:00.
  it.each([
    ['a morning in July', new Date(2025, 6, 3, 9, 5), '07-03 09:05'],
    ['the last minute of the year', new Date(2024, 11, 31, 23, 59), '12-31 23:59'],
    ['midnight', new Date(2025, 0, 1, 0, 0, 59), '01-01 00:00'],
  ])('%s reads as local month, day, hour and minute', (_, date, text) => {
    expect(balanceTimeText(date)).toBe(text);
  });

  it('gives nothing for an invalid date', () => {
    expect(balanceTimeText(new Date(Number.NaN))).toBeUndefined();
  });
});

describe('cardRowView', () => {
  const at = new Date(2025, 6, 3, 9, 5);
  // A stored '0' counts as a balance and reads ¥0, because the check is for null or undefined and
  // not for an empty-looking value.
  it.each<[string, Card, ReturnType<typeof cardRowView>]>([
    [
      'a card with a balance and its time',
      { name: '我的公交卡', cardNo: '12345678', remaining: '12.50', updateDate: at },
      { name: '我的公交卡', cardNo: '12345678', balance: '¥12.50', hasBalance: true, updated: '07-03 09:05' },
    ],
    [
      'a card never queried',
      { name: '家里的', cardNo: '3100000005' },
      { name: '家里的', cardNo: '3100000005', balance: '点击查询', hasBalance: false },
    ],
    [
      'a balance whose stored time was unreadable',
      { name: 'a', cardNo: '1', remaining: '0' },
      { name: 'a', cardNo: '1', balance: '¥0', hasBalance: true },
    ],
    [
      'a card added with both fields empty',
      { name: '', cardNo: '' },
      { name: '', cardNo: '', balance: '点击查询', hasBalance: false },
    ],
    ['a row read without its texts', {}, { name: '', cardNo: '', balance: '点击查询', hasBalance: false }],
  ])('%s', (_, card, view) => {
    // toEqual treats a missing key and an undefined one alike, so the cases without a time simply
    // leave updated out.
    expect(cardRowView(card)).toEqual(view);
  });
});
