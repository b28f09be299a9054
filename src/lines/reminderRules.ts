// Arrival reminders as plain rules: what the rider can choose, when a followed bus is near
// enough, and when following it ends.

import { type ArrivalAnswer, type ArrivalInfo, wholeSeconds } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { FAR_AWAY } from './arrivalCardView';

export type ReminderKind = 'stops' | 'minutes';

export interface ReminderChoice {
  kind: ReminderKind;
  amount: number;
}

export const REMINDER_CHOICES: readonly ReminderChoice[] = [
  { kind: 'stops', amount: 1 },
  { kind: 'stops', amount: 2 },
  { kind: 'stops', amount: 3 },
  { kind: 'minutes', amount: 3 },
  { kind: 'minutes', amount: 5 },
  { kind: 'minutes', amount: 10 },
];

export interface Reminder extends ReminderChoice {
  lineName: string;
  stopName: string;
  stopId: string;
  direction: '0' | '1';
  /** The bus followed, by its plate. */
  plate: string;
  /** When the rider set it (ms since the epoch). */
  setAt: number;
  /** Answers in a row that did not list the plate. */
  misses: number;
  /** Checks in a row that got no answer. */
  failures: number;
  /** Where the followed bus was in the last answer that listed it. */
  seen?: BusSeen;
}

/** Where a followed bus is, as an answer lists it. */
export interface BusSeen {
  stops?: number;
  /** Whole seconds until it arrives, for a bus that gives them. */
  seconds?: number;
  /** The server says it is pulling in. */
  arriving: boolean;
}

/** A reminder ends by itself this long after it was set. */
export const REMINDER_LIFETIME_MS = 60 * 60_000;
/** How often a followed bus is asked for while the app is in the foreground. */
export const REMINDER_CHECK_MS = 20_000;
/** Answers without the plate, in a row, after which the bus counts as lost. */
export const LOST_AFTER_ANSWERS = 3;
/** Failed checks in a row after which the bar says the network is unstable. */
export const UNSTABLE_AFTER_FAILURES = 3;

export const reminderChoiceLabel = ({ kind, amount }: ReminderChoice): string =>
  kind === 'stops' ? `还有${amount}站` : `还有${amount}分钟`;

export const reminderBarText = (reminder: Pick<Reminder, 'lineName' | 'stopName'>): string =>
  `提醒：${reminder.lineName} ${reminder.stopName}`;

/** What the reminder waits for, in the sheet's words: "还有2站时提醒". */
export const reminderWaitText = (choice: ReminderChoice): string => `${reminderChoiceLabel(choice)}时提醒`;

/** Where the bus is now: "还有4站 · 6分钟"; before the first answer that lists it, that it is looked for. */
export function busWhereText(seen: BusSeen | undefined): string {
  if (!seen) return '正在查找车辆';
  if (seen.arriving) return '即将到站';
  const parts: string[] = [];
  if (seen.stops !== undefined) parts.push(`还有${seen.stops}站`);
  if (seen.seconds !== undefined && seen.seconds >= 60) parts.push(`${Math.trunc(seen.seconds / 60)}分钟`);
  return parts.length > 0 ? parts.join(' · ') : '车辆在途';
}

export type ReminderEnd = 'passed' | 'lost';

/** The short notice for a reminder that ended without being met. */
export const reminderEndedMessage = (reason: ReminderEnd): string =>
  reason === 'lost' ? '提醒已结束：找不到这辆车' : '提醒已结束：已超过60分钟';

/** What the rider is told about the end of a reminder: met (with when), or ended by a rule. */
export type ReminderNews = { kind: 'met'; message: string; at: number } | { kind: 'ended'; message: string };

/** "提醒时间 08:05": when a met reminder was met, in the phone's own clock. */
export function metAtText(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `提醒时间 ${two(time.getHours())}:${two(time.getMinutes())}`;
}

export const reminderUnstable = (reminder: Pick<Reminder, 'failures'>): boolean =>
  reminder.failures >= UNSTABLE_AFTER_FAILURES;

export const reminderPassed = (reminder: Pick<Reminder, 'setAt'>, now: number): boolean =>
  now - reminder.setAt >= REMINDER_LIFETIME_MS;

const isFarAway = (info: ArrivalInfo): boolean => (info.timeRemaining ?? '').includes(FAR_AWAY);
/** The server's "0" (or another word) for a bus pulling in. */
const isArriving = (info: ArrivalInfo): boolean => info.type === StopInfoDataType.almost && !isFarAway(info);

function busSeen(bus: ArrivalInfo): BusSeen {
  const seconds = bus.type === StopInfoDataType.time ? wholeSeconds(bus.timeRemaining) : undefined;
  return { stops: bus.stopRemaining, seconds, arriving: isArriving(bus) };
}

