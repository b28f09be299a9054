// The get-off alert as plain rules: the bus the rider is on is followed by its plate at the stop
// they get off at, and each answer says how many stops are left, whether to alert, and whether
// the trip is over.

import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { FAR_AWAY } from './arrivalCardView';
import { LOST_AFTER_ANSWERS, UNSTABLE_AFTER_FAILURES } from './reminderRules';

/** How many stops before the destination the rider is told: one, or two. */
export type AlertStops = 1 | 2;

export const ALERT_CHOICES: readonly AlertStops[] = [1, 2];

/** The stop the rider gets off at. */
export interface TripStop {
  stopName: string;
  stopId: string;
}

export interface Trip {
  /** The form of the line name the stops are stored under. */
  lineName: string;
  direction: '0' | '1';
  /** The bus the rider is on, by its plate. */
  plate: string;
  /** Where the rider got on. */
  boardStopName: string;
  destination: TripStop;
  alertStops: AlertStops;
  /** When the rider started it (ms since the epoch). */
  startedAt: number;
  /** Answers in a row that did not list the plate. */
  misses: number;
  /** Checks in a row that got no answer. */
  failures: number;
  /** Stops between the bus and the destination in the last answer that listed it. */
  stopsLeft?: number;
  /** The alert was given; it is given once. */
  alerted: boolean;
}

/** A trip ends by itself this long after it began. */
export const TRIP_LIFETIME_MS = 120 * 60_000;

export type TripEnd = 'reached' | 'passed' | 'lost';

export type TripStep =
  { outcome: 'following'; trip: Trip; alert?: string } | { outcome: 'ended'; reason: TripEnd; alert?: string };

const isFarAway = (info: ArrivalInfo): boolean => (info.timeRemaining ?? '').includes(FAR_AWAY);
/** The server's "0" (or another word) for a bus pulling in at the destination. */
const isArriving = (info: ArrivalInfo): boolean => info.type === StopInfoDataType.almost && !isFarAway(info);

/** "71路 · 去人民广场 · 还有3站": the bar's words; before the bus is first found, that it is looked for. */
export function tripBarText(trip: Pick<Trip, 'lineName' | 'destination' | 'stopsLeft'>): string {
  const where = trip.stopsLeft === undefined ? '正在查找车辆' : `还有${trip.stopsLeft}站`;
  return `${trip.lineName} · 去${trip.destination.stopName} · ${where}`;
}

/** The alert: "下一站：人民广场，请准备下车" one stop before, else how many stops are left. */
export function tripAlertMessage(destination: string, stopsLeft: number): string {
  return stopsLeft <= 1 ? `下一站：${destination}，请准备下车` : `还有${stopsLeft}站到达${destination}，请准备下车`;
}

export const alertChoiceLabel = (stops: AlertStops): string => (stops === 1 ? '提前1站' : '提前2站');

/** The notice at the end of a trip. */
export function tripEndedMessage(reason: TripEnd, destination: string): string {
  if (reason === 'reached') return `已到达${destination}，乘车提醒已结束`;
  if (reason === 'lost') return '乘车提醒已结束：找不到这辆车';
  return '乘车提醒已结束：已超过120分钟';
}

export const tripUnstable = (trip: Pick<Trip, 'failures'>): boolean => trip.failures >= UNSTABLE_AFTER_FAILURES;

export const tripPassed = (trip: Pick<Trip, 'startedAt'>, now: number): boolean =>
  now - trip.startedAt >= TRIP_LIFETIME_MS;

/** What one check's answer at the destination means for the trip; an empty answer is a failed check. */
export function tripStep(trip: Trip, answer: Partial<ArrivalAnswer>, now: number): TripStep {
  if (tripPassed(trip, now)) return { outcome: 'ended', reason: 'passed' };
  if (answer.arrivals === undefined) {
    return { outcome: 'following', trip: { ...trip, failures: trip.failures + 1 } };
  }
  const bus = answer.arrivals.find((info) => info.busPlateNumber === trip.plate);
  if (!bus) {
    // A bus last seen one stop away that drops off the destination's list has pulled in there.
    if (trip.stopsLeft !== undefined && trip.stopsLeft <= 1) return { outcome: 'ended', reason: 'reached' };
    const misses = trip.misses + 1;
    return misses >= LOST_AFTER_ANSWERS
      ? { outcome: 'ended', reason: 'lost' }
      : { outcome: 'following', trip: { ...trip, misses, failures: 0 } };
  }
  const arriving = isArriving(bus) || bus.stopRemaining === 0;
  const stopsLeft = arriving ? 0 : bus.stopRemaining;
  // An alert skipped between two checks is still given, also on arrival.
  const alert =
    !trip.alerted && stopsLeft !== undefined && stopsLeft <= trip.alertStops
      ? tripAlertMessage(trip.destination.stopName, Math.max(1, stopsLeft))
      : undefined;
  if (arriving) return { outcome: 'ended', reason: 'reached', alert };
  return {
    outcome: 'following',
    trip: { ...trip, misses: 0, failures: 0, stopsLeft, alerted: trip.alerted || alert !== undefined },
    alert,
  };
}

/** A trip as the platform store keeps it (JSON text), or undefined for anything else. */
export function tripFromStored(text: string | null): Trip | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const t = value as Record<string, unknown>;
  const texts = ['lineName', 'plate', 'boardStopName'] as const;
  const counts = ['startedAt', 'misses', 'failures'] as const;
  if (!texts.every((key) => typeof t[key] === 'string')) return undefined;
  if (!counts.every((key) => typeof t[key] === 'number' && Number.isFinite(t[key]))) return undefined;
  if (t.direction !== '0' && t.direction !== '1') return undefined;
  if (t.alertStops !== 1 && t.alertStops !== 2) return undefined;
  const destination = t.destination as Record<string, unknown> | null | undefined;
  if (typeof destination?.stopName !== 'string' || typeof destination.stopId !== 'string') return undefined;
  const stopsLeft = typeof t.stopsLeft === 'number' && Number.isInteger(t.stopsLeft) ? t.stopsLeft : undefined;
  return {
    lineName: t.lineName as string,
    direction: t.direction,
    plate: t.plate as string,
    boardStopName: t.boardStopName as string,
    destination: { stopName: destination.stopName, stopId: destination.stopId },
    alertStops: t.alertStops,
    startedAt: t.startedAt as number,
    misses: t.misses as number,
    failures: t.failures as number,
    stopsLeft,
    alerted: t.alerted === true,
  };
}
