/*
 * Exercises WebCodeReload against a hand-made window: a fetch that answers as the case asks, a
 * reload that is only counted, and a session storage kept in a map. Since no page really reloads,
 * one instance both stores the place and takes it back, with the map carrying it between the two
 * calls. The refusal switch makes the storage throw, which shows that the reload does not depend
 * on the write.
 */
import { describe, expect, it } from 'vitest';
import { WebCodeReload } from './webCodeReload';

/** A window whose fetch answers `answer`, with a session storage that may refuse. */
function windowWith(answer: () => Promise<Response>, { storageRefused = false } = {}) {
  const stored = new Map<string, string>();
  const reloads: number[] = [];
  // Runs first in every storage method, so a refused storage throws before the map is read or
  // changed.
  const refuse = () => {
    if (storageRefused) throw new DOMException('denied', 'SecurityError');
  };
  const win = {
    fetch: answer,
    location: { reload: () => reloads.push(1) },
    sessionStorage: {
      getItem: (key: string) => {
        refuse();
        // A missing key gives null, as in real session storage; takePlace turns that into
        // undefined.
        return stored.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        refuse();
        stored.set(key, value);
      },
      removeItem: (key: string) => {
        refuse();
        stored.delete(key);
      },
    },
  };
  return { code: new WebCodeReload(win as never), reloads };
}

describe('the web app started again after a failed download', () => {
  it.each([
    ['answers', () => Promise.resolve(new Response('x')), true],
    ['answers with an error status', () => Promise.resolve(new Response('', { status: 503 })), false],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('counts a file reachable only when it %s', async (_how, answer, reachable) => {
    expect(await windowWith(answer).code.reachable('https://app.example/static/a.js')).toBe(reachable);
  });

  it('hands the place to the next start once, and reloads', () => {
    const { code, reloads } = windowWith(() => Promise.resolve(new Response('')));
    code.restart('{"tab":1}');
    expect(reloads).toHaveLength(1);
    expect(code.takePlace()).toBe('{"tab":1}');
    expect(code.takePlace()).toBeUndefined();
  });

  it('still reloads where the storage is refused', () => {
    const { code, reloads } = windowWith(() => Promise.resolve(new Response('')), { storageRefused: true });
    code.restart('{"tab":1}');
    expect(reloads).toHaveLength(1);
    expect(code.takePlace()).toBeUndefined();
  });
});
