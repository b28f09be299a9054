// What the bus server's answers hold, and the checks that turn their `data` into results.
import { type AnswerObject, isAnswerObject } from './envelope';

/** The cached nearby result: line and stop names near the last position. */
export interface NearbyInfo {
  succeed: boolean;
  lineList: string[];
  stationList: string[];
  message: string;
}

/** The query of "/s3"; every field is text, the lists joined with ",". */
export interface StopArrivalsQuery {
  lineName: string;
  lineId: string;
  stopName: string;
  /** "0" up, "1" down */
  direction: string;
  stopId: string;
  stationIDs: string;
  stationNames: string;
}

/** "/s2" hands back the whole answer; its `data` is known to be an object. */
export type LineAnswer = AnswerObject & { data: AnswerObject };

/** A name as text: a number reads as its decimal form, anything else but a string as empty. */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "/n1": `data` must be a list; its elements are checked by `normalizeNearby`. */
export const nearbyListFrom = (answer: AnswerObject): readonly unknown[] | undefined =>
  Array.isArray(answer.data) ? answer.data : undefined;

/** "/s1": a list of texts, all of them; a single element of another kind is no result. */
export function lineNamesFrom(answer: AnswerObject): string[] | undefined {
  const data = answer.data;
  if (!Array.isArray(data)) return undefined;
  const names: string[] = [];
  for (const name of data) {
    if (typeof name !== 'string') return undefined;
    names.push(name);
  }
  return names;
}

/** "/s2": the whole answer when its `data` is an object. */
export const lineAnswerFrom = (answer: AnswerObject): LineAnswer | undefined =>
  isAnswerObject(answer.data) ? { ...answer, data: answer.data } : undefined;

/** "/s3": the `data` object. */
export const arrivalsDataFrom = (answer: AnswerObject): AnswerObject | undefined =>
  isAnswerObject(answer.data) ? answer.data : undefined;

/** "/c": the balance text; a number is taken as its decimal text. */
export function balanceFrom(answer: AnswerObject): string | undefined {
  const data = answer.data;
  if (!isAnswerObject(data)) return undefined;
  const balance = data.balance;
  if (typeof balance === 'string') return balance;
  if (typeof balance === 'number' && Number.isFinite(balance)) return String(balance);
  return undefined;
}

/**
 * The "/n1" list as `NearbyInfo`: line names lose their parenthesised remark (first "(" to
 * last ")"), stop names holding "临时" are left out, empty names and repeats are dropped.
 */
export function normalizeNearby(list: readonly unknown[]): NearbyInfo {
  const lineList: string[] = [];
  const stationList: string[] = [];
  for (const element of list) {
    if (!isAnswerObject(element)) continue;
    const lineName = textOf(element.lineName).replace(/\(.*\)/g, '');
    if (lineName !== '' && !lineList.includes(lineName)) lineList.push(lineName);
    const stopName = textOf(element.stopName);
    if (stopName !== '' && !stopName.includes('临时') && !stationList.includes(stopName)) stationList.push(stopName);
  }
  return { succeed: true, lineList, stationList, message: '' };
}
