// The get-off alert as plain rules: the bus the rider is on is followed by its plate at the stop
// just ahead of it (the server lists only the next three buses of a stop, so a stop far ahead may
// not list it), then at the stop they get off at once it is near; each answer says where the bus
// is, whether to alert, and whether the trip is over.

import { type ArrivalAnswer, type ArrivalInfo, wholeSeconds } from '../busapi/arrivalInfo';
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
  /** The stops from the boarding stop (first) to the destination (last). */
  route: readonly TripStop[];
  /** Where on the route the bus is asked for: the stop just ahead of it, or the destination. */
  askAt: number;
  alertStops: AlertStops;
  /** When the rider started it (ms since the epoch). */
  startedAt: number;
  /** Answers in a row that did not list the plate. */
  misses: number;
  /** Checks in a row that got no answer. */
  failures: number;
  /** Stops between the bus and the destination in the last answer that listed it. */
  stopsLeft?: number;
  /** Stops between the bus and the boarding stop while it has not reached it. */
  toBoard?: number;
  /** Seconds the bus takes for a stop, as the last answer with a time gave it. */
  paceSeconds?: number;
  /** The alert was given; it is given once. */
  alerted: boolean;
}

/** Within this many stops of the destination the bus is asked for there. */
export const NEAR_DESTINATION_STOPS = 3;

/** How much further along the bus is asked for after a check that did not find it. */
const MISSED_STEP = 2;

/** A trip ends by itself this long after it began. */
export const TRIP_LIFETIME_MS = 120 * 60_000;

export type TripEnd = 'reached' | 'passed' | 'lost';

export type TripStep =
  { outcome: 'following'; trip: Trip; alert?: string } | { outcome: 'ended'; reason: TripEnd; alert?: string };

const isFarAway = (info: ArrivalInfo): boolean => (info.timeRemaining ?? '').includes(FAR_AWAY);
/** The server's "0" (or another word) for a bus pulling in at the destination. */
const isArriving = (info: ArrivalInfo): boolean => info.type === StopInfoDataType.almost && !isFarAway(info);

/**
 * "71路 · 去人民广场 · 还有3站": the bar's words; before the bus is first found, that it is looked
 * for; while the rider still waits, how far the bus is from them: "71路 · 等车中 · 沪B-06049 还有2站到茂名北路".
 */
export function tripBarText(
  trip: Pick<Trip, 'lineName' | 'destination' | 'stopsLeft' | 'toBoard' | 'plate' | 'boardStopName'>,
): string {
  if (trip.toBoard !== undefined && trip.toBoard > 0) {
    return `${trip.lineName} · 等车中 · ${trip.plate} 还有${trip.toBoard}站到${trip.boardStopName}`;
  }
  const where = trip.stopsLeft === undefined ? '正在查找车辆' : `还有${trip.stopsLeft}站`;
  return `${trip.lineName} · 去${trip.destination.stopName} · ${where}`;
}

/**
 * The places on the route a check asks, in turn while none lists the bus: the stop just ahead of
 * it, then one back and one ahead. A bus one stop from the destination is asked for there alone:
 * missing, it has pulled in.
 */
export function tripAsks(trip: Pick<Trip, 'route' | 'askAt' | 'stopsLeft'>): number[] {
  const last = trip.route.length - 1;
  if (trip.askAt === last && trip.stopsLeft !== undefined && trip.stopsLeft <= 1) return [last];
  return [trip.askAt, trip.askAt - 1, trip.askAt + 1].filter((at) => at >= 0 && at <= last);
}

/** The note that a scheduled alert is a prediction, not what an answer said. */
export const PREDICTED_NOTE = '按车辆行驶速度预计';

/**
 * When the alert should come, from the bus's pace in the last answer: the time it needs to come
 * within `alertStops` of the destination. None once alerted or with no pace known.
 */
export function tripAlertAt(
  trip: Pick<Trip, 'alerted' | 'stopsLeft' | 'alertStops' | 'paceSeconds'>,
  now: number,
): number | undefined {
  if (trip.alerted || trip.stopsLeft === undefined || trip.paceSeconds === undefined) return undefined;
  return now + Math.max(0, trip.stopsLeft - trip.alertStops) * trip.paceSeconds * 1000;
}

/** The alert: "下一站：人民广场，请准备下车" one stop before, else how many stops are left. */
export function tripAlertMessage(destination: string, stopsLeft: number): string {
  return stopsLeft <= 1 ? `下一站：${destination}，请准备下车` : `还有${stopsLeft}站到达${destination}，请准备下车`;
}

