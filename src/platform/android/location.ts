// Location on Android through @capacitor/geolocation: the permission (fine or approximate) and
// one fix, WGS-84 as the system gives it, within a time limit of this side's own.
import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import type { PermissionState } from '../platform';

export interface LocationPermissionStatus {
  location: CapacitorPermissionState;
  coarseLocation: CapacitorPermissionState;
}

/** The part of the geolocation plugin used here. */
export interface GeolocationPort {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
    enableLocationFallback: boolean;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
  checkPermissions(): Promise<LocationPermissionStatus>;
  requestPermissions(options: { permissions: ('location' | 'coarseLocation')[] }): Promise<LocationPermissionStatus>;
}

/** The longest wait for a fix; after it the nearby page hears of a failure, never of nothing. */
export const LOCATION_LIMIT_MS = 15_000;
/** A fix this young is good enough for the lines nearby. */
const MAXIMUM_AGE_MS = 60_000;

export const LOCATION_FAILED_MESSAGE = '当前无法定位，请稍后重试。';

/** The plugin's error for a phone whose location setting is off: it then answers no permission call. */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

export const isLocationServicesOff = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_SERVICES_OFF;

/**
 * Android 12 and later let the rider grant the approximate location alone; it is enough for the
 * lines nearby, so either grant counts. Capacitor reports "denied" only once the system will not
 * ask again; "prompt" and "prompt-with-rationale" may still be asked.
 */
export function locationState(status: LocationPermissionStatus): PermissionState {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' && status.coarseLocation === 'denied' ? 'permanentlyDenied' : 'denied';
}

export type LocationAnswer =
  { succeed: true; latitude: number; longitude: number } | { succeed: false; message: string };

/** Rejects when `work` has not settled within `ms`; the timer goes with the answer. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no location fix within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * One fix, as the location channel answers it: never a rejection, a failure with the message the
 * rider reads. High accuracy only where the precise location is granted.
 */
export async function requestFix(geo: GeolocationPort, debugLog: (line: string) => void): Promise<LocationAnswer> {
  try {
    const status = await geo.checkPermissions();
    if (locationState(status) !== 'granted') return { succeed: false, message: LOCATION_FAILED_MESSAGE };
    const fix = geo.getCurrentPosition({
      enableHighAccuracy: status.location === 'granted',
      timeout: LOCATION_LIMIT_MS,
      maximumAge: MAXIMUM_AGE_MS,
      // Many phones sold in China have no Google Play services: the system's own provider then.
      enableLocationFallback: true,
    });
    const { coords } = await withinLimit(fix, LOCATION_LIMIT_MS);
    return { succeed: true, latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    debugLog(`requestLocation : ${String(error)}`);
    return { succeed: false, message: LOCATION_FAILED_MESSAGE };
  }
}
