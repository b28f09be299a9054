// Small HTTP helpers shared by the simulated servers.

/** CORS for the browser app, on every answer. */
export function allowBrowsers(res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Answers a preflight; true when it was one. */
export function answeredPreflight(req, res) {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204);
  res.end();
  return true;
}

const MAX_BODY = 1 << 20;

/** The request body as text; rejects a body over 1 MB. */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** @param {import('node:http').ServerResponse} res */
export function send(res, status, body, contentType = 'text/plain; charset=utf-8') {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'content-type': contentType });
  res.end(body);
}

/**
 * Sends a 200 answer one byte every `ms`, as a server behind a choking link does; stops when the
 * client goes away.
 */
export function trickle(res, body, ms) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
  const bytes = Buffer.from(body, 'utf8');
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(bytes.subarray(at, at + 1));
    at += 1;
    if (at >= bytes.length) {
      clearInterval(timer);
      res.end();
    }
  }, ms);
  res.on('close', () => clearInterval(timer));
}

export const sendJson = (res, status, value) =>
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');

/** Only this machine may reach the control endpoint. */
export function fromLoopback(req) {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
