// What the offline worker runs beside its precache: the app's scripts are answered from the cache
// in a response of their own.
//
// A script the browser takes straight from the worker's cache gets its compiled code written back
// to that cache the first time it runs, in tasks of their own on the page's main thread, right
// when the first start offline is painted and the rider's first tap comes (about 80 ms of the
// start at 4× CPU slowdown). A response made anew from the cached body carries the same bytes and
// headers but no compiled code to write or to read: each start compiles what it runs, which the
// start-up benchmark found as quick as reading the compiled code back.
//
// The lookup ignores `Vary`: the precache stored each file from a request of its own, without the
// `Origin` header that the page's module scripts carry, and many servers (`vite preview` among
// them) answer with `Vary: Origin`, which would make every lookup miss offline.

const FILE_NAME = 'worker-scripts.js';

/**
 * Installed in the worker before the precache's own handler, so that it answers first. Only
 * scripts of the worker's own origin that the cache holds; the rest goes on to the precache.
 * @param {{ location: { origin: string }, caches: { match(request: Request, options?: { ignoreVary?: boolean }): Promise<Response | undefined> }, fetch(request: Request): Promise<Response>, addEventListener(type: 'fetch', listener: (event: { request: Request, respondWith(response: Promise<Response>): void }) => void): void }} worker
 */
export function answerScriptsAfresh(worker) {
  worker.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET' || request.destination !== 'script') return;
    if (new URL(request.url).origin !== worker.location.origin) return;
    event.respondWith(
      worker.caches.match(request, { ignoreVary: true }).then((cached) => {
        if (!cached) return worker.fetch(request);
        const { status, statusText, headers } = cached;
        return new Response(cached.body, { status, statusText, headers });
      }),
    );
  });
}

/**
 * Writes the worker's script beside the build's worker and has the worker import it first
 * (`workbox.importScripts` of the offline plugin must name `WORKER_SCRIPTS`).
 * @returns {import('vite').Plugin}
 */
export function workerScripts() {
  return {
    name: 'vantrel-worker-scripts',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE_NAME, source: `(${answerScriptsAfresh.toString()})(self);\n` });
    },
  };
}

export const WORKER_SCRIPTS = [FILE_NAME];
