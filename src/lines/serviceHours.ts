// Whether a line runs at a moment, from its first and last departures of one direction, and how
// the boards say so. The times are Shanghai wall-clock times ("05:00"); `now` is ms since the epoch.

import type { LineInfo } from '../core/records';

/** One direction's service: its first and last departure and the terminal they leave from. */
export interface ServiceHours {
  first?: string;
  last?: string;
  from?: string;
}

/** Shanghai keeps one offset all year. */
const SHANGHAI_OFFSET_MINUTES = 8 * 60;
const DAY_MINUTES = 24 * 60;

/** "05:00" → 300; undefined for anything else. */
export function minutesOfDay(time: string | undefined): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})/.exec(time ?? '');
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** The minute of the Shanghai day at `now`. */
export const shanghaiMinute = (now: number): number =>
  (((Math.floor(now / 60_000) + SHANGHAI_OFFSET_MINUTES) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;

/** The hours of the direction shown: `up` leaves from the start stop, `down` from the end stop. */
export function serviceHoursOf(info: LineInfo | undefined, direction: '0' | '1'): ServiceHours {
  if (!info) return {};
  return direction === '0'
    ? { first: info.startEarlytime, last: info.startLatetime, from: info.startStop }
    : { first: info.endEarlytime, last: info.endLatetime, from: info.endStop };
}

/**
 * Whether the line is outside its service at `now`: after its last departure or before its first.
 * A line whose last bus leaves after midnight runs across it. An unknown last time counts as running.
 */
export function outOfService(hours: ServiceHours, now: number): boolean {
  const first = minutesOfDay(hours.first);
  const last = minutesOfDay(hours.last);
  if (last === undefined || first === last) return false;
  const minute = shanghaiMinute(now);
  // Without a first departure only the evening after the last one is known to be out of service.
  if (first === undefined) return minute > last;
  const running = first < last ? minute >= first && minute <= last : minute >= first || minute <= last;
  return !running;
}

/** "已收班 · 首班 05:00", or "末班已过" when the first departure is not known. */
export function serviceEndedText(hours: ServiceHours): string {
  const first = minutesOfDay(hours.first) === undefined ? undefined : hours.first?.trim();
  return first ? `已收班 · 首班 ${first}` : '末班已过';
}

/** What a board says of the service at `now`: nothing while the line runs. */
export const serviceNotice = (hours: ServiceHours, now: number): string | undefined =>
  outOfService(hours, now) ? serviceEndedText(hours) : undefined;

/**
 * A planned departure outside the service, as a departure from the terminal on its day:
 * "明日 05:00 从延安东路外滩发车" (today's when the time is still ahead, as after midnight).
 */
export function departureText(time: string | undefined, hours: ServiceHours, now: number): string {
  const at = minutesOfDay(time);
  const shown = time?.trim() ?? '';
  const day = at === undefined ? '' : at < shanghaiMinute(now) ? '明日 ' : '今日 ';
  return hours.from ? `${day}${shown} 从${hours.from}发车` : `${day}${shown} 发车`;
}
