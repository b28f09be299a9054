/*
 * Checks the rules that follow a bus to the rider's stop. A step takes the trip, one answer, the
 * route index it was asked at and the time, and gives back either the updated trip or the reason
 * it ended. The bus's place is the asked index minus the stops it still has to go, and stops left,
 * boarding and the alert follow from that. Cases vary one five-stop trip by spreading overrides
 * over it, and a twelve-stop trip covers where the bus is asked for next. The bar text and the
 * stored form start from the same base trip.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { type Trip, tripAsks, tripBarText, tripFromStored, tripStep } from './tripRules';

const START = Date.UTC(2025, 5, 2, 0, 30);
/** Stops s-0 (茂名北路, where the rider gets on) to s-<last> (西藏中路). */
const routeOf = (last: number) =>
  Array.from({ length: last + 1 }, (_, i) => ({
    stopName: i === 0 ? '茂名北路' : i === last ? '西藏中路' : `第${i}站`,
    stopId: `s-${i}`,
  }));
/**
 * Index of the last stop. A bus listed n stops away here is at 5 - n, so its stops left equal n.
 */
const DEST = 5;
// Asked at the destination, five stops after the boarding stop.
const trip: Trip = {
  lineName: '71路',
  direction: '1',
  plate: '沪A-1',
  boardStopName: '茂名北路',
  destination: { stopName: '西藏中路', stopId: `s-${DEST}` },
  route: routeOf(DEST),
  askAt: DEST,
  alertStops: 1,
  startedAt: START,
  misses: 0,
  failures: 0,
  alerted: false,
};

/**
 * A time of "0" makes the bus an arriving one, which is placed at the asked stop whatever `stops`
 * says.
 */
const bus = (stops: number, time = '300', plate = '沪A-1'): ArrivalInfo => ({
  type: time === '0' ? StopInfoDataType.almost : StopInfoDataType.time,
  timeRemaining: time,
  stopRemaining: stops,
  busPlateNumber: plate,
});
/**
 * Nearer than most of the followed buses but with another plate. Alone in an answer it makes a
 * miss.
 */
const other = bus(1, '60', '沪B-9');
/**
 * The arrivals are present even when the followed bus is not among them, which makes a miss; a
 * failed check is passed as `{}`.
 */
const answer = (...arrivals: ArrivalInfo[]) => ({ arrivals, dispatches: [] });

describe('tripStep', () => {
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
    // The other bus comes first, so the step has to pick by plate and not by place in the list.
    const step = tripStep({ ...trip, alertStops, alerted }, answer(other, bus(stops)), DEST, START + 60_000);
    // Once true, `alerted` stays true, and a message given in this step sets it.
    expect(step).toMatchObject({ outcome: 'following', trip: { stopsLeft: stops, alerted: alerted || !!message } });
    expect(step.alert).toBe(message);
  });

  // In the first case no stops are left, yet the message counts at least one, so an alert skipped
  // earlier still comes out as "下一站". The bus that drops off counts as arrived only because it was
  // last seen one stop away and the destination was asked.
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
    // toEqual treats a missing `alert` like an undefined one, so one expectation fits all the
    // endings.
    expect(tripStep(before, got, DEST, START + 60_000)).toEqual({ outcome: 'ended', reason, alert });
  });

  // The limit is inclusive and is tested before the answer is read, so a bus listed four stops
  // away does not prolong the trip.
  it('ends after 120 minutes, whatever the answer', () => {
    expect(tripStep(trip, answer(bus(4)), DEST, START + 119 * 60_000).outcome).toBe('following');
    expect(tripStep(trip, answer(bus(4)), DEST, START + 120 * 60_000)).toEqual({ outcome: 'ended', reason: 'passed' });
  });

  it('counts a failed check apart from a miss, and a sighting clears both', () => {
    // No answer says nothing about the bus, so the misses stay at 2. Any answer, even one without
    // the bus, sets the failures back to 0.
    const failed = tripStep({ ...trip, misses: 2 }, {}, DEST, START);
    expect(failed).toMatchObject({ outcome: 'following', trip: { misses: 2, failures: 1 } });
    const missed = tripStep({ ...trip, failures: 3 }, answer(other), DEST, START);
    expect(missed).toMatchObject({ outcome: 'following', trip: { misses: 1, failures: 0 } });
    const seen = tripStep({ ...trip, misses: 2, failures: 3 }, answer(bus(4)), DEST, START);
    expect(seen).toMatchObject({ outcome: 'following', trip: { misses: 0, failures: 0, stopsLeft: 4 } });
  });
});

