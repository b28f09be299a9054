// Records built from table rows. Each column is narrowed here, once, with its fallback.
import { textOf } from '../core/guards';
import type { Card, LineInfo, LineStop } from '../core/records';
import type { SqlRow, SqlValue } from '../platform/platform';

/** An integer column (numeric affinity), or a text holding a whole number. */
export function integerOf(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

export const lineInfoFromRow = (row: SqlRow): LineInfo => ({
  name: textOf(row.name),
  lineId: textOf(row.lineId),
  startEarlytime: textOf(row.startEarlytime),
  startLatetime: textOf(row.startLatetime),
  endEarlytime: textOf(row.endEarlytime),
  endLatetime: textOf(row.endLatetime),
  startStop: textOf(row.startStop),
  endStop: textOf(row.endStop),
});

/** A row of BTStop. */
export const lineStopFromRow = (row: SqlRow): LineStop => ({
  serialNumber: integerOf(row.serialNumber),
  stationName: textOf(row.stationName),
  stationId: textOf(row.stationId),
  lineName: textOf(row.lineName),
  lineid: textOf(row.lineid),
  direction: integerOf(row.direction),
});

/**
 * A row of BTStationFavorite; its direction is a text and must hold a whole number. A row without
 * one is left out and logged, so that one bad row does not hide every favourite stop.
 */
export function favoriteStationFromRow(row: SqlRow, debugLog: (line: string) => void): LineStop | undefined {
  const direction = integerOf(row.direction);
  if (direction === undefined) {
    debugLog(`loadFavoriteStations : bad direction ${String(row.direction)}`);
    return undefined;
  }
  return {
    stationName: textOf(row.stationname),
    stationId: textOf(row.stationid),
    lineName: textOf(row.lineName),
    lineid: textOf(row.lineid),
    direction,
  };
}

/**
 * A row of BTCard; a bad updateDate costs the card its time, not the whole list. A card never
 * queried has none, which is no fault.
 */
export function cardFromRow(row: SqlRow, debugLog: (line: string) => void): Card {
  const card: Card = { cardNo: textOf(row.cardNo), name: textOf(row.name), remaining: textOf(row.remaining) };
  const seconds = row.updateDate;
  const whole = typeof seconds === 'bigint' ? Number(seconds) : seconds;
  const date = typeof whole === 'number' && Number.isInteger(whole) ? new Date(whole * 1000) : undefined;
  if (date && !Number.isNaN(date.getTime())) card.updateDate = date;
  else if (seconds !== null && seconds !== undefined) debugLog(`loadCards : bad updateDate ${String(seconds)}`);
  return card;
}
