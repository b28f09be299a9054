// A small static file server for benchmarks and journeys (no compression, no caching unless told
// otherwise). The folder it serves can be switched, so that a new build appears at the same origin.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

/**
 * @typedef {object} StaticServer
 * @property {string} url
 * @property {(dir: string) => void} serve serves another folder from now on, at the same origin
 * @property {() => Promise<void>} close
 */

/**
 * @param {string} firstDir
 * @param {Record<string, string>} [headers] sent with every file, over the defaults (a journey can
 *   answer as a host that sends `Vary` or other caching headers)
 * @returns {Promise<StaticServer>}
 */
export function serveStatic(firstDir, headers = {}) {
  let dir = firstDir;
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...headers,
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${port}/`,
        serve: (next) => {
          dir = next;
        },
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r(undefined));
          }),
      });
    });
  });
}

/**
 * A build served by `vite preview`, as the README tells a person to see it (with the headers it
 * sends, `Vary: Origin` among them): `configFile` false for a page without this app's config.
 * @param {string} outDir
 * @param {{ root: string; configFile: string | false; port: number }} options
 * @returns {Promise<{ url: string; close: () => Promise<void> }>}
 */
export async function servePreview(outDir, { root, configFile, port }) {
  const { preview } = await import('vite');
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
