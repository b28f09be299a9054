// Rules of the configuration document, pure: the merge after a fetch, reading the scrambled
// body, the stored time texts and the fetch throttle.
import type { ChannelValue } from '../platform/platform';
import { isPlainObject } from './guards';
import type { Dictionary } from './PreferenceStore';

type Value = Dictionary[string];

export const missing = (value: Value | undefined): value is null | undefined => value === undefined || value === null;

/**
 * The document to keep after a fetch. With an unchanged `version` and a non-empty `keys` list,
 * the stored `adInfo` entries named in `keys` survive and the fetched ones fill in the rest;
 * with an unchanged `version` and no `keys`, the stored `adInfo` stays whole.
 */
export function mergeConfig(current: Dictionary | null, fetched: Dictionary): Dictionary {
  if (current === null) return fetched;
  if (missing(current.version) || current.version !== (fetched.version ?? null)) return fetched;
  const keys = fetched.keys;
  if (Array.isArray(keys) && keys.length > 0) {
    const kept = isPlainObject<ChannelValue>(current.adInfo) ? current.adInfo : {};
    const incoming = isPlainObject<ChannelValue>(fetched.adInfo) ? fetched.adInfo : {};
    const adInfo: Record<string, Value> = {};
    for (const [key, value] of Object.entries(kept)) if (keys.includes(key)) adInfo[key] = value;
    for (const [key, value] of Object.entries(incoming)) if (!(key in adInfo)) adInfo[key] = value;
    return { ...fetched, adInfo };
  }
  return { ...fetched, adInfo: current.adInfo ?? null };
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
]);

/** Byte for byte: browsers' own "latin1" decoder is windows-1252, which remaps 0x80 to 0x9F. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

/** The body as text in the charset its content type names, Latin-1 when it names none. */
export function bodyText(body: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === undefined || LATIN1_LABELS.has(charset)) return latin1(body);
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return latin1(body);
  }
}

/** Undoes the server's scrambling (every character code raised by `offset`) and parses the object. */
export function decodeConfigBody(body: Uint8Array, contentType: string | undefined, offset: number): Dictionary {
  const text = bodyText(body, contentType);
  const codes = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i) - offset;
    if (code < 0) throw new RangeError('scrambled text out of range');
    codes[i] = code;
  }
  let plain = '';
  for (let at = 0; at < codes.length; at += 8192) plain += String.fromCharCode(...codes.slice(at, at + 8192));
  const value: unknown = JSON.parse(plain);
  if (!isPlainObject<ChannelValue>(value)) throw new TypeError('configuration is not an object');
  return value;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Local date-time text: "2024-05-01 08:03:09.120" (microseconds would follow when not zero). */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  const year = d.getFullYear();
  if (Number.isNaN(year)) throw new RangeError('time out of range');
  const yearText = Math.abs(year) >= 1000 ? String(year) : `${year < 0 ? '-' : ''}${pad(Math.abs(year), 4)}`;
  return (
    `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The server time `t` in seconds, from an integer or its decimal text. */
export function serverSeconds(t: unknown): number {
  const text = typeof t === 'number' || typeof t === 'string' ? String(t).trim() : '';
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError('t is not an integer');
  return Number(text);
}

/** When each throttled operation last started; a start within 5 whole seconds of the last is refused. */
export class ConfigThrottle {
  private readonly starts = new Map<string, number>();

  tryStart(key: string, now: number): boolean {
    const last = this.starts.get(key);
    if (last !== undefined && Math.trunc((now - last) / 1000) < 5) return false;
    this.starts.set(key, now);
    return true;
  }

  clear(key: string): void {
    this.starts.delete(key);
  }
}
