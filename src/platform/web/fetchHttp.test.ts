/*
 * Runs FetchHttp against a real HTTP server on the loopback address, so timeouts, headers and body
 * bytes pass through actual sockets. One server is started before the tests and shared by them;
 * its address goes into `base`, which is empty until then and so is read only inside test bodies.
 * Each test picks a route by path and sets limits that let one outcome happen first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp, HttpTimeoutError } from './fetchHttp';

// A loopback server whose routes misbehave on purpose.
type Route = (req: IncomingMessage, res: ServerResponse) => void;
const routes: Record<string, Route> = {
  '/echo': (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.writeHead(201, { 'X-Content-Kind': String(req.headers['content-type']) });
      // 0xff and 0x80 are not valid UTF-8 here, so a client that decoded the body as text on the
      // way would change them.
      res.end(Buffer.concat([Buffer.from([0, 0xff, 0x80]), ...chunks]));
    });
  },
  '/silent': () => {},
  '/stall-after-headers': (_req, res) => {
    res.writeHead(200);
    // There is no `end`, so the client holds the headers and five bytes of a body that never
    // finishes.
    res.write('first');
  },
  '/trickle': (_req, res) => {
    res.writeHead(200);
    let n = 0;
    const timer = setInterval(() => {
      res.write(String(n));
      // The count goes up after the write, so the pieces are "0" to "15" and the answer ends after
      // about 640 ms.
      if (++n === 16) {
        clearInterval(timer);
        res.end();
      }
    }, 40);
  },
  // A byte every 60 ms for ever: never a pause long enough for the receive limit.
  '/drip': (req, res) => {
    res.writeHead(200);
    const timer = setInterval(() => res.write('.'), 60);
    // The route never ends its answer, so the timer stops only when the connection closes.
    req.socket.on('close', () => clearInterval(timer));
  },
};

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    // Drains bodies that a route ignores. `/echo` adds its listeners in the same tick, before any
    // data flows, and loses nothing.
    req.resume();
    routes[(req.url ?? '').split('?')[0] ?? '']?.(req, res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and an unfinished answer would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = new FetchHttp();
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('FetchHttp', () => {
  it('posts the body with its content type and gives back status, lower-case headers and exact bytes', async () => {
    const response = await http.post(`${base}/echo`, '你好', { contentType: 'text/plain' });
    expect(response.status).toBe(201);
    expect(response.headers['x-content-kind']).toBe('text/plain');
    expect([...response.body.subarray(0, 3)]).toEqual([0, 0xff, 0x80]);
    expect(Buffer.from(response.body.subarray(3)).toString('utf8')).toBe('你好');
  });

  it('ends a GET at its total limit', async () => {
    await expect(http.get(`${base}/silent`, { totalTimeoutMs: 100 })).rejects.toSatisfy(
      (e) => e instanceof HttpTimeoutError && e.phase === 'total',
    );
    // Headers arrive at once here, so the limit must also cover reading the body: 150 ms against
    // about 640.
    await expect(http.get(`${base}/trickle`, { totalTimeoutMs: 150 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('ends a POST to a server that accepts and never answers within one limit, not connect and send added', async () => {
    const started = Date.now();
    await expect(
      http.post(`${base}/silent`, 'x', { contentType: 'text/plain', connectMs: 500, sendMs: 500, receiveMs: 500 }),
    ).rejects.toSatisfy((e) => e instanceof HttpTimeoutError && e.phase === 'headers');
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(490);
    // Connect and send limits added together would take 1000 ms; the lower bound leaves 10 ms for
    // timer rounding.
    expect(waited).toBeLessThan(850);
  });

  it('ends a POST whose body stops coming at the receive limit', async () => {
    await expect(
      http.post(`${base}/stall-after-headers`, 'x', { contentType: 'text/plain', receiveMs: 100 }),
    ).rejects.toSatisfy((e) => e instanceof HttpTimeoutError && e.phase === 'receive');
  });

  it('lets a slow but steady body through: the receive limit is per pause, not in total', async () => {
    // 16 pieces 40 ms apart: well past the limit in total, each pause far inside it even on a busy machine.
    const response = await http.post(`${base}/trickle`, 'x', { contentType: 'text/plain', receiveMs: 400 });
    expect(text(response.body)).toBe('0123456789101112131415');
  });

  it('ends a POST whose answer drips in at its total limit, though no pause reaches the receive limit', async () => {
    const started = Date.now();
    // Pauses of about 60 ms stay far below 400, which leaves the 500 ms total to end the call.
    await expect(
      http.post(`${base}/drip`, 'x', { contentType: 'text/plain', receiveMs: 400, totalMs: 500 }),
    ).rejects.toSatisfy((e) => e instanceof HttpTimeoutError && e.phase === 'total');
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(490);
    expect(waited).toBeLessThan(900);
  });

  it('fails on a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server leaves a port that was just free and has no listener.
    await new Promise((resolve) => closed.close(resolve));
    await expect(http.get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it.each([
    ['no answer at all', '/silent'],
    ['headers and then silence', '/stall-after-headers'],
  ])('gives up on a post without limits of its own after the client default: %s', async (_, path) => {
    const patient = new FetchHttp(undefined, 150);
    await expect(patient.post(`${base}${path}`, 'x', { contentType: 'text/plain' })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});
