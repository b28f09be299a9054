/*
 * Tests the remote configuration from its pure helpers up to whole fetches. The first groups check
 * merging, decoding, time texts and throttling on plain values. The getter group puts a document
 * straight into the in-memory host and reads it back, with no server to reach. The last group runs
 * against simulated servers over real HTTP, where a fetch goes through consent, throttle, request,
 * decoding, merge and storage. `configSetup` builds a fresh set of collaborators for each test,
 * while the simulators are shared and reset in between.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Simulators, startSimulators } from '../../sim/index.mjs';
import type { AssetStore, HttpClient } from '../platform/platform';
import { FetchHttp } from '../platform/web/fetchHttp';
import { MemoryHost } from '../testing/MemoryHost';
import { MemoryPlatformPrefs } from '../testing/testPlatform';
import { AppConfigFile } from './AppConfigFile';
import { HostBridge } from './HostBridge';
import { NotificationHub } from './NotificationHub';
import { Notifications } from './notifications';
import { type Dictionary, PreferenceStore } from './PreferenceStore';
import { PrefKeys } from './preferenceKeys';
import {
  bodyText,
  ConfigThrottle,
  decodeConfigBody,
  localDateTimeText,
  mergeConfig,
  RemoteConfig,
  serverSeconds,
} from './RemoteConfig';
import { settingsFrom } from './settings';

const devSettings = settingsFrom({});
/**
 * Keys resolve against the repository root, two levels above this folder, so the tests read the
 * real `assets/appconfig.json`, and the expected query depends on what it holds.
 */
const repoAssets: AssetStore = {
  text: (key) => readFile(new URL(`../../${key}`, import.meta.url), 'utf8'),
  bytes: async (key) => new Uint8Array(await readFile(new URL(`../../${key}`, import.meta.url))),
};

describe('mergeConfig', () => {
  // `other` differs between the stored and fetched documents, so a row shows that fields outside
  // `adInfo` follow the fetch even when the version is unchanged.
  const stored = { version: 3, keys: ['a'], adInfo: { a: 1, b: 2 }, other: 'old' };
  // The `keys` that count are the fetched ones: `stored` names "a" itself, yet its `adInfo` stays
  // whole when the fetch names none. With keys ["a"], `a` keeps the stored 1 over the fetched 5,
  // `c` comes from the fetch, and the stored `b` is lost because no key names it.
  it.each<[string, Dictionary | null, Dictionary, Dictionary]>([
    ['nothing stored: the fetched document', null, { version: 3, adInfo: { a: 5 } }, { version: 3, adInfo: { a: 5 } }],
    ['stored without a version: the fetched one', { adInfo: { a: 1 } }, { adInfo: { a: 5 } }, { adInfo: { a: 5 } }],
    ['another version replaces everything', stored, { version: 4, adInfo: { c: 3 } }, { version: 4, adInfo: { c: 3 } }],
    ['a fetched document without a version differs', stored, { adInfo: { c: 3 } }, { adInfo: { c: 3 } }],
    [
      'same version with keys ["a"]: a survives, the rest comes from the fetch',
      stored,
      { version: 3, keys: ['a'], adInfo: { a: 5, c: 3 }, other: 'new' },
      { version: 3, keys: ['a'], adInfo: { a: 1, c: 3 }, other: 'new' },
    ],
    [
      'same version and no keys: the stored adInfo stays whole',
      stored,
      { version: 3, adInfo: { a: 5, c: 3 }, other: 'new' },
      { version: 3, adInfo: { a: 1, b: 2 }, other: 'new' },
    ],
    [
      'same version and an empty keys list: the stored adInfo stays whole',
      stored,
      { version: 3, keys: [], adInfo: { c: 3 } },
      { version: 3, keys: [], adInfo: { a: 1, b: 2 } },
    ],
    [
      'same version, no keys, none stored: adInfo becomes null',
      { version: 3 },
      { version: 3, adInfo: { c: 3 } },
      {
        version: 3,
        adInfo: null,
      },
    ],
  ])('%s', (_, current, fetched, expected) => {
    expect(mergeConfig(current, fetched)).toEqual(expected);
  });

  it('changes neither input', () => {
    const current = { version: 1, adInfo: { a: 1, b: 2 } };
    // The same version with a key takes the path that mixes both documents; a merge done in place
    // would turn the fetched `a` from 5 into 1.
    const fetched = { version: 1, keys: ['a'], adInfo: { a: 5, c: 3 } };
    mergeConfig(current, fetched);
    expect(current).toEqual({ version: 1, adInfo: { a: 1, b: 2 } });
    expect(fetched).toEqual({ version: 1, keys: ['a'], adInfo: { a: 5, c: 3 } });
  });
});

