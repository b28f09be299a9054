/*
 * Follows one trip on a bus, one check at a time: tripStep takes the trip so far, an answer and
 * the time, and gives back either the updated trip or the reason it ended, with an alert where one
 * is due. Each case passes its earlier state in by hand, so no case depends on another. The last
 * groups cover the trip's one-line text and reading a trip back from storage.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { type Trip, tripBarText, tripFromStored, tripStep } from './tripRules';

const START = Date.UTC(2025, 5, 2, 0, 30);
const trip: Trip = {
  lineName: '71路',
  direction: '1',
  plate: '沪A-1',
  boardStopName: '茂名北路',
  destination: { stopName: '西藏中路', stopId: 's-22' },
  alertStops: 1,
  startedAt: START,
  misses: 0,
  failures: 0,
  alerted: false,
};

/**
 * A time of "0" also switches the type to almost, the form in which a bus pulling in is given
 * here.
 */
const bus = (stops: number, time = '300', plate = '沪A-1'): ArrivalInfo => ({
  type: time === '0' ? StopInfoDataType.almost : StopInfoDataType.time,
  timeRemaining: time,
  stopRemaining: stops,
  busPlateNumber: plate,
});
/**
 * Another bus, nearer than the followed one in most cases; it must never be taken for the trip's
 * bus, which is told apart by its plate.
 */
const other = bus(1, '60', '沪B-9');
const answer = (...arrivals: ArrivalInfo[]) => ({ arrivals, dispatches: [] });

describe('tripStep', () => {
  // The alert is due once the stops left are at or below the chosen number, not only when equal,
  // and is given once per trip. With 2 chosen and the bus already 1 away, the wording follows the
  // actual distance.
  it.each([
    // [alert stops, stops left now, alerted before, the alert given]
    [1, 3, false, undefined],
    [1, 2, false, undefined],
    [1, 1, false, '下一站：西藏中路，请准备下车'],
    [2, 3, false, undefined],
    [2, 2, false, '还有2站到达西藏中路，请准备下车'],
    // Skipped between two checks: still said, as near as the bus is now.
    [2, 1, false, '下一站：西藏中路，请准备下车'],
    [1, 1, true, undefined],
  ] as const)('alert %d stop(s) before, bus %d away, alerted %s: %s', (alertStops, stops, alerted, message) => {
    const step = tripStep({ ...trip, alertStops, alerted }, answer(other, bus(stops)), START + 60_000);
    // The alerted flag must carry over to the next check, or the same alert would be repeated.
    expect(step).toMatchObject({ outcome: 'following', trip: { stopsLeft: stops, alerted: alerted || !!message } });
    expect(step.alert).toBe(message);
  });

  // A bus that vanishes counts as reached if it was last seen one stop away. Seen 5 stops away, it
  // is lost only at the third miss in a row, here 2 earlier ones plus this one.
  it.each([
    [
      'the bus pulls in ("0")',
      { ...trip, stopsLeft: 2 },
      answer(bus(1, '0')),
      'reached',
      '下一站：西藏中路，请准备下车',
    ],
    ['the bus is at the stop', { ...trip, stopsLeft: 1, alerted: true }, answer(bus(0, '10')), 'reached', undefined],
    [
      'the bus one stop away drops off the list',
      { ...trip, stopsLeft: 1, alerted: true },
      answer(other),
      'reached',
      undefined,
    ],
    ['a third answer without the bus', { ...trip, stopsLeft: 5, misses: 2 }, answer(other), 'lost', undefined],
  ])('ends when %s', (_, before, got, reason, alert) => {
    // toEqual ignores keys that are undefined, so an ending without an alert matches whether or
    // not the key is present.
    expect(tripStep(before, got, START + 60_000)).toEqual({ outcome: 'ended', reason, alert });
  });

  // The limit is inclusive: minute 119 still follows, minute 120 ends the trip even though the bus
  // is in the answer.
  it('ends after 120 minutes, whatever the answer', () => {
    expect(tripStep(trip, answer(bus(4)), START + 119 * 60_000).outcome).toBe('following');
    expect(tripStep(trip, answer(bus(4)), START + 120 * 60_000)).toEqual({ outcome: 'ended', reason: 'passed' });
  });

  // An empty object stands for a failed check and leaves the misses at 2. An answer without the
  // bus adds a miss and resets the failures, since the check itself worked.
  it('counts a failed check apart from a miss, and a sighting clears both', () => {
    const failed = tripStep({ ...trip, misses: 2 }, {}, START);
    expect(failed).toMatchObject({ outcome: 'following', trip: { misses: 2, failures: 1 } });
    const missed = tripStep({ ...trip, failures: 3 }, answer(other), START);
    expect(missed).toMatchObject({ outcome: 'following', trip: { misses: 1, failures: 0 } });
    const seen = tripStep({ ...trip, misses: 2, failures: 3 }, answer(bus(4)), START);
    expect(seen).toMatchObject({ outcome: 'following', trip: { misses: 0, failures: 0, stopsLeft: 4 } });
  });
});

describe('tripBarText', () => {
  it.each([
    [undefined, '71路 · 去西藏中路 · 正在查找车辆'],
    [3, '71路 · 去西藏中路 · 还有3站'],
  ])('with %s stops left: %s', (stopsLeft, text) => {
    expect(tripBarText({ ...trip, stopsLeft })).toBe(text);
  });
});

describe('tripFromStored', () => {
  it('reads back what it wrote', () => {
    const stored = { ...trip, stopsLeft: 3, alerted: true };
    expect(tripFromStored(JSON.stringify(stored))).toEqual(stored);
  });

  // Each row must yield undefined rather than throw or return a half-filled trip. The last three
  // are valid JSON with one wrong or absent field, so parsing alone is not enough.
  it.each([
    ['nothing', null],
    ['empty text', ''],
    ['not JSON', '{'],
    ['a bad direction', JSON.stringify({ ...trip, direction: '2' })],
    ['three stops before', JSON.stringify({ ...trip, alertStops: 3 })],
    ['no destination id', JSON.stringify({ ...trip, destination: { stopName: '西藏中路' } })],
  ])('drops %s', (_, text) => {
    expect(tripFromStored(text)).toBeUndefined();
  });
});
