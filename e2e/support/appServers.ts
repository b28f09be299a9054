// How the journeys serve a production build: with `vite preview`, as the README tells a person to,
// or behind a plain host that sends the headers a journey names. Either can switch to another build
// at the same address, as a host does when a new version is deployed.
import { createServer } from 'node:net';
import { join } from 'node:path';
import { preview } from 'vite';
import { serveStatic } from '../../scripts/bench/serve.mjs';

export interface AppServer {
  url: string;
  /** Serves another build from now on, at the same address. */
  serve(dir: string): Promise<void>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** `vite preview` of `dir`; another build restarts it on the same port. */
export async function servePreview(root: string, dir: string): Promise<AppServer> {
  const port = await freePort();
  const start = (outDir: string) =>
    preview({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
  let current = await start(dir);
  return {
    url: `http://127.0.0.1:${port}/`,
    serve: async (next) => {
      await current.close();
      current = await start(next);
    },
    close: () => current.close(),
  };
}

/** A plain static host of `dir` that sends `headers` with every file. */
export async function serveWithHeaders(dir: string, headers: Record<string, string>): Promise<AppServer> {
  const server = await serveStatic(dir, headers);
  return {
    url: server.url,
    serve: async (next) => server.serve(next),
    close: () => server.close(),
  };
}
