// The next buses at one stop of a line, asked of the bus server with the line's whole stop list.
import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import type { StopArrivalsQuery } from '../busapi/wire';
import type { LineStop } from '../core/records';
import type { BusDatabase } from '../store/BusDatabase';

export interface ArrivalsApi {
  /** The answer, or undefined when the call failed. */
  fetchStopArrivals(query: StopArrivalsQuery): Promise<ArrivalAnswer | undefined>;
  switchServerLine(): unknown;
}

export type ArrivalsStore = Pick<BusDatabase, 'findLineInfo' | 'loadStops'>;

/** One stop's question, with the line as the caller already holds it. */
export interface StopQuestion {
  lineName: string;
  lineId: string | undefined;
  stopId: string;
  stopName: string | undefined;
  direction: '0' | '1';
  /** The line's stops in that direction, in order. */
  stops: readonly LineStop[];
}

/** Both lists of the answer; neither when the request failed (the server is switched then). */
export async function askArrivals(api: ArrivalsApi, question: StopQuestion): Promise<Partial<ArrivalAnswer>> {
  const { lineName, lineId, stopId, stopName, direction, stops } = question;
  const answer = await api.fetchStopArrivals({
    lineName,
    lineId: lineId ?? '',
    stopName: stopName ?? '',
    direction,
    stopId,
    stationIDs: stops.map((stop) => stop.stationId ?? '').join(','),
    stationNames: stops.map((stop) => stop.stationName ?? '').join(','),
  });
  if (!answer) {
    api.switchServerLine();
    return {};
  }
  return answer;
}

/**
 * Both lists of the answer; neither when nothing could be asked or the request failed. Network
 * and answer errors give an empty answer (and switch the server); only an unavailable database
 * reaches the caller as an error.
 */
export async function fetchArrivals(
  store: ArrivalsStore,
  api: ArrivalsApi,
  lineName: string | undefined,
  stopId: string | undefined,
  stopName: string | undefined,
  direction: '0' | '1',
): Promise<Partial<ArrivalAnswer>> {
  if (lineName === undefined || stopId === undefined) return {};
  const info = await store.findLineInfo(lineName);
  const stops = (await store.loadStops(lineName, direction)) ?? [];
  return askArrivals(api, { lineName, lineId: info?.lineId, stopId, stopName, direction, stops });
}
