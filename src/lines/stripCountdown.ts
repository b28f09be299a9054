// The arrival strip between two answers: each bus counts down from the time its answer came, as
// a favourite stop's card does, and a bus whose time has run out leaves the strip.

import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import {
  type ArrivalCardView,
  arrivalCardView,
  elapsedSeconds,
  favoriteArrivalExpired,
  favoriteArrivalLine,
} from './arrivalCardView';
import { departureText, outOfService, type ServiceHours, serviceNotice } from './serviceHours';

export interface StripCard {
  /** The entry's index in the answer, so that a card keeps its identity as others leave. */
  readonly index: number;
  readonly info: ArrivalInfo;
  readonly view: ArrivalCardView;
}

/**
 * The cards of the strip at `now` for an answer received at `fetchedAt`: planned departures as
 * they came, buses counted down and numbered again from "第1班" once earlier ones have left.
 */
export function stripCardsAt(
  arrivals: readonly ArrivalInfo[] | undefined,
  fetchedAt: number | undefined,
  now: number,
  hours?: ServiceHours,
): StripCard[] {
  const cards: StripCard[] = [];
  // Outside the service a planned departure is the first bus from the terminal, on its day.
  const closed = hours !== undefined && outOfService(hours, now);
  (arrivals ?? []).forEach((info, index) => {
    const position = cards.length;
    if (info.type === StopInfoDataType.departTime) {
      const view = arrivalCardView(info, position);
      const detail = closed && hours ? { text: departureText(info.timeRemaining, hours, now), large: true } : undefined;
      cards.push({ index, info, view: detail ? { ...view, detail } : view });
      return;
    }
    if (favoriteArrivalExpired(info, fetchedAt, now)) return;
    const view = arrivalCardView(info, position);
    cards.push({ index, info, view: { ...view, main: mainAt(view, info, fetchedAt, now) } });
  });
  return cards;
}

/**
 * What the board says of the service: "已收班 · 首班 05:00" outside it, unless a bus is still on
 * its way (the last one of the evening still counts down).
 */
export function boardServiceNotice(cards: readonly StripCard[], hours: ServiceHours | undefined, now: number) {
  if (!hours || cards.some((card) => card.info.type !== StopInfoDataType.departTime)) return undefined;
  return serviceNotice(hours, now);
}

/** The far-away case keeps its empty main line; every other bus counts down. */
const mainAt = (view: ArrivalCardView, info: ArrivalInfo, fetchedAt: number | undefined, now: number) =>
  view.main.kind === 'none' ? view.main : favoriteArrivalLine(info, fetchedAt, now);

/** The grey line under the strip: how old the shown answer is. */
export function ageLineText(fetchedAt: number, now: number): string {
  const seconds = Math.max(0, elapsedSeconds(fetchedAt, now));
  if (seconds < 30) return '刚刚更新';
  // Steps of ten seconds, so the line does not flicker every second.
  if (seconds < 60) return `${Math.trunc(seconds / 10) * 10}秒前更新`;
  return `${Math.trunc(seconds / 60)}分钟前更新`;
}

const MINUTE_MS = 60_000;

/** A card's main line as words: "6分钟", "即将到站", or nothing. */
export const mainLineText = (main: ArrivalCardView['main']): string =>
  main.kind === 'minutes' ? `${main.minutes}分钟` : main.kind === 'arriving' ? '即将到站' : '';

/**
 * What a screen reader hears of the strip. It is worked out at whole minutes after the answer,
 * so the text changes once a minute (or with a new answer), not with every tick.
 */
export function stripAnnouncement(
  arrivals: readonly ArrivalInfo[] | undefined,
  fetchedAt: number | undefined,
  now: number,
  hours?: ServiceHours,
): string {
  if (fetchedAt === undefined) return '';
  const heardAt = fetchedAt + Math.trunc(Math.max(0, now - fetchedAt) / MINUTE_MS) * MINUTE_MS;
  const cards = stripCardsAt(arrivals, fetchedAt, heardAt, hours);
  const notice = boardServiceNotice(cards, hours, heardAt);
  const heard = cards
    .map(({ view }) =>
      [view.position, mainLineText(view.main), view.detail?.text ?? ''].filter((part) => part !== '').join(' '),
    )
    .join('，');
  return notice ? `${notice}，${heard}` : heard;
}
