/*
 * Checks the lookup of a stop by name on a line's two directions, and the heading text built from
 * the result.
 */
import { describe, expect, it } from 'vitest';
import type { LineStop } from '../core/records';
import { headingText, nearbyStopOnLine } from './nearbyStop';

/**
 * Ids count from 0 and serial numbers from 1, so the second stop of direction 0 is '0-1' with
 * serial number 2.
 */
const stops = (direction: number, ...names: string[]): LineStop[] =>
  names.map((stationName, i) => ({ stationName, stationId: `${direction}-${i}`, serialNumber: i + 1, direction }));
const up = stops(0, '延安东路外滩', '茂名北路', '申昆路枢纽站');
const down = stops(1, '申昆路枢纽站', '茂名北路', '河南中路', '延安东路外滩');

describe('nearbyStopOnLine', () => {
  // 茂名北路 is in both lists; up is searched first, so '0-1' wins over '1-1', and the terminal is the
  // last up stop.
  it.each([
    ['a stop of both directions: up', '茂名北路', { stopId: '0-1', direction: '0', terminal: '申昆路枢纽站' }],
    ['a stop of the down direction only', '河南中路', { stopId: '1-2', direction: '1', terminal: '延安东路外滩' }],
    ['a stop not on the line', '人民广场', undefined],
    ['no stop named', undefined, undefined],
  ])('%s', (_, name, expected) => {
    expect(nearbyStopOnLine(name, up, down)).toEqual(expected);
  });

  it('finds nothing on a line with no cached stops', () => {
    // Covers a missing list and an empty one.
    expect(nearbyStopOnLine('茂名北路', undefined, [])).toBeUndefined();
  });

  it('says where the direction goes only when its terminal is known', () => {
    expect(headingText({ stopId: 'x', direction: '0', terminal: '申昆路枢纽站' })).toBe('开往申昆路枢纽站');
    expect(headingText({ stopId: 'x', direction: '0' })).toBe('');
  });
});
