// Runtime permissions on Android. Location through the geolocation plugin (fine or approximate);
// the phone state only where the ad plugin offers it, since only the ad networks' SDKs read it:
// elsewhere nothing needs it, so it counts as granted and the rider is never asked.
import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import type { PermissionKind, PermissionService, PermissionState } from '../platform';
import type { AdPlugin } from './adPlugin';
import { type GeolocationPort, isLocationServicesOff, locationState } from './location';

/**
 * Capacitor reports "denied" only once the system will not ask again (asked before and no
 * rationale to show); "prompt" and "prompt-with-rationale" may still be asked.
 */
export function fromCapacitorState(state: CapacitorPermissionState | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export class AndroidPermissions implements PermissionService {
  constructor(
    private readonly geolocation: Pick<GeolocationPort, 'checkPermissions' | 'requestPermissions'>,
    private readonly ads: AdPlugin | null,
    private readonly debugLog: (line: string) => void,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'location') return this.locationStatus();
    const phone = await this.phoneStatus();
    return phone === undefined ? 'granted' : fromCapacitorState(phone);
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'location') {
      return locationState(await this.geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    }
    if ((await this.phoneStatus()) === undefined || !this.ads?.requestPermissions) return 'granted';
    return fromCapacitorState((await this.ads.requestPermissions({ permissions: ['phone'] })).phone);
  }

  /**
   * With the phone's location setting off the plugin answers no permission call. Nothing is asked
   * then (a request would fail and count as a refusal): the fix that follows asks the system to
   * turn the location on, or tells the rider that it is off.
   */
  private async locationStatus(): Promise<PermissionState> {
    try {
      return locationState(await this.geolocation.checkPermissions());
    } catch (error) {
      if (!isLocationServicesOff(error)) throw error;
      this.debugLog('location permission : location services are off');
      return 'granted';
    }
  }

  /** The ad plugin's phone-state permission; undefined where no plugin declares it. */
  private async phoneStatus(): Promise<CapacitorPermissionState | undefined> {
    if (!this.ads?.checkPermissions) return undefined;
    try {
      return (await this.ads.checkPermissions()).phone;
    } catch (error) {
      // A plugin without permission aliases rejects the standard call.
      this.debugLog(`phone permission : ${String(error)}`);
      return undefined;
    }
  }
}
