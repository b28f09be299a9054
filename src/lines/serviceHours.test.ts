/*
 * Checks the clock rules behind a line's service notices by comparing the exact boolean, text or
 * minute returned for fixed Shanghai times. Two shared timetables cover a service that ends the
 * same day and one that runs past midnight. `at` turns a wall-clock time into the epoch
 * milliseconds passed as `now`, so results depend on neither the real clock nor the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import {
  departureText,
  minutesOfDay,
  outOfService,
  type ServiceHours,
  serviceHoursOf,
  serviceNotice,
} from './serviceHours';

/** `hh:mm` on 2 June 2025 in Shanghai (UTC+8), as ms since the epoch. */
const at = (hhmm: string): number => {
  // Hours before 08:00 go negative and Date.UTC rolls them into the previous UTC day: 02:00 gives
  // hour -6, which is 18:00 on 1 June.
  const [h, m] = hhmm.split(':').map(Number);
  return Date.UTC(2025, 5, 2, (h ?? 0) - 8, m ?? 0);
};

const day: ServiceHours = { first: '05:00', last: '23:00', from: '延安东路外滩' };
const pastMidnight: ServiceHours = { first: '05:30', last: '00:30', from: '申昆路枢纽站' };

describe('service hours', () => {
  // Both ends are inclusive, so 23:00 still runs. Past midnight the last minute (30) is below the
  // first (330), and 00:31 falls in the gap between them.
  it.each<[string, ServiceHours, string, boolean]>([
    ['before the first bus', day, '04:59', true],
    ['at the first bus', day, '05:00', false],
    ['in the day', day, '12:00', false],
    ['at the last bus', day, '23:00', false],
    ['just after the last bus', day, '23:01', true],
    ['at night', day, '02:00', true],
    ['a late line before midnight', pastMidnight, '23:50', false],
    ['a late line after midnight, before its last bus', pastMidnight, '00:20', false],
    ['a late line after its last bus', pastMidnight, '00:31', true],
    ['no times known', {}, '02:00', false],
    ['a first time that does not read, at night', { first: '首班', last: '23:00' }, '02:00', false],
    ['no last time', { first: '05:00' }, '02:00', false],
  ])('%s: out of service is %s', (_case, hours, time, expected) => {
    expect(outOfService(hours, at(time))).toBe(expected);
  });

  // With no readable first time, a notice needs a minute past the last departure: 23:50 is 1430,
  // above 1380, but 02:00 is 120.
  it.each<[string, ServiceHours, string, string | undefined]>([
    ['running', day, '08:00', undefined],
    ['ended, first known', day, '23:50', '已收班 · 首班 05:00'],
    ['before the first bus', day, '03:00', '已收班 · 首班 05:00'],
    ['ended, first not readable', { first: '5点', last: '23:00' }, '23:50', '末班已过'],
    ['at night, first not readable', { first: '5点', last: '23:00' }, '02:00', undefined],
  ])('the notice when %s', (_case, hours, time, expected) => {
    expect(serviceNotice(hours, at(time))).toBe(expected);
  });

  // 05:00 is minute 300, already behind 23:50 (1430) but still ahead of 02:00 (120).
  it.each<[string, string, ServiceHours, string]>([
    ['tomorrow, after the last bus', '23:50', day, '明日 05:00 从延安东路外滩发车'],
    ['today, after midnight', '02:00', day, '今日 05:00 从延安东路外滩发车'],
    ['without a known terminal', '23:50', { first: '05:00', last: '23:00' }, '明日 05:00 发车'],
  ])('a planned departure %s', (_case, time, hours, expected) => {
    expect(departureText('05:00', hours, at(time))).toBe(expected);
  });

  // Seconds after the minutes are ignored, while an hour of 24 is rejected rather than wrapped to
  // 0.
  it.each<[string | undefined, number | undefined]>([
    ['05:00', 300],
    ['5:07', 307],
    ['23:59:00', 1439],
    ['24:00', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %s as minute %s of the day', (text, minute) => {
    expect(minutesOfDay(text)).toBe(minute);
  });

  it('takes the times and terminal of the direction shown', () => {
    const info = {
      startEarlytime: '05:00',
      startLatetime: '23:00',
      endEarlytime: '05:30',
      endLatetime: '23:30',
      startStop: '延安东路外滩',
      endStop: '申昆路枢纽站',
    };
    expect(serviceHoursOf(info, '0')).toEqual({ first: '05:00', last: '23:00', from: '延安东路外滩' });
    expect(serviceHoursOf(info, '1')).toEqual({ first: '05:30', last: '23:30', from: '申昆路枢纽站' });
    expect(serviceHoursOf(undefined, '0')).toEqual({});
  });
});