describe('tripStep along a long route', () => {
  const long: Trip = { ...trip, destination: { stopName: '西藏中路', stopId: 's-12' }, route: routeOf(12), askAt: 0 };
  // First row: asked at 0 with the bus 2 stops away, its place is -2, so 12 + 2 = 14 stops are
  // left, 2 to the boarding stop, and the pace is 300 / 2 = 150 s. The next question stays at 0,
  // as there is no earlier stop on the route. A bus 0 stops away gives no pace, since there is
  // nothing to divide by.
  it.each([
    // [asked at, the bus listed there, then asked at, stops left, stops to the boarding stop, seconds a stop]
    [0, bus(2), 0, 14, 2, 150],
    [0, bus(0, '0'), 1, 12, undefined, undefined],
    [4, bus(1), 4, 9, undefined, 300],
    [8, bus(0, '20'), 9, 4, undefined, undefined],
    // Within three stops of the destination it is asked for there.
    [9, bus(0, '20'), 12, 3, undefined, undefined],
    // Found one stop back of where it was asked for.
    [7, bus(1), 7, 6, undefined, 300],
  ] as const)(
    'asked at %d, listed %o: asked next at %d, %d left, %s to board',
    (at, listed, next, left, toBoard, pace) => {
      const step = tripStep(long, answer(other, other, other, listed), at, START);
      expect(step).toEqual({
        outcome: 'following',
        trip: { ...long, askAt: next, stopsLeft: left, toBoard, paceSeconds: pace, misses: 0, failures: 0 },
        alert: undefined,
      });
    },
  );

  // The question moves on two stops, 4 to 6, and is held at the last stop, so 11 gives 12 and not
  // 13.
  it.each([
    [4, 6],
    [11, 12],
  ])('a bus missed around stop %d is asked for at stop %d next', (at, next) => {
    const step = tripStep({ ...long, askAt: at }, answer(other), at, START);
    expect(step).toMatchObject({ outcome: 'following', trip: { askAt: next, misses: 1 } });
  });

  // The far-away bus has the same type as an arriving one; only its text tells them apart. Taken
  // as arriving, it would end the trip at once. Instead its place is 5 - 12 = -7, hence 7 stops to
  // board.
  it('a bus still far away ("25分钟以上") is neither arriving nor near', () => {
    const far = {
      type: StopInfoDataType.almost,
      timeRemaining: '25分钟以上',
      stopRemaining: 12,
      busPlateNumber: '沪A-1',
    };
    const step = tripStep(trip, answer(far), DEST, START);
    expect(step).toMatchObject({ outcome: 'following', trip: { stopsLeft: 12, toBoard: 7, alerted: false } });
    expect(step.alert).toBeUndefined();
  });

  it('gives no alert before the rider is on the bus', () => {
    const short: Trip = { ...trip, destination: { stopName: '西藏中路', stopId: 's-1' }, route: routeOf(1), askAt: 1 };
    // Two stops are left, which is within the two alert stops, so only the place of -1, before the
    // boarding stop, holds the alert back.
    const waiting = tripStep({ ...short, alertStops: 2 }, answer(bus(2)), 1, START);
    expect(waiting).toMatchObject({ outcome: 'following', trip: { toBoard: 1, alerted: false } });
    expect(waiting.alert).toBeUndefined();
  });

  // Indexes off the route are dropped: 0 has no stop before it and 12 none after.
  it.each([
    ['the stop ahead, then one back and one ahead', { askAt: 4 }, [4, 3, 5]],
    ['the boarding stop, then the next', { askAt: 0 }, [0, 1]],
    ['the destination, then the stop before', { askAt: 12, stopsLeft: 3 }, [12, 11]],
    ['the destination alone with the bus one stop away', { askAt: 12, stopsLeft: 1 }, [12]],
  ])('asks %s', (_, where, asks) => {
    expect(tripAsks({ ...long, ...where })).toEqual(asks);
  });
});

describe('tripBarText', () => {
  // While there are stops to the boarding stop, the bar names those, and the 7 to the destination
  // are left out.
  it.each([
    [undefined, undefined, '71路 · 去西藏中路 · 正在查找车辆'],
    [3, undefined, '71路 · 去西藏中路 · 还有3站'],
    [7, 2, '71路 · 等车中 · 沪A-1 还有2站到茂名北路'],
  ])('with %s stops left, %s to board: %s', (stopsLeft, toBoard, text) => {
    expect(tripBarText({ ...trip, stopsLeft, toBoard })).toBe(text);
  });
});

describe('tripFromStored', () => {
  it.each([true, false])('reads back what it wrote, alerted %s', (alerted) => {
    // The pace may be a fraction, but stops left and to board are read back only as whole numbers.
    const stored = { ...trip, stopsLeft: 3, toBoard: 1, askAt: 2, paceSeconds: 95.5, alerted };
    expect(tripFromStored(JSON.stringify(stored))).toEqual(stored);
  });

  // JSON.stringify leaves out undefined keys, so "no route" has no such key at all. The route to
  // elsewhere ends at s-4 while the destination is s-5, and index 6 is just past a route of six
  // stops.
  it.each([
    ['nothing', null],
    ['empty text', ''],
    ['not JSON', '{'],
    ['a bad direction', JSON.stringify({ ...trip, direction: '2' })],
    ['three stops before', JSON.stringify({ ...trip, alertStops: 3 })],
    ['no destination id', JSON.stringify({ ...trip, destination: { stopName: '西藏中路' } })],
    ['no route', JSON.stringify({ ...trip, route: undefined })],
    ['a route to elsewhere', JSON.stringify({ ...trip, route: routeOf(4) })],
    ['asked past the route', JSON.stringify({ ...trip, askAt: DEST + 1 })],
  ])('drops %s', (_, text) => {
    expect(tripFromStored(text)).toBeUndefined();
  });
});