/** When the alert comes, as the bar's second line says it. */
export const tripWaitText = (trip: Pick<Trip, 'alertStops'>): string =>
  trip.alertStops === 1 ? '下一站时提醒下车' : '还有2站时提醒下车';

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

/**
 * What one check's answer means for the trip, asked at the route's stop `askedAt`; an empty answer
 * is a failed check, an answer without the bus a miss (after the stops around were asked too).
 */
export function tripStep(trip: Trip, answer: Partial<ArrivalAnswer>, askedAt: number, now: number): TripStep {
  if (tripPassed(trip, now)) return { outcome: 'ended', reason: 'passed' };
  if (answer.arrivals === undefined) {
    return { outcome: 'following', trip: { ...trip, failures: trip.failures + 1 } };
  }
  const last = trip.route.length - 1;
  const bus = answer.arrivals.find((info) => info.busPlateNumber === trip.plate);
  if (!bus) {
    // A bus last seen one stop away that drops off the destination's list has pulled in there.
    if (askedAt === last && trip.stopsLeft !== undefined && trip.stopsLeft <= 1) {
      return { outcome: 'ended', reason: 'reached' };
    }
    const misses = trip.misses + 1;
    // Not around where it was asked for: it may have gone on further than one stop since (a
    // check held back in the background), so the next check asks further along.
    const askAt = Math.min(last, trip.askAt + MISSED_STEP);
    return misses >= LOST_AFTER_ANSWERS
      ? { outcome: 'ended', reason: 'lost' }
      : { outcome: 'following', trip: { ...trip, askAt, misses, failures: 0 } };
  }
  const arriving = isArriving(bus) || bus.stopRemaining === 0;
  if (!arriving && bus.stopRemaining === undefined) {
    // Listed, but not where: it is not lost, and nothing else is known.
    return { outcome: 'following', trip: { ...trip, misses: 0, failures: 0 } };
  }
  // The bus's place on the route; below 0 it has not reached the boarding stop yet.
  const at = askedAt - (arriving ? 0 : (bus.stopRemaining ?? 0));
  const stopsLeft = Math.max(0, last - at);
  const boarded = at >= 0;
  // An alert skipped between two checks is still given, also on arrival.
  const alert =
    boarded && !trip.alerted && stopsLeft <= trip.alertStops
      ? tripAlertMessage(trip.destination.stopName, Math.max(1, stopsLeft))
      : undefined;
  if (stopsLeft === 0) return { outcome: 'ended', reason: 'reached', alert };
  const askAt = stopsLeft <= NEAR_DESTINATION_STOPS ? last : Math.min(last, Math.max(0, at + 1));
  const seconds = bus.type === StopInfoDataType.time ? wholeSeconds(bus.timeRemaining) : undefined;
  const stopsAway = bus.stopRemaining ?? 0;
  const paceSeconds = seconds !== undefined && stopsAway > 0 ? seconds / stopsAway : trip.paceSeconds;
  return {
    outcome: 'following',
    trip: {
      ...trip,
      askAt,
      misses: 0,
      failures: 0,
      stopsLeft,
      toBoard: boarded ? undefined : -at,
      paceSeconds,
      alerted: trip.alerted || alert !== undefined,
    },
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
  const route = routeFromStored(t.route, destination.stopId);
  if (!route || !(typeof t.askAt === 'number' && Number.isInteger(t.askAt) && t.askAt >= 0 && t.askAt < route.length)) {
    return undefined;
  }
  const whole = (x: unknown) => (typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : undefined);
  return {
    lineName: t.lineName as string,
    direction: t.direction,
    plate: t.plate as string,
    boardStopName: t.boardStopName as string,
    destination: { stopName: destination.stopName, stopId: destination.stopId },
    route,
    askAt: t.askAt,
    alertStops: t.alertStops,
    startedAt: t.startedAt as number,
    misses: t.misses as number,
    failures: t.failures as number,
    stopsLeft: whole(t.stopsLeft),
    toBoard: whole(t.toBoard),
    paceSeconds:
      typeof t.paceSeconds === 'number' && t.paceSeconds > 0 && Number.isFinite(t.paceSeconds)
        ? t.paceSeconds
        : undefined,
    alerted: t.alerted === true,
  };
}

/** The stored route: stops with a name and an id, ending at the destination. */
function routeFromStored(value: unknown, destinationId: string): TripStop[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const route: TripStop[] = [];
  for (const stop of value as unknown[]) {
    const s = stop as Record<string, unknown> | null;
    if (typeof s?.stopName !== 'string' || typeof s.stopId !== 'string') return undefined;
    route.push({ stopName: s.stopName, stopId: s.stopId });
  }
  return route.at(-1)?.stopId === destinationId ? route : undefined;
}