describe('the configuration body', () => {
  it('reads Latin-1 byte for byte when no charset is named (0x80 to 0x9F are not windows-1252)', () => {
    // 0x80, 0x82 and 0x9F tell the two encodings apart: windows-1252 maps 0x80 to U+20AC, for
    // example, and subtracting the offset from that would give a wrong character.
    const bytes = new Uint8Array([0x41, 0x80, 0x82, 0x9f, 0xe9, 0xff]);
    expect([...bodyText(bytes, 'text/plain')].map((c) => c.charCodeAt(0))).toEqual([
      0x41, 0x80, 0x82, 0x9f, 0xe9, 0xff,
    ]);
    // `TextDecoder` takes the label ISO-8859-1 to mean windows-1252, so naming this charset must
    // lead to the same byte-for-byte reading as naming none.
    expect(bodyText(bytes, 'text/plain; charset=ISO-8859-1')).toBe(bodyText(bytes, undefined));
  });

  // Quotes around the charset and a missing space before it are accepted, and an unknown charset
  // falls back to Latin-1, where 0xE9 is "é".
  it.each([
    ['text/plain; charset=utf-8', Buffer.from('公交', 'utf8'), '公交'],
    ['text/plain;charset="UTF-8"', Buffer.from('公交', 'utf8'), '公交'],
    ['text/plain; charset=gbk', Buffer.from([0xb9, 0xab, 0xbd, 0xbb]), '公交'],
    ['text/plain; charset=no-such-charset', Buffer.from([0xe9]), 'é'],
  ])('decodes %s', (contentType, bytes, expected) => {
    expect(bodyText(new Uint8Array(bytes), contentType)).toBe(expected);
  });

  // The reverse of the decoder: adds the offset to each character and writes one byte for each.
  // The text must be ASCII so that the sums fit a byte. With offset 7, "{" (0x7B) becomes 0x82,
  // right in the range where Latin-1 and windows-1252 differ.
  const scrambled = (text: string, offset: number) =>
    new Uint8Array(Buffer.from([...text].map((c) => String.fromCharCode(c.charCodeAt(0) + offset)).join(''), 'latin1'));

  it('takes the offset off every character and parses the object', () => {
    // The doubled backslash leaves a JSON escape in the text, so "公" travels as ASCII and only
    // appears when the JSON is parsed.
    expect(decodeConfigBody(scrambled('{"a":[1,"\\u516c"]}', 7), undefined, 7)).toEqual({ a: [1, '公'] });
  });

  it.each([
    ['a list', '[1,2]'],
    ['not JSON', '{"a":'],
    ['a text', '"x"'],
  ])('fails on %s', (_, text) => {
    // The list and the text are valid JSON and must be refused for not being an object; the
    // cut-off text already fails in the parser.
    expect(() => decodeConfigBody(scrambled(text, 7), undefined, 7)).toThrow();
  });

  it('fails on characters below the offset', () => {
    // 0x7B less 7 is a valid code, but 0x02 less 7 is -5, which must fail and not wrap round to
    // some other character.
    expect(() => decodeConfigBody(new Uint8Array([0x7b, 0x02]), undefined, 7)).toThrow(RangeError);
  });
});