/** Whether the followed bus, as this answer lists it, is as near as the rider asked. */
export function reminderMet(reminder: ReminderChoice, bus: ArrivalInfo): boolean {
  if (isArriving(bus)) return true;
  if (reminder.kind === 'stops') return bus.stopRemaining !== undefined && bus.stopRemaining <= reminder.amount;
  if (bus.type !== StopInfoDataType.time) return false;
  const seconds = wholeSeconds(bus.timeRemaining);
  return seconds !== undefined && seconds <= reminder.amount * 60;
}

/**
 * Why a choice is not offered for this bus: it is already as near as the choice asks
 * ("车辆已在2站内"), so the reminder would fire at once. Undefined for a choice still ahead.
 */
export function passedChoiceReason(choice: ReminderChoice, bus: ArrivalInfo | undefined): string | undefined {
  if (!bus || !reminderMet(choice, bus)) return undefined;
  if (isArriving(bus)) return '车辆即将到站';
  if (choice.kind === 'stops') return `车辆已在${bus.stopRemaining}站内`;
  const seconds = wholeSeconds(bus.timeRemaining) ?? 0;
  return `车辆已在${Math.max(1, Math.ceil(seconds / 60))}分钟内`;
}

/**
 * When the reminder should fire, from where the bus was in the last answer: its seconds (and, for
 * a choice in stops, its pace over the stops left). None without a time.
 */
export function reminderDueAt(reminder: Pick<Reminder, 'kind' | 'amount' | 'seen'>, now: number): number | undefined {
  const seconds = reminder.seen?.seconds;
  if (seconds === undefined) return undefined;
  if (reminder.kind === 'minutes') return now + Math.max(0, seconds - reminder.amount * 60) * 1000;
  const stops = reminder.seen?.stops;
  if (stops === undefined || stops <= 0) return undefined;
  return now + Math.max(0, stops - reminder.amount) * (seconds / stops) * 1000;
}

/** The notification: "71路 还有2站到达茂名北路", with what the answer says now. */
export function reminderMessage(reminder: Reminder, bus: ArrivalInfo): string {
  const { lineName, stopName } = reminder;
  if (!isArriving(bus)) {
    if (reminder.kind === 'stops' && bus.stopRemaining !== undefined && bus.stopRemaining >= 1) {
      return `${lineName} 还有${bus.stopRemaining}站到达${stopName}`;
    }
    const seconds = bus.type === StopInfoDataType.time ? wholeSeconds(bus.timeRemaining) : undefined;
    if (reminder.kind === 'minutes' && seconds !== undefined && seconds >= 60) {
      return `${lineName} 还有${Math.trunc(seconds / 60)}分钟到达${stopName}`;
    }
  }
  return `${lineName} 即将到达${stopName}`;
}

export type ReminderStep =
  | { outcome: 'fired'; message: string }
  | { outcome: 'ended'; reason: ReminderEnd }
  | { outcome: 'following'; reminder: Reminder };

/** What one check's answer means for the reminder; an empty answer is a failed check. */
export function reminderStep(reminder: Reminder, answer: Partial<ArrivalAnswer>, now: number): ReminderStep {
  if (reminderPassed(reminder, now)) return { outcome: 'ended', reason: 'passed' };
  if (answer.arrivals === undefined) {
    return { outcome: 'following', reminder: { ...reminder, failures: reminder.failures + 1 } };
  }
  const bus = answer.arrivals.find((info) => info.busPlateNumber === reminder.plate);
  if (!bus) {
    const misses = reminder.misses + 1;
    return misses >= LOST_AFTER_ANSWERS
      ? { outcome: 'ended', reason: 'lost' }
      : { outcome: 'following', reminder: { ...reminder, misses, failures: 0 } };
  }
  if (reminderMet(reminder, bus)) return { outcome: 'fired', message: reminderMessage(reminder, bus) };
  return { outcome: 'following', reminder: { ...reminder, misses: 0, failures: 0, seen: busSeen(bus) } };
}

/** A reminder as the platform store keeps it (JSON text), or undefined for anything else. */
export function reminderFromStored(text: string | null): Reminder | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const texts = ['lineName', 'stopName', 'stopId', 'plate'] as const;
  const counts = ['setAt', 'misses', 'failures', 'amount'] as const;
  if (!texts.every((key) => typeof r[key] === 'string')) return undefined;
  if (!counts.every((key) => typeof r[key] === 'number' && Number.isFinite(r[key]))) return undefined;
  if (r.direction !== '0' && r.direction !== '1') return undefined;
  const choice = REMINDER_CHOICES.find((c) => c.kind === r.kind && c.amount === r.amount);
  if (!choice) return undefined;
  return {
    ...choice,
    lineName: r.lineName as string,
    stopName: r.stopName as string,
    stopId: r.stopId as string,
    direction: r.direction,
    plate: r.plate as string,
    setAt: r.setAt as number,
    misses: r.misses as number,
    failures: r.failures as number,
    seen: seenFromStored(r.seen),
  };
}

function seenFromStored(value: unknown): BusSeen | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const count = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : undefined);
  return { stops: count(v.stops), seconds: count(v.seconds), arriving: v.arriving === true };
}
