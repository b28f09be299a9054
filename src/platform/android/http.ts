// HTTP on Android through the native client of Capacitor, so that cleartext addresses and
// answers without CORS headers work. The body crosses the bridge in one of three forms, chosen
// on the Android side: JSON parsed already for an "application/json" answer, text for an error
// status, and Base64 (with line breaks) for every other answer asked for as an array buffer.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64 } from '@scure/base';
import type { HttpClient, HttpGetOptions, HttpPostOptions, HttpResponse } from '../platform';

interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/** One request through the plugin's native client. */
export type NativeHttpRequest = (options: HttpOptions) => Promise<NativeAnswer>;

const utf8 = new TextEncoder();

/**
 * The JSON text again from what the Android side parsed. A JSON string comes without its quotes
 * (escapes untouched), so the quotes go back around it; an empty body comes as "".
 */
function jsonBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return utf8.encode(data === '' ? '' : `"${data}"`);
  return utf8.encode(JSON.stringify(data ?? null));
}

/** The body as the Android side chose its form (its checks, case and all). */
function bytesOf(status: number, headers: Record<string, string>, data: unknown): Uint8Array {
  const type = headers['content-type'] ?? '';
  // The error stream (status 400 and up) is read as text, or as JSON for either JSON type.
  const error = status >= 400;
  if (type.includes('application/json') || (error && type.includes('application/vnd.api+json'))) {
    return jsonBytes(data);
  }
  if (typeof data !== 'string') {
    if (data === null || data === undefined) return new Uint8Array(0);
    throw new TypeError('unexpected native HTTP body');
  }
  if (error) return utf8.encode(data);
  return base64.decode(data.replace(/\s+/g, ''));
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = String(value);
  return out;
}

/** The native client knows no total limit; a timer on this side gives up waiting instead. */
function withinTotal<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('HTTP total time limit passed')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The client's own limit on a post that names none. */
const DEFAULT_STALL_MS = 60_000;

export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly request: NativeHttpRequest = (options) => CapacitorHttp.request(options)) {}

  private async send(options: HttpOptions): Promise<HttpResponse> {
    const answer = await this.request({ ...options, responseType: 'arraybuffer' });
    const headers = lowerCased(answer.headers ?? {});
    return { status: answer.status, headers, body: bytesOf(answer.status, headers, answer.data) };
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const ms = options.totalTimeoutMs;
    return withinTotal(this.send({ url, method: 'GET', connectTimeout: ms, readTimeout: ms }), ms);
  }

  post(url: string, body: string, options: HttpPostOptions): Promise<HttpResponse> {
    // The native read limit is per pause: only the timer here holds the whole call.
    return withinTotal(this.postNative(url, body, options), options.totalMs);
  }

  private postNative(url: string, body: string, options: HttpPostOptions): Promise<HttpResponse> {
    return this.send({
      url,
      method: 'POST',
      headers: { 'content-type': options.contentType },
      data: body,
      // Without limits of its own a call still gives up on a silent server, as in the browser.
      connectTimeout: options.connectMs ?? DEFAULT_STALL_MS,
      readTimeout: options.receiveMs ?? DEFAULT_STALL_MS,
    });
  }
}

export const createCapacitorHttp = (request?: NativeHttpRequest): HttpClient => new CapacitorHttpClient(request);