describe('times', () => {
  // Instants made from the local clock's reading, so that the test holds in whatever zone it runs
  // (a worker thread cannot change its zone by setting TZ).
  it.each([
    [new Date(2024, 4, 1, 8, 3, 9, 120).getTime(), '2024-05-01 08:03:09.120'],
    [new Date(2025, 0, 1, 0, 0, 0, 0).getTime(), '2025-01-01 00:00:00.000'],
    [new Date(2024, 1, 29, 23, 59, 59, 999).getTime(), '2024-02-29 23:59:59.999'],
  ])('writes %s as local date-time text %s', (ms, text) => {
    // `Date` counts months from 0, so month 4 has to be written as "05"; the milliseconds are
    // padded to three digits.
    expect(localDateTimeText(ms)).toBe(text);
  });

  it.each<[unknown, number | undefined]>([
    [1714521789, 1714521789],
    ['1714521789', 1714521789],
    [' 42 ', 42],
    ['17.5', undefined],
    [17.5, undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads t %j', (t, seconds) => {
    // Undefined in the table only marks the rows that must throw; `serverSeconds` is not expected
    // to return it. A fraction fails both as a number and as text, while spaces around an integer
    // are ignored.
    if (seconds === undefined) expect(() => serverSeconds(t)).toThrow();
    else expect(serverSeconds(t)).toBe(seconds);
  });
});

describe('ConfigThrottle', () => {
  it('refuses a start within 5 whole seconds of the last', () => {
    // From 10,000 to 14,999 is 4 whole seconds, so the start is refused; at 15,000 it is 5. The
    // refused attempt must not move the mark, or the start at 15,000 would come 1 ms after it and
    // be refused too. After `clear`, a start 1 ms later is allowed.
    const throttle = new ConfigThrottle();
    expect(throttle.tryStart('k', 10_000)).toBe(true);
    expect(throttle.tryStart('k', 14_999)).toBe(false);
    expect(throttle.tryStart('other', 14_999)).toBe(true);
    expect(throttle.tryStart('k', 15_000)).toBe(true);
    throttle.clear('k');
    expect(throttle.tryStart('k', 15_001)).toBe(true);
  });
});

/** Remembers the GET addresses on their way to a real client. */
class RecordingGets implements HttpClient {
  readonly urls: string[] = [];
  private readonly inner = new FetchHttp();
  get(url: string, options?: { totalTimeoutMs?: number }) {
    // Noted before the request goes out, so an address is on record even when the request then
    // fails.
    this.urls.push(url);
    return this.inner.get(url, options);
  }
  post(url: string, body: string, options: { contentType: string }) {
    return this.inner.post(url, body, options);
  }
}

/**
 * Builds a `RemoteConfig` with its own host, hub and throttle, so no test holds back another's
 * fetch. `stored` goes directly into the host's map as the document of an earlier fetch. Without
 * `sims` the configuration address refuses connections, which suits tests that only read.
 */
function configSetup(sims: Simulators | undefined, stored?: Dictionary) {
  const host = new MemoryHost();
  if (stored) host.prefs.set(PrefKeys.superConfig.key, { type: 'dictionary', value: stored });
  const bridge = new HostBridge(host);
  const prefs = new PreferenceStore(bridge);
  const platformPrefs = new MemoryPlatformPrefs();
  const http = new RecordingGets();
  const hub = new NotificationHub();
  const log: string[] = [];
  const config = new RemoteConfig({
    prefs,
    platformPrefs,
    http,
    appConfig: new AppConfigFile(repoAssets, (line) => log.push(line)),
    host: bridge,
    // Passed as a function because consent can change: tests set `host.agreed` after the
    // configuration object exists.
    hasAgreed: () => bridge.hasAgreedPrivacy(),
    hub,
    settings: devSettings,
    throttle: new ConfigThrottle(),
    // Nothing listens on port 9 here: a refused connection.
    configBaseUrl: sims?.configUrl ?? 'http://127.0.0.1:9',
    defaultBusBaseUrl: 'http://127.0.0.1:3392',
    debugLog: (line) => log.push(line),
  });
  return { host, prefs, platformPrefs, http, hub, log, config };
}

describe('getters', () => {
  // Shared by the two tests below: a missing document and a document with unusable sections must
  // lead to the same defaults.
  const defaults: [keyof RemoteConfig, unknown][] = [
    ['hosts', ['http://127.0.0.1:3392']],
    ['privacyUrl', `https://${devSettings.policyHost}/protocols/sh/c2/privacy.html`],
    ['serviceUrl', `https://${devSettings.policyHost}/protocols/sh/c2/services.html`],
    ['interstitialEnabled', false],
    ['interstitialType', 0],
    ['interstitialIntervalSeconds', 600],
    ['interstitialCloseButtonEnabled', true],
    ['gdtInterstitialId', devSettings.gdtInterstitialId],
    ['pangleInterstitialId', devSettings.pangleInterstitialId],
    ['stationEnabled', false],
    ['stationBannerType', 0],
    ['gdtStationBannerId', devSettings.gdtBannerId],
    ['pangleStationBannerId', devSettings.pangleBannerId],
    ['lineInfoCacheInterval', 259200],
    ['arrivalRefreshInterval', 30],
    ['upgradeSection', {}],
  ];

  it.each(defaults)('with no configuration at all %s is its default', async (getter, expected) => {
    const { config } = configSetup(undefined);
    // Null means that no document is stored at all; the next test gets `{}` for a section that is
    // there but is not an object.
    expect(await config.section('adInfo')).toBeNull();
    // A method looked up by name loses its receiver, so `call` gives it `config` back as `this`.
    expect(await (config[getter] as () => Promise<unknown>).call(config)).toEqual(expected);
  });

  it.each(defaults)('with sections that are not objects %s is its default', async (getter, expected) => {
    const { config } = configSetup(undefined, {
      busClientConfig: 'x',
      protocolConfig: [1],
      adInfo: 7,
      upgrade: null,
    });
    expect(await config.section('adInfo')).toEqual({});
    expect(await (config[getter] as () => Promise<unknown>).call(config)).toEqual(expected);
  });

  // The fractions show two rules: `interstitialIntervalSeconds`, `lineInfoCacheInterval` and
  // `interstitialType` round up (12.2 gives 13), while `arrivalRefreshInterval` falls back to 30
  // for a fraction or a negative number. Zero is a value of its own and does not bring in the
  // default; an empty id does.
  it.each<[keyof RemoteConfig, Dictionary, unknown]>([
    ['interstitialIntervalSeconds', { interstitialIntervalSeconds: 12.2 }, 13],
    ['lineInfoCacheInterval', { lineInfoCacheInterval: 0 }, 0],
    ['lineInfoCacheInterval', { lineInfoCacheInterval: 3600.5 }, 3601],
    ['arrivalRefreshInterval', { arrivalRefreshInterval: 45 }, 45],
    ['arrivalRefreshInterval', { arrivalRefreshInterval: 0 }, 0],
    ['arrivalRefreshInterval', { arrivalRefreshInterval: 12.5 }, 30],
    ['arrivalRefreshInterval', { arrivalRefreshInterval: -5 }, 30],
    ['arrivalRefreshInterval', { arrivalRefreshInterval: '60' }, 30],
    ['interstitialType', { interstitialType: 1.2 }, 2],
    ['interstitialType', { interstitialType: 'pangle' }, 0],
    ['stationBannerType', { stationBannerType: true }, 0],
    ['stationBannerType', { stationBannerType: 1 }, 1],
    ['gdtInterstitialId', { gdtInterstitialId: '' }, devSettings.gdtInterstitialId],
    ['gdtInterstitialId', { gdtInterstitialId: 5 }, devSettings.gdtInterstitialId],
    ['pangleStationBannerId', { pangleStationBannerId: 'p-1' }, 'p-1'],
    ['interstitialEnabled', { interstitialEnabled: true }, true],
    ['stationEnabled', { stationEnabled: true }, true],
    ['interstitialCloseButtonEnabled', { interstitialCloseButtonEnabled: false }, false],
  ])('%s from adInfo %j reads %j', async (getter, adInfo, expected) => {
    const { config } = configSetup(undefined, { adInfo });
    expect(await (config[getter] as () => Promise<unknown>).call(config)).toEqual(expected);
  });

  it.each(['interstitialEnabled', 'stationEnabled'] as const)(
    '%s reads false while the host disables ads',
    async (getter) => {
      const { config, host } = configSetup(undefined, { adInfo: { interstitialEnabled: true, stationEnabled: true } });
      // Switched on the same `config` in both directions, so the answer must follow the host at
      // each call and cannot be kept from the first one.
      host.adsDisabled = true;
      expect(await config[getter]()).toBe(false);
      host.adsDisabled = false;
      expect(await config[getter]()).toBe(true);
    },
  );

  it.each<[keyof RemoteConfig, Dictionary]>([
    ['interstitialEnabled', { adInfo: { interstitialEnabled: 'yes' } }],
    ['interstitialIntervalSeconds', { adInfo: { interstitialIntervalSeconds: '600' } }],
    ['privacyUrl', { protocolConfig: { privacyUrl: 42 } }],
  ])('%s of a type with no fallback fails for the caller to handle', async (getter, stored) => {
    const { config } = configSetup(undefined, stored);
    // The failure must arrive as a rejected promise; an error thrown by the call itself would
    // escape before `rejects` could see it.
    await expect((config[getter] as () => Promise<unknown>).call(config)).rejects.toThrow(TypeError);
  });

  it('hands the configured hosts over as they are, for the server choice to check', async () => {
    const { config } = configSetup(undefined, { busClientConfig: { hosts: ['http://a', 7] } });
    expect(await config.hosts()).toEqual(['http://a', 7]);
  });
});

describe('fetching from the configuration server', () => {
  let sims: Simulators;
  // 2025-03-03 08:00:00 in Shanghai.
  const serverNow = Date.UTC(2025, 2, 3, 0, 0);
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the addresses are known only after the start and
    // tests take them from `sims`.
    sims = await startSimulators({ busPorts: [0, 0], configPort: 0, now: serverNow });
  });
  afterAll(() => sims.stop());
  // Several tests count requests from zero or set faults, so neither may carry over from the test
  // before.
  beforeEach(() => sims.reset());
  // Runs after a failed test as well, so a fake clock cannot stay in place for the next one.
  afterEach(() => vi.useRealTimers());

  const configRequests = () => sims.requests.filter((r) => r.server === 'config');

  it('sends nothing before consent', async () => {
    const { config } = configSetup(sims);
    await config.refreshIfAgreed();
    expect(configRequests()).toHaveLength(0);
    expect(await config.section('adInfo')).toBeNull();
  });

  it('fetches after consent: query in order, document merged and stored, times recorded', async () => {
    const setup = configSetup(sims);
    setup.host.agreed = true;
    await setup.config.refreshIfAgreed();
    // Compared as raw text and not as parsed parameters, because the order of the fields is part
    // of what is checked.
    const query = setup.http.urls[0]?.split('?')[1];
    expect(query).toBe(
      'appIdentifier=com.kelvane.vantrel&appVersion=100&os=Android&deviceid=test-device-0001&channel=test',
    );
    expect(await setup.config.hosts()).toEqual(sims.busUrls);
    expect(await setup.config.privacyUrl()).toBe(`${sims.configUrl}/protocols/sh/c2/privacy.html`);
    expect(await setup.config.interstitialEnabled()).toBe(true);
    expect(await setup.prefs.getDictionary(PrefKeys.superConfig.key)).toMatchObject({
      busClientConfig: { hosts: sims.busUrls },
      upgrade: { appversion: 100 },
    });
    expect(await setup.prefs.getDouble(PrefKeys.requestConfig.key)).toBeGreaterThan(0);
    // Polled because the local time may be written only after `refreshIfAgreed` has resolved.
    await vi.waitFor(async () => {
      expect(await setup.platformPrefs.getString(PrefKeys.localTime.key)).toMatch(
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
      );
    });
    // `serverNow` falls on a whole second, so it survives a server time given in seconds, and both
    // sides use the local zone of the test run.
    expect(await setup.platformPrefs.getString(PrefKeys.serverTime.key)).toBe(localDateTimeText(serverNow));
  });

  it('sends a device id the host does not know as a bare name', async () => {
    const setup = configSetup(sims);
    setup.host.deviceId = null;
    setup.host.channelName = null;
    expect(await setup.config.fetchConfig()).toBe(true);
    // The two missing values are written differently: the device id loses even its "=", while the
    // channel keeps it with nothing after it.
    expect(setup.http.urls[0]).toMatch(/&os=Android&deviceid&channel=$/);
  });

  it.each([
    ['Latin-1 with no charset named', false],
    ['UTF-8 with its charset named', true],
  ])('reads Chinese texts sent as %s', async (_, utf8) => {
    sims.control({ upgrade: true, configFaults: { utf8 } });
    const { config } = configSetup(sims);
    expect(await config.fetchConfig()).toBe(true);
    expect(await config.upgradeSection()).toMatchObject({ appversion: 101, tipInfo: { zh: { title: '发现新版本' } } });
  });

  it('keeps the stored adInfo when the version is unchanged and names no keys', async () => {
    // Version 1 has to equal the version the simulator serves; otherwise the fetched document
    // would replace the stored one and the 30 would be gone.
    const stored = { version: 1, adInfo: { interstitialIntervalSeconds: 30 } };
    const { config } = configSetup(sims, stored);
    expect(await config.fetchConfig()).toBe(true);
    expect(await config.interstitialIntervalSeconds()).toBe(30);
    // The served document switches this on, as the test after consent shows. False here proves
    // that the fetched `adInfo` was left out as a whole, while the hosts still come from the
    // fetch.
    expect(await config.interstitialEnabled()).toBe(false);
    expect(await config.hosts()).toEqual(sims.busUrls);
  });

  it.each([
    ['HTTP 500', { http500: true }],
    ['a body that is not JSON', { notJson: true }],
  ])('fails on %s and changes nothing', async (_, configFaults) => {
    sims.control({ configFaults });
    const stored = { version: 9, adInfo: { stationEnabled: true } };
    const { config, prefs } = configSetup(sims, stored);
    // A failed fetch resolves to false and does not reject, so callers need no catch. Version 9
    // with its own `adInfo` makes it visible if any part of a bad answer were stored.
    expect(await config.fetchConfig()).toBe(false);
    expect(await config.stationEnabled()).toBe(true);
    expect(await prefs.getDictionary(PrefKeys.superConfig.key)).toEqual(stored);
  });

  it('gives up on a configuration server that never answers after 20 seconds', async () => {
    sims.control({ configFaults: { hang: true } });
    const { config } = configSetup(sims);
    // Only the timeout functions are faked; `setImmediate` and the network stay real, or the
    // request could never reach the simulator.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let result: boolean | undefined;
    const fetching = config.fetchConfig().then((ok) => {
      result = ok;
    });
    // Real turns of the event loop (not fake time) until the request is in.
    while (configRequests().length === 0) await new Promise((done) => setImmediate(done));
    // Advancing before the request is in could miss a timer not yet set. At 19,999 ms the result
    // must still be open, and one more millisecond reaches the limit of 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired, but the failure still has to pass through the promise chain before
    // `result` is set.
    await fetching;
    expect(result).toBe(false);
  });

  it('fails when the server cannot be reached', async () => {
    const { config } = configSetup(undefined);
    expect(await config.fetchConfig()).toBe(false);
  });

  it('sends one request for triggers within 5 seconds of a successful start', async () => {
    // Only the clock is faked, so the HTTP requests run on real timers. Time stands still between
    // the calls, which puts the second refresh 0 ms after the first.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 3, 0, 0, 0));
    const { config, host } = configSetup(sims);
    host.agreed = true;
    await config.refreshIfAgreed();
    await config.refreshIfAgreed();
    // 4.999 seconds count as 4 whole ones, so this third trigger sends nothing; the one at exactly
    // 5 seconds does.
    vi.setSystemTime(Date.UTC(2025, 2, 3, 0, 0, 4, 999));
    await config.refreshIfAgreed();
    expect(configRequests()).toHaveLength(1);
    vi.setSystemTime(Date.UTC(2025, 2, 3, 0, 0, 5));
    await config.refreshIfAgreed();
    expect(configRequests()).toHaveLength(2);
  });

  it('fetches again at once after a failed fetch', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 3, 0, 0, 0));
    sims.control({ configFaults: { http500: true } });
    const { config, host } = configSetup(sims);
    host.agreed = true;
    await config.refreshIfAgreed();
    sims.control({ configFaults: { http500: false } });
    // The clock has not moved since the failed attempt, so this request can only go out if the
    // failure lifted the throttle.
    await config.refreshIfAgreed();
    expect(configRequests().map((r) => r.status)).toEqual([500, 200]);
    expect(await config.interstitialEnabled()).toBe(true);
  });

  it('fetches when the user agrees', async () => {
    const { config, host, hub } = configSetup(sims);
    // Consent must be in place before the post, since observers run synchronously within it and
    // the refresh asks for consent.
    host.agreed = true;
    hub.post(Notifications.protocolAgreed);
    // Nothing here calls `config` to fetch: the notification alone starts it. The post does not
    // wait for the network, hence the polling.
    await vi.waitFor(async () => expect(await config.interstitialEnabled()).toBe(true));
    expect(configRequests()).toHaveLength(1);
  });
});
