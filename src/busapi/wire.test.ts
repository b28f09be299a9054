import { describe, expect, it } from 'vitest';
import { normalizeNearby } from './wire';

describe('normalizeNearby', () => {
  it('keeps one 71路 and one stop P from the four-element example', () => {
    const list = [
      { lineName: '71路(区间)', stopName: 'P' },
      { lineName: '71路', stopName: 'P' },
      { lineName: '(临时调整)', stopName: '延安东路临时站' },
      '71路',
    ];
    expect(normalizeNearby(list)).toEqual({ succeed: true, lineList: ['71路'], stationList: ['P'], message: '' });
  });

  it.each([
    ['one match from the first "(" to the last ")"', 'A(1)B(2)', 'A'],
    ['full-width parentheses stay', '71路（区间）', '71路（区间）'],
    ['a remark in the middle', '大桥(浦东)六线', '大桥六线'],
    ['a number reads as its text', 1236, '1236'],
  ])('line names: %s', (_, lineName, expected) => {
    expect(normalizeNearby([{ lineName, stopName: 'S' }]).lineList).toEqual([expected]);
  });

  it('skips empty and absent names and keeps the first of repeats, in order', () => {
    const list = [
      { lineName: '', stopName: '' },
      { stopName: '人民广场' },
      { lineName: '20路' },
      null,
      [{ lineName: '49路' }],
      { lineName: '49路', stopName: '人民广场' },
      { lineName: '20路(开往中山公园)', stopName: '西藏中路' },
    ];
    expect(normalizeNearby(list)).toEqual({
      succeed: true,
      lineList: ['20路', '49路'],
      stationList: ['人民广场', '西藏中路'],
      message: '',
    });
  });

  it('gives empty lists for an empty answer', () => {
    expect(normalizeNearby([])).toEqual({ succeed: true, lineList: [], stationList: [], message: '' });
  });
});
