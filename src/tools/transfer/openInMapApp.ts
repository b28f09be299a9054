// Hands a trip to a map app; reports only whether some app took it.
import type { ChannelArgs, ChannelValue, UrlLauncher } from '../../platform/platform';
import { amapLink, baiduLink, TransitMapApp } from './mapLinks';
import type { Place } from './places';

export interface MapAppHandOver {
  urls: UrlLauncher;
  openAppleMapsTransit(from: ChannelArgs, to: ChannelArgs): Promise<boolean>;
}

/** The place keys the host understands, each only with a value of its own kind. */
export function placeForHost(place: Place): ChannelArgs {
  const out: Record<string, ChannelValue> = {};
  for (const key of ['name', 'address'] as const) if (typeof place[key] === 'string') out[key] = place[key];
  for (const key of ['latitude', 'longitude'] as const) if (typeof place[key] === 'number') out[key] = place[key];
  if (typeof place.current === 'boolean') out.current = place.current;
  return out;
}

async function openExternally(urls: UrlLauncher, link: string): Promise<boolean> {
  if (!(await urls.canOpen(link))) return false;
  await urls.open(link);
  return true;
}

/** Any failure on the way (a link that cannot be built, a host error) counts as not opened. */
export async function openInMapApp(
  app: TransitMapApp,
  origin: Place,
  destination: Place,
  via: MapAppHandOver,
): Promise<boolean> {
  try {
    switch (app) {
      case TransitMapApp.apple:
        return await via.openAppleMapsTransit(placeForHost(origin), placeForHost(destination));
      case TransitMapApp.amap:
        return await openExternally(via.urls, amapLink(origin, destination));
      case TransitMapApp.baidu:
        return await openExternally(via.urls, baiduLink(origin, destination));
    }
  } catch {
    return false;
  }
}
