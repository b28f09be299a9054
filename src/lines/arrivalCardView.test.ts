/*
 * Compares the plain data behind arrival cards with expected objects, one table row per case,
 * without drawing anything. The first group takes an entry and its index and checks the whole
 * strip card. The second fixes the moment of the answer, moves "now" on by some seconds, and
 * checks the main line and the expiry together for the same input. Both moments are passed in as
 * arguments, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { arrivalCardView, favoriteArrivalExpired, favoriteArrivalLine, formatDistance } from './arrivalCardView';

/**
 * The defaults give "3站 / 350.0米". `more` is spread last and so wins, even with `undefined`: that
 * is how a row takes the distance away.
 */
const time = (timeRemaining: string, more: Partial<ArrivalInfo> = {}): ArrivalInfo => ({
  type: StopInfoDataType.time,
  timeRemaining,
  stopRemaining: 3,
  distanceRemaining: 350,
  busPlateNumber: '沪A-1',
  ...more,
});
/**
 * The type comes after the spread, so it stays `almost` whatever `more` holds. The strip card does
 * not read seconds from this type: it shows the red chip unless the text says the bus is far away.
 */
const almost = (timeRemaining: string, more: Partial<ArrivalInfo> = {}): ArrivalInfo => ({
  ...time(timeRemaining, more),
  type: StopInfoDataType.almost,
});

describe('arrivalCardView', () => {
  // The number is the 0-based index, so 1 gives "第2班". Minutes are cut, not rounded: 125 / 60
  // gives 2 and 119 / 60 gives 1, while 59 / 60 gives 0 and so the red chip.
  it.each<[string, ArrivalInfo, number, ReturnType<typeof arrivalCardView>]>([
    [
      'minutes for 125 s',
      time('125'),
      0,
      {
        position: '第1班',
        main: { kind: 'minutes', minutes: 2 },
        detail: { text: '3站 / 350.0米', large: false },
        plate: '沪A-1',
      },
    ],
    [
      'arriving for "0"',
      almost('0'),
      1,
      {
        position: '第2班',
        main: { kind: 'arriving', tone: 'red' },
        detail: { text: '3站 / 350.0米', large: false },
        plate: '沪A-1',
      },
    ],
    [
      'arriving for 59 s',
      time('59'),
      0,
      {
        position: '第1班',
        main: { kind: 'arriving', tone: 'red' },
        detail: { text: '3站 / 350.0米', large: false },
        plate: '沪A-1',
      },
    ],
    [
      'one minute for 60 s',
      time('60', { distanceRemaining: 812.5 }),
      0,
      {
        position: '第1班',
        main: { kind: 'minutes', minutes: 1 },
        detail: { text: '3站 / 812.5米', large: false },
        plate: '沪A-1',
      },
    ],
    [
      'a decimal time cut to whole seconds',
      time('119.9'),
      0,
      {
        position: '第1班',
        main: { kind: 'minutes', minutes: 1 },
        detail: { text: '3站 / 350.0米', large: false },
        plate: '沪A-1',
      },
    ],
    [
      'far away: no main line, no spaces around "/", no plate',
      almost('25分钟以上', { stopRemaining: 12, distanceRemaining: 3500 }),
      2,
      { position: '第3班', main: { kind: 'none' }, detail: { text: '12站/3500.0米', large: false } },
    ],
    [
      'distance 0: only the stops',
      time('300', { distanceRemaining: 0 }),
      0,
      {
        position: '第1班',
        main: { kind: 'minutes', minutes: 5 },
        detail: { text: '3站', large: false },
        plate: '沪A-1',
      },
    ],
    [
      'no distance: only the stops',
      almost('即将进站', { distanceRemaining: undefined, busPlateNumber: '' }),
      0,
      { position: '第1班', main: { kind: 'arriving', tone: 'red' }, detail: { text: '3站', large: false } },
    ],
    [
      'a dispatch',
      { type: StopInfoDataType.departTime, timeRemaining: '07:35', busPlateNumber: '沪B-2' },
      0,
      { position: '第1班', main: { kind: 'none' }, detail: { text: '大约 07:35 发车', large: true }, plate: '沪B-2' },
    ],
  ])('%s', (_case, info, index, expected) => {
    // `toEqual` treats a missing key and an `undefined` one alike, so a row without `plate` or
    // `detail` accepts either, but fails when the card carries a value there.
    expect(arrivalCardView(info, index)).toEqual(expected);
  });

  // Only whole numbers are given a decimal. Others are written as they are, so 1234.25 keeps both
  // of its decimals.
  it.each([
    [350, '350.0'],
    [0.5, '0.5'],
    [1234.25, '1234.25'],
  ])('writes %d metres as %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('favourite stop card countdown', () => {
  const at = 1_700_000_000_000;
  // Fractions are allowed: 59.9 gives 59,900 ms, which the code cuts to 59 elapsed seconds. The
  // 600 s row then has 541 s left, hence 9 minutes.
  const secondsLater = (seconds: number) => at + seconds * 1000;

  // Rows sit on both sides of each limit: a fixed chip goes after more than 180 s, a far-away bus
  // after more than 300 s, and a countdown once less than 1 s is left. For "61", one second leaves
  // 60, which is below 61 and turns the chip to accent; 60 s leave 1 and keep it; 61 s leave 0 and
  // clear it.
  it.each<[string, ArrivalInfo, number, ReturnType<typeof favoriteArrivalLine>, boolean]>([
    ['"0": red chip', almost('0'), 0, { kind: 'arriving', tone: 'red' }, false],
    ['"0" after 180 s: kept', almost('0'), 180, { kind: 'arriving', tone: 'red' }, false],
    ['"0" after 181 s: cleared', almost('0'), 181, { kind: 'arriving', tone: 'red' }, true],
    ['59 s: red chip', time('59'), 0, { kind: 'arriving', tone: 'red' }, false],
    ['61 s at first: 1 minute', time('61'), 0, { kind: 'minutes', minutes: 1 }, false],
    ['61 s a second later: about to arrive', time('61'), 1, { kind: 'arriving', tone: 'accent' }, false],
    ['61 s after 60 s: still shown', time('61'), 60, { kind: 'arriving', tone: 'accent' }, false],
    ['61 s after 61 s: cleared', time('61'), 61, { kind: 'arriving', tone: 'accent' }, true],
    ['600 s after 59.9 s: 9 minutes', time('600'), 59.9, { kind: 'minutes', minutes: 9 }, false],
    ['far away: no main line', almost('25分钟以上'), 0, { kind: 'none' }, false],
    ['far away after 300 s: kept', almost('25分钟以上'), 300, { kind: 'none' }, false],
    ['far away after 301 s: cleared', almost('25分钟以上'), 301, { kind: 'none' }, true],
  ])('%s', (_case, info, seconds, line, expired) => {
    // The line does not turn empty on expiry: rows with `true` still expect a chip. Callers need
    // the second function to know when to clear.
    expect(favoriteArrivalLine(info, at, secondsLater(seconds))).toEqual(line);
    expect(favoriteArrivalExpired(info, at, secondsLater(seconds))).toBe(expired);
  });

  // Without a fetch time 3600 s count as elapsed, whatever "now" is. That is past the 180 s limit
  // of the "0" chip, while 4000 - 3600 leaves 400 s, cut to 6 minutes.
  it('counts an arrival without a fetch time as an hour old', () => {
    expect(favoriteArrivalExpired(almost('0'), undefined, at)).toBe(true);
    expect(favoriteArrivalLine(time('4000'), undefined, at)).toEqual({ kind: 'minutes', minutes: 6 });
  });
});
