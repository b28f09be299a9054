/*
 * Checks how the stop board is built, timed and sorted, using small in-memory lines in place of a
 * database. `boardStops` gets its lines through a lookup into `stored`, and its result is
 * flattened to short strings so that grouping and order are compared together. `soonestSeconds`
 * and `orderBoard` are tested apart from it, with hand-made arrivals and ranks, so a failure
 * points to one step.
 */
import { describe, expect, it } from 'vitest';
import { type LineInfo, type LineStop, StopInfoDataType } from '../core/records';
import {
  type BoardStop,
  boardStops,
  type EntryRank,
  orderBoard,
  type StoredNearbyLine,
  soonestSeconds,
} from './stopBoardRules';

/**
 * The id carries the position, so a name repeated within one list would still get distinct ids.
 */
const stops = (...names: string[]): LineStop[] =>
  names.map((name, i) => ({ stationName: name, stationId: `${name}-${i}` }));
const info = (name: string): LineInfo => ({
  name,
  lineId: `${name}-id`,
  startStop: 'A',
  endStop: 'Z',
  startEarlytime: '05:00',
  startLatetime: '23:00',
});

/**
 * The entries differ in what they lack: 71路区间 has no stops down, 49路 skips 陕西南路 on the way back,
 * and 未缓存 has no info at all.
 */
const stored: Record<string, StoredNearbyLine> = {
  '71路': {
    info: info('71'),
    up: stops('外滩', '茂名北路', '申昆路枢纽站'),
    down: stops('申昆路枢纽站', '茂名北路', '外滩'),
  },
  '71路区间': { info: info('71路区间'), up: stops('外滩', '茂名北路', '西郊'), down: [] },
  '49路': { info: info('49'), up: stops('A', '陕西南路', 'B'), down: stops('B', 'A') },
  未缓存: {},
};

describe('boardStops', () => {
  it.each([
    [
      'groups the lines by the stop the search named, once per direction that calls there',
      ['71路', '49路', '71路区间'],
      { '71路': '茂名北路', '49路': '陕西南路', '71路区间': '茂名北路' },
      [
        ['茂名北路', ['71路/0/申昆路枢纽站', '71路/1/外滩', '71路区间/0/西郊']],
        ['陕西南路', ['49路/0/B']],
      ],
    ],
    [
      'leaves out a line without a stop, one not stored, and one whose stop it does not call at',
      ['未缓存', '71路', '49路', '无站'],
      { 未缓存: '茂名北路', '49路': '茂名北路' },
      [],
    ],
  ])('%s', (_case, lines, stopOf, expected) => {
    const board = boardStops(lines, stopOf, (line) => stored[line]);
    expect(
      board.map((stop) => [stop.stopName, stop.entries.map((e) => `${e.lineName}/${e.direction}/${e.terminal}`)]),
    ).toEqual(expected);
  });

  it('asks under the stored name with the stop id and the whole direction', () => {
    const [entry] = boardStops(['71路'], { '71路': '茂名北路' }, (line) => stored[line])[0]?.entries ?? [];
    // The stored name comes from `info.name`, so it is 71 although the search said 71路.
    expect(entry).toMatchObject({ storedName: '71', lineId: '71-id', stopId: '茂名北路-1', direction: '0' });
    expect(entry?.stops).toHaveLength(3);
    // The terminal in the hours is the info's start stop, A, not the first stop of the list, 外滩.
    expect(entry?.hours).toEqual({ first: '05:00', last: '23:00', from: 'A' });
  });
});

describe('soonestSeconds', () => {
  const at = 1_000_000;
  // Elapsed time is taken off a numeric time and stops at zero: 300 - 60 gives 240, 30 - 60 gives
  // 0. The far-away text maps to a fixed 25 * 60 = 1500.
  it.each([
    [
      'a timed bus, less the seconds since the answer',
      { type: StopInfoDataType.time, timeRemaining: '300' },
      60_000,
      240,
    ],
    ['a bus arriving', { type: StopInfoDataType.almost, distanceRemaining: 100 }, 0, 0],
    ['a bus far away, after every timed one', { type: StopInfoDataType.time, timeRemaining: '25分钟以上' }, 0, 1500],
    ['a time run out', { type: StopInfoDataType.time, timeRemaining: '30' }, 60_000, 0],
    ['no bus', undefined, 0, undefined],
  ])('%s', (_case, arrival, elapsed, expected) => {
    expect(soonestSeconds(arrival, at, at + elapsed)).toBe(expected);
  });
});

describe('orderBoard', () => {
  // Sorting reads nothing of an entry but its key, so the cast can leave out the other fields.
  const entry = (key: string) => ({ key }) as BoardStop['entries'][number];
  const board: BoardStop[] = [
    { stopName: 'P', entries: [entry('p1'), entry('p2'), entry('p3')] },
    { stopName: 'Q', entries: [entry('q1'), entry('q2')] },
  ];
  const order = (ranks: Record<string, EntryRank>) =>
    orderBoard(board, (key) => ranks[key]).map((s) => `${s.stopName}:${s.entries.map((e) => e.key).join(',')}`);

  // A missing rank counts as no bus known, a huge finite value, and a closed one as infinity. In
  // the tie case both stops have a soonest bus at 60, so P stays ahead of Q. Two closed entries
  // subtract to NaN, which is falsy, so their original index decides and p1, p2, p3 keep their
  // order.
  it.each([
    ['before any answer, the search order', {}, ['P:p1,p2,p3', 'Q:q1,q2']],
    [
      'the soonest bus first, in each stop and among the stops',
      { p1: { seconds: 600, closed: false }, p2: { seconds: 120, closed: false }, q2: { seconds: 60, closed: false } },
      ['Q:q2,q1', 'P:p2,p1,p3'],
    ],
    [
      'no bus known before no service; equal times keep their order',
      {
        p1: { closed: true },
        p2: { closed: false },
        p3: { seconds: 60, closed: false },
        q1: { seconds: 60, closed: false },
      },
      ['P:p3,p2,p1', 'Q:q1,q2'],
    ],
    [
      'a stop whose every line has ended goes last',
      { p1: { closed: true }, p2: { closed: true }, p3: { closed: true } },
      ['Q:q1,q2', 'P:p1,p2,p3'],
    ],
  ])('%s', (_case, ranks, expected) => {
    expect(order(ranks as Record<string, EntryRank>)).toEqual(expected);
  });
});
