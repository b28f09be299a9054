import { describe, expect, it } from 'vitest';
import { StopInfoDataType } from '../core/records';
import { arrivalAnswerFromData, arrivalFromWire, dispatchFromWire } from './arrivalInfo';

/**
 * The valid element that the cases copy with one field changed, so a failing row points at that
 * field.
 */
const bus = { time: '125', distance: '350', stops: '2', platNumber: '沪A-12345' };

describe('arrivalFromWire', () => {
  const T = StopInfoDataType;
  it.each([
    [
      'a bus on its way',
      bus,
      { type: T.time, timeRemaining: '125', distanceRemaining: 350, stopRemaining: 2, busPlateNumber: '沪A-12345' },
    ],
    [
      'a bus arriving ("0")',
      { ...bus, time: '0' },
      { type: T.almost, timeRemaining: '0', distanceRemaining: 350, stopRemaining: 2, busPlateNumber: '沪A-12345' },
    ],
    [
      'a time that is not a number',
      { ...bus, time: '25分钟以上' },
      {
        type: T.almost,
        timeRemaining: '25分钟以上',
        distanceRemaining: 350,
        stopRemaining: 2,
        busPlateNumber: '沪A-12345',
      },
    ],
    [
      'a decimal time',
      { ...bus, time: '61.5' },
      { type: T.time, timeRemaining: '61.5', distanceRemaining: 350, stopRemaining: 2, busPlateNumber: '沪A-12345' },
    ],
    [
      'a distance that does not parse',
      { ...bus, distance: 'far' },
      { type: T.time, timeRemaining: '125', stopRemaining: 2, busPlateNumber: '沪A-12345' },
    ],
    [
      'no plate',
      { time: '90', distance: '10.5', stops: '1' },
      { type: T.time, timeRemaining: '90', distanceRemaining: 10.5, stopRemaining: 1 },
    ],
    // The card then shows the stops alone: no "0.0米" made up for a distance never sent.
    ['no distance', { time: '90', stops: '1' }, { type: T.time, timeRemaining: '90', stopRemaining: 1 }],
    [
      'a distance of null',
      { time: '90', distance: null, stops: '1' },
      { type: T.time, timeRemaining: '90', stopRemaining: 1 },
    ],
  ])('%s', (_case, element, expected) => {
    expect(arrivalFromWire(element)).toStrictEqual(expected);
  });

  it.each([
    ['not a map', '71路'],
    ['a list', [bus]],
    ['no time', { ...bus, time: undefined }],
    ['a time that is a number', { ...bus, time: 125 }],
    ['stops that are not an integer text', { ...bus, stops: '2.5' }],
    ['stops given as a number', { ...bus, stops: 2 }],
    ['no stops', { time: '60', distance: '1' }],
    ['a distance given as a number', { ...bus, distance: 350 }],
    ['a record field "type" out of range', { ...bus, type: 5 }],
    ['a record field "stopRemaining" as text', { ...bus, stopRemaining: '2' }],
    ['a record field "distanceRemaining" as text', { ...bus, distanceRemaining: '1' }],
    ['a time past any number', { ...bus, time: '1e309' }],
    ['a time of "NaN"', { ...bus, time: 'NaN' }],
    ['a time of "Infinity"', { ...bus, time: 'Infinity' }],
    ['a time of "-infinity"', { ...bus, time: ' -infinity' }],
    ['a time of "inf"', { ...bus, time: 'INF' }],
    ['a distance past any number', { ...bus, distance: '1e309' }],
    ['a negative stop count', { ...bus, stops: '-2' }],
    ['a stop count past any whole number', { ...bus, stops: '1'.repeat(400) }],
    ['a negative record field "stopRemaining"', { ...bus, stopRemaining: -1 }],
  ])('skips an element with %s', (_case, element) => {
    expect(arrivalFromWire(element)).toBeUndefined();
  });

  it('lets record fields of the right kind through, replaced by the wire fields', () => {
    // The values 4, 9 and 'x' are of the right kind, so the element is accepted, but time "125"
    // and stops "2" from the wire win.
    expect(arrivalFromWire({ ...bus, type: 4, stopRemaining: 9, timeRemaining: 'x' })).toMatchObject({
      type: StopInfoDataType.time,
      stopRemaining: 2,
      timeRemaining: '125',
    });
  });
});

describe('dispatchFromWire and the whole answer', () => {
  it('reads a dispatch as a planned departure', () => {
    expect(dispatchFromWire({ platNumber: '沪B-1', time: '07:35' })).toEqual({
      type: StopInfoDataType.departTime,
      busPlateNumber: '沪B-1',
      timeRemaining: '07:35',
    });
    // A dispatch is read more leniently than an arrival: a time given as a number drops just that
    // field, where the same mistake in an arrival drops the element.
    expect(dispatchFromWire({ time: 735 })).toEqual({ type: StopInfoDataType.departTime });
  });

  it('keeps the good elements in order and skips the malformed ones', () => {
    const answer = arrivalAnswerFromData({
      arrivals: [bus, { ...bus, stops: 'two' }, 'junk', { ...bus, time: '0', stops: '0' }],
      dispatches: [{ time: '08:00' }, 3],
    });
    expect(answer.arrivals.map((a) => a.timeRemaining)).toEqual(['125', '0']);
    expect(answer.dispatches).toEqual([{ type: StopInfoDataType.departTime, timeRemaining: '08:00' }]);
  });

  it('keeps the first 20 good elements of each list, in answer order', () => {
    const arrivals = Array.from({ length: 10_000 }, (_, i) => ({ ...bus, time: String(60 + i), stops: String(i % 3) }));
    // The bad element sits within the first 20 to show that the limit counts good elements. The
    // result must still run from "60" to "79", which takes 21 elements; cutting the list before
    // filtering would leave 19.
    arrivals.splice(5, 0, { ...bus, time: '1e309' });
    const dispatches = Array.from({ length: 500 }, (_, i) => ({ time: `08:${String(i % 60).padStart(2, '0')}` }));
    const answer = arrivalAnswerFromData({ arrivals, dispatches });
    expect(answer.arrivals.map((a) => a.timeRemaining)).toEqual(Array.from({ length: 20 }, (_, i) => String(60 + i)));
    expect(answer.dispatches).toHaveLength(20);
  });

  it('gives empty lists for fields that are absent or not lists', () => {
    // A map in place of a list and a missing field both end as an empty list, so a caller can go
    // through either list without checking for undefined.
    expect(arrivalAnswerFromData({ arrivals: { a: 1 } })).toEqual({ arrivals: [], dispatches: [] });
  });
});
