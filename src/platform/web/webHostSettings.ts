// Settings of the web host, from the page's query string, for demos and tests:
//   ?position=31.2304,121.4737   a fixed location fix (latitude,longitude)
//   ?locationFails=1             every location fix fails
//   ?slowLocation=1500           each fix takes that many milliseconds
//   ?adsDisabled=1               the host switches all ads off
//   ?phone=denied                the phone-state permission is refused (default granted)
//   ?location=denied|blocked     the location permission is refused, or permanently denied
//   ?notifications=denied|unavailable  notifications are refused, or the device has none
export interface WebHostSettings {
  position: { latitude: number; longitude: number } | null;
  locationFails: boolean;
  slowLocationMs: number;
  adsDisabled: boolean;
  phonePermission: 'granted' | 'denied' | 'blocked';
  locationPermission: 'browser' | 'granted' | 'denied' | 'blocked';
  /** "browser": the browser's own permission. */
  notifications: 'browser' | 'denied' | 'unavailable';
}

const permissionSetting = <T extends string>(value: string | null, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

export function webHostSettingsFrom(search: string): WebHostSettings {
  const query = new URLSearchParams(search);
  const [lat, lng] = (query.get('position') ?? '').split(',').map(Number);
  const position =
    lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) && query.has('position')
      ? { latitude: lat, longitude: lng }
      : null;
  const slow = Number(query.get('slowLocation') ?? 0);
  return {
    position,
    locationFails: query.get('locationFails') === '1',
    slowLocationMs: Number.isFinite(slow) && slow > 0 ? slow : 0,
    adsDisabled: query.get('adsDisabled') === '1',
    phonePermission: permissionSetting(query.get('phone'), ['granted', 'denied', 'blocked'] as const, 'granted'),
    locationPermission: permissionSetting(
      query.get('location'),
      ['browser', 'granted', 'denied', 'blocked'] as const,
      'browser',
    ),
    notifications: permissionSetting(
      query.get('notifications'),
      ['browser', 'denied', 'unavailable'] as const,
      'browser',
    ),
  };
}
