/*
 * Drives the fetch listener that `answerScriptsAfresh` registers with hand-made worker objects, so
 * no service worker or network is needed. Each test captures the listener, hands it one event,
 * then checks what reached `respondWith` and which addresses reached `fetch`. A response left
 * undefined means the listener let the event pass. The shared helper's cache gives the same answer
 * whatever it is asked, so the `Vary` test builds its own worker around a cache that compares
 * headers.
 */
import { describe, expect, it } from 'vitest';
import { answerScriptsAfresh } from './workerScripts.mjs';

const ORIGIN = 'https://app.example';

/** The worker's fetch handler over a cache holding `cached`, and what it answers `request` with. */
async function answer(request: { url: string; destination: string; method?: string }, cached?: Response) {
  let handler: ((event: unknown) => void) | undefined;
  const fetched: string[] = [];
  answerScriptsAfresh({
    location: { origin: ORIGIN },
    caches: { match: async () => cached },
    fetch: async (r: Request) => {
      fetched.push(r.url);
      return new Response('from the network');
    },
    addEventListener: (_type: string, listener: (event: unknown) => void) => {
      handler = listener;
    },
  } as never);
  let response: Promise<Response> | undefined;
  // The spread comes after the default, so a case can replace GET with its own method.
  handler?.({ request: { method: 'GET', ...request }, respondWith: (r: Promise<Response>) => (response = r) });
  // Awaiting undefined gives undefined, so an event that was not answered stays distinguishable
  // from one that was.
  return { response: await response, fetched };
}

/**
 * A cache that holds `stored` (kept from `storedRequest`) and matches as the Cache API does: by
 * address, and by each request header the answer's `Vary` names unless told to ignore it.
 */
function cacheHolding(storedRequest: Request, stored: Response) {
  return {
    match: async (request: Request, options?: { ignoreVary?: boolean }) => {
      if (request.url !== storedRequest.url) return undefined;
      // Without a `Vary` header this gives one empty name, which the next line skips; "Origin,
      // Accept" gives "origin" and "accept".
      const varied = (stored.headers.get('vary') ?? '').split(',').map((name) => name.trim().toLowerCase());
      // An absent header reads as null, so a request with `Origin` differs from a stored one
      // without it.
      const differs = varied.some((name) => name && request.headers.get(name) !== storedRequest.headers.get(name));
      return differs && !options?.ignoreVary ? undefined : stored;
    },
  };
}

describe("the worker's scripts", () => {
  it('answers from the cache a module script that carries an Origin, when the server sent Vary: Origin', async () => {
    const url = `${ORIGIN}/static/startApp-1.js`;
    // The precache fetched the file with a request of its own, without an Origin header.
    const caches = cacheHolding(
      new Request(url),
      new Response('export const a = 1;', { headers: { 'content-type': 'text/javascript', vary: 'Origin' } }),
    );
    let handler: ((event: unknown) => void) | undefined;
    const fetched: string[] = [];
    answerScriptsAfresh({
      location: { origin: ORIGIN },
      caches,
      fetch: async (r: Request) => {
        fetched.push(r.url);
        // Fails as `fetch` does offline, so a missed lookup rejects the awaited response.
        throw new TypeError('Failed to fetch');
      },
      addEventListener: (_type: string, listener: (event: unknown) => void) => {
        handler = listener;
      },
    } as never);
    const request = new Request(url, { headers: { Origin: ORIGIN } });
    // A constructed request has an empty, read-only `destination`; without this own property the
    // listener would return before the lookup.
    Object.defineProperty(request, 'destination', { value: 'script' });
    let response: Promise<Response> | undefined;
    handler?.({ request, respondWith: (r: Promise<Response>) => (response = r) });
    expect(await (await response)?.text()).toBe('export const a = 1;');
    expect(fetched).toEqual([]);
  });

  it('answers a cached script of its own origin with a response of its own, the same bytes and headers', async () => {
    const cached = new Response('export const a = 1;', {
      status: 200,
      headers: { 'content-type': 'text/javascript', etag: '"7"' },
    });
    const { response } = await answer({ url: `${ORIGIN}/static/startApp-1.js`, destination: 'script' }, cached);
    expect(response).toBeDefined();
    // Equal status, headers and text would also hold for the cached object itself, so identity is
    // checked separately.
    expect(response).not.toBe(cached);
    expect(response?.status).toBe(200);
    expect(response?.headers.get('content-type')).toBe('text/javascript');
    expect(response?.headers.get('etag')).toBe('"7"');
    expect(await response?.text()).toBe('export const a = 1;');
  });

  it('goes to the network for a script the cache does not hold', async () => {
    const { response, fetched } = await answer({ url: `${ORIGIN}/static/late-2.js`, destination: 'script' });
    expect(fetched).toEqual([`${ORIGIN}/static/late-2.js`]);
    expect(await response?.text()).toBe('from the network');
  });

  it.each([
    ['a page', { url: `${ORIGIN}/`, destination: 'document' }],
    ['a style sheet', { url: `${ORIGIN}/static/a.css`, destination: 'style' }],
    ["another origin's script", { url: 'https://cdn.example/x.js', destination: 'script' }],
    ['a script sent with POST', { url: `${ORIGIN}/static/a.js`, destination: 'script', method: 'POST' }],
  ])('leaves %s to the precache', async (_what, request) => {
    // The cache has an answer for every case, so an undefined response comes from the listener's
    // own conditions and not from a miss.
    const { response, fetched } = await answer(request, new Response('cached'));
    expect(response).toBeUndefined();
    expect(fetched).toEqual([]);
  });
});
