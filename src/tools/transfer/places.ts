// Transfer places: the user's own position, or a name that the map app resolves.
import type { RouteHistoryEntry, RoutePlace } from '../../core/records';

export type Place = RoutePlace;

export const CURRENT_PLACE: Place = Object.freeze({ name: '我的位置', address: '当前位置', current: true });

/** The second line of a typed place in the search list. */
export const TYPED_PLACE_ADDRESS = '在地图 App 中按名称查找';

export const isCurrentPlace = (place: Place): boolean => place.current === true;

/** A stored current position comes back reduced to {"current": true}; the page shows the full one. */
export const shownPlace = (place: Place): Place => (isCurrentPlace(place) ? CURRENT_PLACE : place);

export const shownEntry = (entry: RouteHistoryEntry): RouteHistoryEntry => ({
  from: shownPlace(entry.from),
  to: shownPlace(entry.to),
});

export function placeName(place: Place): string {
  return typeof place.name === 'string' ? place.name : '';
}

export function placeAddress(place: Place): string {
  return typeof place.address === 'string' ? place.address : '';
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Coordinates count only when both are numbers (and finite: NaN has no place in a link). */
export function coordinatesOf(place: Place): Coordinates | undefined {
  const { latitude, longitude } = place;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The list of the place search screen for the text typed so far. */
export function placeSearchResults(text: string): Place[] {
  const name = text.trim();
  return name === '' ? [CURRENT_PLACE] : [CURRENT_PLACE, { name, address: TYPED_PLACE_ADDRESS }];
}

/** Amap plans from a typed name only when it knows where that is. */
export const amapAcceptsOrigin = (origin: Place): boolean =>
  isCurrentPlace(origin) || coordinatesOf(origin) !== undefined;
