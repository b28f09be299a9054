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

/** What the rider reads when the phone's location setting is off, and stays off. */
export const LOCATION_OFF_MESSAGE = '手机的定位服务已关闭，请在系统设置中打开“位置信息”后重试。';

/** The plugin's error for a phone whose location setting is off: it then answers no permission call. */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';
/**
 * The fix's errors that mean the setting stays off: the rider declined the system's dialog that
 * turns it on, or (without Google's services, so with no such dialog) the phone has both the
 * location and the network location off.
 */
const STAYS_OFF: ReadonlySet<unknown> = new Set([LOCATION_SERVICES_OFF, 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

export const isLocationServicesOff = (error: unknown): boolean => codeOf(error) === LOCATION_SERVICES_OFF;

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
    // With the setting off the permission cannot be read; the fix then asks the system to turn the
    // location on (Google's dialog, where the phone has it) and fails only if it stays off.
    const status = await geo.checkPermissions().catch((error: unknown) => {
      if (!isLocationServicesOff(error)) throw error;
      return undefined;
    });
    if (status && locationState(status) !== 'granted') return { succeed: false, message: LOCATION_FAILED_MESSAGE };
    const fix = geo.getCurrentPosition({
      enableHighAccuracy: status === undefined || status.location === 'granted',
      timeout: LOCATION_LIMIT_MS,
      maximumAge: MAXIMUM_AGE_MS,
      // Many phones sold in China have no Google Play services: the system's own provider then.
      enableLocationFallback: true,
    });
    const { coords } = await withinLimit(fix, LOCATION_LIMIT_MS);
    return { succeed: true, latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    debugLog(`requestLocation : ${String(error)}`);
    return { succeed: false, message: STAYS_OFF.has(codeOf(error)) ? LOCATION_OFF_MESSAGE : LOCATION_FAILED_MESSAGE };
  }
}
