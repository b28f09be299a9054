// A line of stops "s-0", "s-1", … with buses driving along it at a steady pace, answering as the
// bus server does: at a stop, the next three buses that have not passed it, nearest first.
import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';

export interface LineBus {
  plate: string;
  /** Its place at `since`, in stops from s-0 (negative: before it). */
  at: number;
  /** Stops driven a minute; 1 unless said. */
  pace?: number;
}

/** The server lists this many buses at a stop. */
const LISTED = 3;

/** The route of stops s-0 … s-`last`, s-0 named as the boarding stop, s-`last` as the destination. */
export function lineRoute(last: number, board = '茂名北路', destination = '西藏中路') {
  return Array.from({ length: last + 1 }, (_, i) => ({
    stopName: i === 0 ? board : i === last ? destination : `第${i}站`,
    stopId: `s-${i}`,
  }));
}

/** The answer at the stop `stopId` at the moment `now()` says, for buses placed at `since`. */
export function busLine(buses: readonly LineBus[], since: number, now: () => number = () => Date.now()) {
  return (stopId: string): ArrivalAnswer => {
    const stop = Number(stopId.replace(/^s-/, ''));
    const minutes = (now() - since) / 60_000;
    const listed = buses
      .map((bus) => ({ bus, away: Math.round((stop - bus.at - (bus.pace ?? 1) * minutes) * 1000) / 1000 }))
      .filter(({ away }) => away >= 0)
      .sort((a, b) => a.away - b.away)
      .slice(0, LISTED)
      .map(
        ({ bus, away }): ArrivalInfo =>
          away === 0
            ? { type: StopInfoDataType.almost, timeRemaining: '0', stopRemaining: 0, busPlateNumber: bus.plate }
            : {
                type: StopInfoDataType.time,
                timeRemaining: String(Math.round((away * 60) / (bus.pace ?? 1))),
                stopRemaining: Math.ceil(away),
                busPlateNumber: bus.plate,
              },
      );
    return { arrivals: listed, dispatches: [] };
  };
}
