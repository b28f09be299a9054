/*
 * Checks how the address of a failed module is read from an error message, and how a retry moves
 * from the same import, to the file at a new address, to a new start of the app. Imports,
 * reachability and restarts are faked, so nothing is downloaded. The map of new addresses and its
 * counter live in the module across tests that share one URL, so the expectations do not rely on
 * an exact retry number.
 */
import { describe, expect, it } from 'vitest';
import type { CodeReload } from '../platform/platform';
import { failedModuleUrl, loadAgain } from './loadAgain';

const URL_A = 'https://app.example/static/ReminderBar-1a.js';
const failedFetch = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${URL_A}`, URL_A],
    ['Firefox', `error loading dynamically imported module: ${URL_A}`, URL_A],
    ['a style sheet', 'Unable to preload CSS for https://app.example/static/a.css', undefined],
    ['Safari, which names no file', 'Importing a module script failed.', undefined],
    ['an error thrown by the module', 'x is not defined', undefined],
  ])('%s', (_who, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

/** A platform side that records restarts; `answers` says whether the file downloads now. */
function reloadWhere(answers: boolean) {
  const restarts: string[] = [];
  const asked: string[] = [];
  const codeReload: CodeReload = {
    reachable: async (url) => {
      asked.push(url);
      return answers;
    },
    restart: (place) => restarts.push(place),
    takePlace: () => undefined,
  };
  return { codeReload, restarts, asked };
}

const module = { Piece: 'the piece' };
/**
 * Gives undefined where Piece is absent, which is what lets the search through a file's exports go
 * on to the next one.
 */
const pick = (m: { Piece?: string }) => m.Piece;

describe('loadAgain', () => {
  it('takes what the same import now gives, where the browser asks the network again', async () => {
    const imported: string[] = [];
    const { codeReload } = reloadWhere(true);
    const got = await loadAgain(async () => module, pick, {
      codeReload,
      place: () => 'p',
      log: () => {},
      importModule: async (url) => imported.push(url),
    });
    expect(got).toBe('the piece');
    expect(imported).toEqual([]);
  });

  it('asks for a file the page holds failed at a new address, one copy for every retry while it works', async () => {
    const imported: string[] = [];
    let networkUp = false;
    const { codeReload, restarts } = reloadWhere(false);
    const deps = {
      codeReload,
      place: () => 'p',
      log: () => {},
      importModule: async (url: string) => {
        imported.push(url);
        if (!networkUp) throw failedFetch(url);
        return module;
      },
    };
    const load = () => Promise.reject(failedFetch(URL_A));
    await expect(loadAgain(load, pick, deps)).rejects.toThrow();
    networkUp = true;
    expect(await loadAgain(load, pick, deps)).toBe('the piece');
    expect(await loadAgain(load, pick, deps)).toBe('the piece');
    // With the counter at 0, the first call imports ?retry=1, which fails and is forgotten; the
    // second imports ?retry=2, which works and stays in the map; the third finds it there and
    // imports it again.
    const [failed, fresh, again] = imported;
    expect(fresh?.startsWith(`${URL_A}?retry=`)).toBe(true);
    // The address that failed is not asked again; the one that worked is shared.
    expect(fresh).not.toBe(failed);
    expect(again).toBe(fresh);
    expect(restarts).toEqual([]);
  });

  it("finds the module among its file's exports when it shares the file with others", async () => {
    const { codeReload } = reloadWhere(true);
    // As the build writes a shared file: each module's namespace is one export.
    const file = { t: () => 'another export', r: { Piece: 'the piece' }, i: { Other: 1 } };
    // The file itself has no Piece, t is a function and is passed over, and r gives the piece, so
    // i is not looked at.
    const got = await loadAgain(() => Promise.reject(failedFetch(URL_A)), pick, {
      codeReload,
      place: () => 'p',
      log: () => {},
      importModule: async () => file,
    });
    expect(got).toBe('the piece');
  });

  it('starts the app again, with the place, when the file answers but the page still fails it', async () => {
    const { codeReload, restarts, asked } = reloadWhere(true);
    let settled = false;
    // Not awaited: once restart is called the promise never settles, so awaiting it would hang the
    // test. The flag set in finally shows whether it settled.
    void loadAgain(() => Promise.reject(failedFetch(URL_A)), pick, {
      codeReload,
      place: () => '{"tab":1}',
      log: () => {},
      importModule: (url) => Promise.reject(failedFetch(url)),
    }).finally(() => {
      settled = true;
    });
    await expect.poll(() => restarts).toEqual(['{"tab":1}']);
    // The check goes to the original address, not to the one with the retry parameter.
    expect(asked).toEqual([URL_A]);
    // The page is leaving: no failure view flashes before it goes.
    expect(settled).toBe(false);
  });

  it.each([
    ['the network still fails', true, false],
    ['the host cannot start the app again', false, true],
  ])('shows the failure again when %s', async (_why, withReload, answers) => {
    const { codeReload, restarts } = reloadWhere(answers);
    const result = loadAgain(() => Promise.reject(failedFetch(URL_A)), pick, {
      codeReload: withReload ? codeReload : undefined,
      place: () => 'p',
      log: () => {},
      importModule: (url) => Promise.reject(failedFetch(url)),
    });
    // Without codeReload the reachable check is not even made; with it, an answer of false stops
    // the restart. Either way the error of the second import is thrown.
    await expect(result).rejects.toThrow(/Failed to fetch/);
    expect(restarts).toEqual([]);
  });

  it('leaves a failure that names no module as it is', async () => {
    const imported: string[] = [];
    const { codeReload, restarts } = reloadWhere(true);
    const result = loadAgain(() => Promise.reject(new Error('Unable to preload CSS for https://a/x.css')), pick, {
      codeReload,
      place: () => 'p',
      log: () => {},
      importModule: async (url) => imported.push(url),
    });
    // The message holds an https address, but not after the words 'dynamically imported module',
    // so no address is read and the first error is thrown on before a second import.
    await expect(result).rejects.toThrow('Unable to preload CSS');
    expect(imported).toEqual([]);
    expect(restarts).toEqual([]);
  });
});
