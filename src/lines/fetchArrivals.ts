// The next buses at one stop of a line, asked of the bus server with the line's whole stop list.
import type { BusDatabase } from '../store/BusDatabase';
import { type ArrivalAnswer, arrivalAnswerFromData, isWireMap } from './arrivalInfo';

export interface StopArrivalsRequest {
  lineName: string;
  lineId: string;
  stopName: string;
  direction: string;
  stopId: string;
  stationIDs: string;
  stationNames: string;
}

export interface ArrivalsApi {
  /** The answer's "data", or undefined when the call failed. */
  fetchStopArrivals(request: StopArrivalsRequest): Promise<unknown>;
  switchServerLine(): unknown;
}

export type ArrivalsStore = Pick<BusDatabase, 'findLineInfo' | 'loadStops'>;

/**
 * Network and answer errors give an empty answer (and switch the server); only an unavailable
 * database reaches the caller as an error.
 */
export async function fetchArrivals(
  store: ArrivalsStore,
  api: ArrivalsApi,
  lineName: string | undefined,
  stopId: string | undefined,
  stopName: string | undefined,
  direction: '0' | '1',
): Promise<ArrivalAnswer> {
  if (lineName === undefined || stopId === undefined) return {};
  const info = await store.findLineInfo(lineName);
  const stops = (await store.loadStops(lineName, direction)) ?? [];
  const data = await api.fetchStopArrivals({
    lineName,
    lineId: info?.lineId ?? '',
    stopName: stopName ?? '',
    direction,
    stopId,
    stationIDs: stops.map((stop) => stop.stationId ?? '').join(','),
    stationNames: stops.map((stop) => stop.stationName ?? '').join(','),
  });
  if (!isWireMap(data)) {
    api.switchServerLine();
    return {};
  }
  return arrivalAnswerFromData(data);
}
