// HTTP over `fetch`, for the browser and for Node (tests and scripts).
// fetch cannot tell connecting from sending from waiting for the answer: the wait from sending
// to the response headers is one span, held to the longer of the connect and send limits (not
// their sum, which would let a dead server hold a call twice as long). The receive limit is the
// longest pause between two chunks of the body; the total limit holds the whole call, so that an
// answer trickling in a byte at a time cannot keep restarting the receive limit for ever.
import type { HttpClient, HttpGetOptions, HttpPostOptions, HttpResponse } from '../platform';

export class HttpTimeoutError extends Error {
  constructor(
    readonly phase: 'total' | 'headers' | 'receive',
    url: string,
  ) {
    // The query may carry the device id: it stays out of messages and logs.
    super(`HTTP ${phase} time limit passed for ${url.split('?')[0]}`);
    this.name = 'HttpTimeoutError';
  }
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Starts, restarts and stops one abort timer. */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(private readonly controller: AbortController) {}
  arm(ms: number | undefined, reason: () => Error): void {
    this.clear();
    if (ms === undefined) return;
    this.timer = setTimeout(() => this.controller.abort(reason()), ms);
  }
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** Reads the whole body; `onChunk` runs after every chunk (to restart an idle limit). */
async function readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    onChunk();
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** The abort reason when the signal fired, else the error itself. */
const reasonOf = (controller: AbortController, error: unknown): unknown =>
  controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;

const headersLimit = (options: HttpPostOptions): number | undefined =>
  options.connectMs === undefined && options.sendMs === undefined
    ? options.receiveMs
    : Math.max(options.connectMs ?? 0, options.sendMs ?? 0);

/**
 * The client's own limit on a post that names none: a server that sends nothing for this long is
 * given up on, so that no screen waits for ever behind a dialog the user cannot close.
 */
export const DEFAULT_STALL_MS = 60_000;

export class FetchHttp implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly defaultStallMs = DEFAULT_STALL_MS,
  ) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const deadline = new Deadline(controller);
    deadline.arm(options.totalTimeoutMs, () => new HttpTimeoutError('total', url));
    try {
      const response = await this.fetchFn(url, { method: 'GET', signal: controller.signal, credentials: 'omit' });
      const body = await readBody(response, () => {});
      return { status: response.status, headers: headersOf(response), body };
    } catch (error) {
      throw reasonOf(controller, error);
    } finally {
      deadline.clear();
    }
  }

  async post(url: string, body: string, options: HttpPostOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const deadline = new Deadline(controller);
    const receiveMs = options.receiveMs ?? this.defaultStallMs;
    const receiveLimit = () => deadline.arm(receiveMs, () => new HttpTimeoutError('receive', url));
    deadline.arm(headersLimit(options) ?? this.defaultStallMs, () => new HttpTimeoutError('headers', url));
    const total = new Deadline(controller);
    total.arm(options.totalMs, () => new HttpTimeoutError('total', url));
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': options.contentType },
        body,
        signal: controller.signal,
        credentials: 'omit',
      });
      receiveLimit();
      const bytes = await readBody(response, receiveLimit);
      return { status: response.status, headers: headersOf(response), body: bytes };
    } catch (error) {
      throw reasonOf(controller, error);
    } finally {
      deadline.clear();
      total.clear();
    }
  }
}

export const createFetchHttp = (): HttpClient => new FetchHttp();
