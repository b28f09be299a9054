// The app's records of lines, stops and cards, shared by the store, the bus data service and screens.

/** Direction of travel; the index ("0" up, "1" down) is what requests carry and tables store. */
export enum DirectionType {
  up = 0,
  down = 1,
}

/** The direction as requests and tables carry it; anything but up (a stored record's number) is down. */
export const directionText = (direction: DirectionType | number | undefined): '0' | '1' =>
  direction === DirectionType.up ? '0' : '1';

/** Kind of a real-time entry, index 0 to 4. */
export enum StopInfoDataType {
  time = 0,
  almost = 1,
  wait = 2,
  notOnBusiness = 3,
  departTime = 4,
}

/** One known bus line; every field may be absent. */
export interface LineInfo {
  name?: string;
  lineId?: string;
  startEarlytime?: string;
  startLatetime?: string;
  endEarlytime?: string;
  endLatetime?: string;
  startStop?: string;
  endStop?: string;
}

/** One stop of a line in one direction; also the favourite-stop record. */
export interface LineStop {
  serialNumber?: number;
  stationName?: string;
  stationId?: string;
  lineName?: string;
  lineid?: string;
  /** 0 up, 1 down */
  direction?: number;
  /** Set only by loadStops. */
  isFavorite?: boolean;
}

/** One stop of a line answer's up or down list, before it is stored as a `LineStop`. */
export interface StopListEntry {
  readonly name?: string;
  readonly stationId?: string;
}

/** A transit card with its last balance. */
export interface Card {
  cardNo?: string;
  name?: string;
  remaining?: string;
  /** Time of the last balance. */
  updateDate?: Date;
}

/** A transfer place as the transfer screen builds it; only some keys are stored. */
export type RoutePlace = Readonly<Record<string, unknown>>;

export interface RouteHistoryEntry {
  from: RoutePlace;
  to: RoutePlace;
}
