// What an arrival card and a favourite stop card show, as plain data, so that every case is
// checked without drawing.

import { type ArrivalInfo, wholeSeconds } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';

/** The server's text for a bus that is still far away. */
export const FAR_AWAY = '25分钟以上';

export type MainLine =
  { kind: 'minutes'; minutes: number } | { kind: 'arriving'; tone: 'red' | 'accent' } | { kind: 'none' };

export interface ArrivalCardView {
  /** "第1班" for the first card. */
  position: string;
  main: MainLine;
  detail?: { text: string; large: boolean };
  plate?: string;
}

/** A distance in metres as a real number: a whole number keeps one decimal (350 → "350.0"). */
export function formatDistance(metres: number): string {
  return Number.isInteger(metres) ? metres.toFixed(1) : String(metres);
}

const isFarAway = (info: ArrivalInfo): boolean =>
  info.type === StopInfoDataType.almost && (info.timeRemaining ?? '').includes(FAR_AWAY);

function stopsAndDistance(info: ArrivalInfo, separator: string): string {
  const stops = info.stopRemaining === undefined ? '' : `${info.stopRemaining}站`;
  const distance = info.distanceRemaining;
  return distance !== undefined && distance > 0 ? `${stops}${separator}${formatDistance(distance)}米` : stops;
}

/** The card of the arrival strip for entry `info` at position `index` (0-based). */
export function arrivalCardView(info: ArrivalInfo, index: number): ArrivalCardView {
  const position = `第${index + 1}班`;
  const plate = info.busPlateNumber ? info.busPlateNumber : undefined;
  const withPlate = (view: ArrivalCardView): ArrivalCardView => (plate ? { ...view, plate } : view);

  if (info.type === StopInfoDataType.departTime) {
    return withPlate({
      position,
      main: { kind: 'none' },
      detail: { text: `大约 ${info.timeRemaining ?? ''} 发车`, large: true },
    });
  }
  if (isFarAway(info)) {
    const text = stopsAndDistance(info, '/');
    return text
      ? { position, main: { kind: 'none' }, detail: { text, large: false } }
      : { position, main: { kind: 'none' } };
  }
  const seconds = info.type === StopInfoDataType.time ? wholeSeconds(info.timeRemaining) : undefined;
  const minutes = seconds === undefined ? 0 : Math.trunc(seconds / 60);
  const main: MainLine = minutes >= 1 ? { kind: 'minutes', minutes } : { kind: 'arriving', tone: 'red' };
  const text = stopsAndDistance(info, ' / ');
  return withPlate(text ? { position, main, detail: { text, large: false } } : { position, main });
}

// Favourite stop cards count down from the time the answer came.

/** Whole seconds from the answer to now; an hour when there was no answer. */
export function elapsedSeconds(fetchedAt: number | undefined, now: number): number {
  return fetchedAt === undefined ? 3600 : Math.trunc((now - fetchedAt) / 1000);
}

/** The arrival's seconds less the elapsed ones; 0 when its time is not a number. */
export function remainingSeconds(info: ArrivalInfo, elapsed: number): number {
  const seconds = wholeSeconds(info.timeRemaining);
  return seconds === undefined ? 0 : seconds - elapsed;
}

/** A bus with a time of a minute or more counts down; others show a fixed chip. */
const countsDown = (info: ArrivalInfo): boolean =>
  info.type === StopInfoDataType.time && (wholeSeconds(info.timeRemaining) ?? 0) >= 60;

/** The main line of a favourite stop card at `now`. */
export function favoriteArrivalLine(info: ArrivalInfo, fetchedAt: number | undefined, now: number): MainLine {
  if (isFarAway(info)) return { kind: 'none' };
  if (countsDown(info)) {
    const remaining = remainingSeconds(info, elapsedSeconds(fetchedAt, now));
    return remaining < 61
      ? { kind: 'arriving', tone: 'accent' }
      : { kind: 'minutes', minutes: Math.trunc(remaining / 60) };
  }
  return { kind: 'arriving', tone: 'red' };
}

/** Whether a countdown tick at `now` clears the card's arrival: its time has run out. */
export function favoriteArrivalExpired(info: ArrivalInfo, fetchedAt: number | undefined, now: number): boolean {
  const elapsed = elapsedSeconds(fetchedAt, now);
  if (isFarAway(info)) return elapsed > 300;
  if (countsDown(info)) return remainingSeconds(info, elapsed) < 1;
  return elapsed > 180;
}
