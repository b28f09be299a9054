// HTTP on Android through the native client of Capacitor, so that cleartext addresses and
// answers without CORS headers work. Bodies travel as Base64 across the bridge.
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

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return base64.decode(data);
  if (data === null || data === undefined) return new Uint8Array(0);
  throw new TypeError('unexpected native HTTP body');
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
    return { status: answer.status, headers: lowerCased(answer.headers ?? {}), body: bytesOf(answer.data) };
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
