// The stored form of a transfer place (the fromdata and todata columns).
import { isPlainObject } from '../core/guards';
import type { RoutePlace } from '../core/records';

/**
 * Compact JSON with a fixed member order, so the same place always gives the same text:
 * removing an earlier copy of a search compares the stored texts exactly.
 */
export function storedPlaceText(place: RoutePlace): string {
  if (place.current === true) return JSON.stringify({ current: true });
  const stored: Record<string, unknown> = { name: place.name ?? '', address: place.address ?? '' };
  const { latitude, longitude } = place;
  // NaN and the infinities have no JSON form.
  if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude + longitude)) {
    stored.latitude = latitude;
    stored.longitude = longitude;
  }
  return JSON.stringify(stored);
}

/** A stored place, or undefined when it does not decode or names no place. */
export function placeFromStored(value: unknown): RoutePlace | undefined {
  try {
    let text: string;
    if (typeof value === 'string') text = value;
    else if (value instanceof Uint8Array) text = new TextDecoder('utf-8', { fatal: true }).decode(value);
    else return undefined;
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed)) return undefined;
    if (parsed.current === true || (parsed.name ?? '') !== '') return parsed;
    return undefined;
  } catch {
    return undefined;
  }
}
