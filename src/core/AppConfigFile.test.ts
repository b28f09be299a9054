/*
 * Runs `AppConfigFile` over a fake asset store, once with the real asset from disk and otherwise
 * with spoiled texts or a failing read. Together the cases show that the asset is loaded once and
 * that bad content yields defaults, null for the version and "" for texts, instead of an error.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { AssetStore } from '../platform/platform';
import { APP_CONFIG_ASSET, AppConfigFile } from './AppConfigFile';

const assetsOf = (text: () => Promise<string>): AssetStore & { reads: number } => {
  const store = {
    reads: 0,
    text: async () => {
      // Counted before the text is produced, so a failing read counts as well.
      store.reads++;
      return text();
    },
    bytes: async () => new Uint8Array(),
  };
  return store;
};

describe('AppConfigFile', () => {
  it('reads the shipped asset once', async () => {
    const assets = assetsOf(() => readFile(new URL(`../../${APP_CONFIG_ASSET}`, import.meta.url), 'utf8'));
    const file = new AppConfigFile(assets, () => {});
    // The three calls start together, before the first read has finished; they share one stored
    // promise, so the count below stays at 1.
    const [identifier, version, url] = await Promise.all([
      file.stringValue('appidentifier'),
      file.appVersionNumber(),
      file.stringValue('appstore_install_url'),
    ]);
    expect(identifier).toBe('com.kelvane.vantrel');
    expect(version).toBe(100);
    expect(url).toMatch(/^https:\/\//);
    expect(await file.stringValue('appid')).not.toBe('');
    expect(assets.reads).toBe(1);
  });

  // The first two rows are valid objects whose members have the wrong type; the last two fail as a
  // whole and read as an empty object.
  it.each([
    ['a string version', '{"appversion": "100", "appid": 7}'],
    ['a real version', '{"appversion": 100.5, "appid": null}'],
    ['a list', '[1]'],
    ['not JSON', '{'],
  ])('gives the defaults for %s', async (_, text) => {
    const log: string[] = [];
    const file = new AppConfigFile(
      assetsOf(async () => text),
      (line) => log.push(line),
    );
    expect(await file.appVersionNumber()).toBeNull();
    expect(await file.stringValue('appid')).toBe('');
    expect(await file.stringValue('missing')).toBe('');
  });

  it('gives the defaults when the asset cannot be read, and logs it', async () => {
    const log: string[] = [];
    const file = new AppConfigFile(
      assetsOf(() => Promise.reject(new Error('no such asset'))),
      (line) => log.push(line),
    );
    expect(await file.appVersionNumber()).toBeNull();
    // The load turns the rejection into one log line and an empty object, so the getter above
    // resolves instead of throwing.
    expect(log).toEqual(['appconfig.json : Error: no such asset']);
  });
});
