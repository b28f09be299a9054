// Finding stops by (part of) their name among the cached lines' stops: each stop once per line
// and direction, with where that direction goes (its last stop).
import { textOf } from '../core/guards';
import type { SqlRow } from '../platform/platform';
import { integerOf } from './rows';

export interface StopMatch {
  readonly stationName: string;
  readonly stationId: string;
  readonly lineName: string;
  readonly direction: '0' | '1';
  /** The last stop of the line in that direction, when its stops are stored. */
  readonly terminal: string | undefined;
}

/**
 * LIKE semantics, as the line search (ASCII letters without case, "%" and "_" as wildcards).
 * A stop that a direction passes twice counts once, at its first place. Shorter stop names
 * first, then by name, line and direction.
 */
export const STOP_SEARCH = `select s.stationName as stationName, s.stationId as stationId, s.lineName as lineName,
    s.direction as direction, min(s.serialNumber) as serialNumber,
    (select t.stationName from BTStop t where t.lineName = s.lineName and t.direction = s.direction
      order by t.serialNumber desc limit 1) as terminal
  from BTStop s
  where s.stationName like ? and s.lineName is not null and s.stationId is not null
  group by s.lineName, s.direction, s.stationName
  order by length(s.stationName), s.stationName, length(s.lineName), s.lineName, s.direction
  limit ?`;

export function stopMatchFromRow(row: SqlRow): StopMatch | undefined {
  const stationName = textOf(row.stationName);
  const stationId = textOf(row.stationId);
  const lineName = textOf(row.lineName);
  const direction = integerOf(row.direction);
  if (!stationName || !stationId || !lineName || (direction !== 0 && direction !== 1)) return undefined;
  return { stationName, stationId, lineName, direction: direction === 0 ? '0' : '1', terminal: textOf(row.terminal) };
}
