// Links that hand a trip over to a map app. Every value is encoded as a URI component, so a
// typed name ("&", "#", "?", quotes...) can never change the link's structure.
import { amapAcceptsOrigin, coordinatesOf, isCurrentPlace, type Place, placeName } from './places';

export enum TransitMapApp {
  apple = 'apple',
  amap = 'amap',
  baidu = 'baidu',
}

export const mapAppLabels: Readonly<Record<TransitMapApp, string>> = {
  [TransitMapApp.apple]: 'Apple 地图',
  [TransitMapApp.amap]: '高德地图',
  [TransitMapApp.baidu]: '百度地图',
};

export const BAIDU_BASE = 'baidumap://map/direction';
export const AMAP_BASE = 'amapuri://route/plan/';

/** Keys as they are; values as URI components (a blank becomes %20); order kept. */
export function buildLink(base: string, params: ReadonlyArray<readonly [string, string]>): string {
  return `${base}?${params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

const degrees = (value: number): string => value.toFixed(6);

/** Baidu's place form: coordinates with the name when known, else the name for it to search. */
export function baiduPlaceText(place: Place): string {
  const at = coordinatesOf(place);
  const name = placeName(place);
  return at ? `latlng:${degrees(at.latitude)},${degrees(at.longitude)}|name:${name}` : name;
}

export function baiduLink(origin: Place, destination: Place): string {
  const params: [string, string][] = [];
  // Without an origin the map app starts from where the user is.
  if (!isCurrentPlace(origin)) params.push(['origin', baiduPlaceText(origin)]);
  params.push(
    ['destination', baiduPlaceText(destination)],
    ['coord_type', 'gcj02'],
    ['mode', 'transit'],
    ['region', '上海'],
    ['src', 'andr.kelvane.vantrel'],
  );
  return buildLink(BAIDU_BASE, params);
}

export function amapLink(origin: Place, destination: Place): string {
  const params: [string, string][] = [['sourceApplication', 'Vantrel Live']];
  const from = isCurrentPlace(origin) ? undefined : coordinatesOf(origin);
  if (from) {
    params.push(['slat', degrees(from.latitude)], ['slon', degrees(from.longitude)], ['sname', placeName(origin)]);
  }
  const to = coordinatesOf(destination);
  if (to) params.push(['dlat', degrees(to.latitude)], ['dlon', degrees(to.longitude)]);
  params.push(['dname', placeName(destination)], ['dev', '0'], ['t', '1']);
  return buildLink(AMAP_BASE, params);
}

/** Whether the app's row in the chooser can be tapped for this origin. */
export const mapAppEnabled = (app: TransitMapApp, origin: Place): boolean =>
  app !== TransitMapApp.amap || amapAcceptsOrigin(origin);
