// The services the bus tab's pages use, loaded on first use so that the consent dialog, the
// bus client and the database driver stay out of the home screen's first frame.

import type { BusDatabase } from '../store/BusDatabase';
import type { ScreenContext } from '../ui/screenContext';
import type { NearbyResult } from './fetchNearby';

export const database = (): Promise<BusDatabase> => import('../store/BusDatabase').then((m) => m.busDatabase());

export const runWithConsent = (ctx: ScreenContext, action: () => unknown): Promise<void> =>
  import('../host/consent/PrivacyConsent').then((m) => m.runWithConsent(ctx, action));

export const hasAgreed = (): Promise<boolean> => import('../host/consent/PrivacyConsent').then((m) => m.hasAgreed());

export const requestLocationPermission = (ctx: ScreenContext, silent: boolean): Promise<boolean> =>
  import('../host/consent/PermissionRequester').then((m) =>
    m.requestPermission(ctx, 'location', m.LOCATION_EXPLANATION, silent),
  );

export const fetchNearby = (): Promise<NearbyResult | undefined> =>
  import('./fetchNearby').then((m) => m.nearbyFetcher().fetchNearby());

/** Loads an interstitial for the arrival scene early; the answer does not matter. */
export const preloadInterstitial = (): Promise<unknown> =>
  import('../host/ads/AdManager').then((m) => m.adManager().loadInterstitial(m.AdScene.arrivals));
