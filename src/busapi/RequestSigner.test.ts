/*
 * Runs the signer against two simulated bus servers, from choosing an address to the sealed
 * request arriving. The two pure helpers are checked from tables first; the other tests build
 * their own `busSetup` over one shared pair of simulators. Several tests read `sims.requests` from
 * its first entry or set faults, so they depend on the reset before each test. Some go through
 * `client` instead of `signer`, because a failure there comes back as `undefined` and is
 * remembered for the next switch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Simulators, startSimulators } from '../../sim/index.mjs';
import { PrefKeys } from '../core/preferenceKeys';
import { CapacitorDevice } from '../platform/capacitorServices';
import { Channels } from '../platform/channelNames';
import { busSetup } from '../testing/busSetup';
import { nextServerLine, pickHost } from './RequestSigner';

describe('pickHost', () => {
  // An index past the end is clamped: 5 with two hosts reads element 1, 'B'. `undefined` is what
  // makes `serverLine` use the default address, so a bad element must not slip through as an
  // address.
  it.each<[string, unknown, number, string | undefined]>([
    ['the element at the index', ['A', 'B'], 1, 'B'],
    ['the last element past the end', ['A', 'B'], 5, 'B'],
    ['the first at 0', ['A', 'B'], 0, 'A'],
    ['none from an empty list', [], 0, undefined],
    ['none from a text', 'A', 0, undefined],
    ['none for an element that is not a text', ['A', 7], 1, undefined],
    ['none for an empty element', [''], 0, undefined],
    ['none for a negative index', ['A', 'B'], -1, undefined],
  ])('%s', (_, hosts, index, expected) => {
    expect(pickHost(hosts, index)).toBe(expected);
  });
});

// Index 4 going to 0 shows that a stored value outside the usual pair is brought back by a single
// switch.
it.each([
  [null, 1],
  [0, 1],
  [1, 0],
  [4, 0],
])('the server line after %s is %s', (index, next) => {
  expect(nextServerLine(index)).toBe(next);
});

describe('RequestSigner', () => {
  let sims: Simulators;
  beforeAll(async () => {
    sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 3 });
  });
  afterAll(() => sims.stop());
  beforeEach(() => sims.reset());

  // Without an argument the switch flips the stored index: none becomes 1, then 1 becomes 0.
  it('chooses the address by the stored index and flips it after a failure', async () => {
    const { signer, prefs } = busSetup(sims);
    expect(await signer.baseUrl()).toBe(sims.busUrls[0]);
    await signer.switchServerLine();
    expect(await prefs.getInt(PrefKeys.serverLineIndex.key)).toBe(1);
    expect(await signer.baseUrl()).toBe(sims.busUrls[1]);
    await signer.switchServerLine();
    expect(await signer.baseUrl()).toBe(sims.busUrls[0]);
  });

  it('falls back to the default address when the configured list is empty', async () => {
    // `pickHost` gives `undefined` for the empty list, so the address can only come from
    // `defaultBaseUrl`.
    const empty = busSetup(sims, { hosts: [] });
    expect(await empty.signer.baseUrl()).toBe(sims.busUrls[0]);
  });

  it.each<[string, (setup: ReturnType<typeof busSetup>) => Promise<unknown>]>([
    [
      'a map',
      (setup) =>
        setup.host.invoke(Channels.foundation, 'setDictionary', { key: PrefKeys.serverLineIndex.key, value: { a: 1 } }),
    ],
    ['a bool', (setup) => setup.prefs.setBool(PrefKeys.serverLineIndex.key, true)],
    ['a read that fails', async (setup) => setup.host.failing.add('getInt')],
  ])('a stored index that is %s counts as none, and the next switch writes a good one', async (_, spoil) => {
    // The hosts are listed in reverse so that index 0 differs from the default address. Getting
    // `busUrls[1]` then proves that the bad index was read as none and the list was still used.
    const setup = busSetup(sims, { hosts: [sims.busUrls[1], sims.busUrls[0]] });
    await spoil(setup);
    expect(await setup.signer.baseUrl()).toBe(sims.busUrls[1]);
    await setup.signer.switchServerLine();
    // The switch has to work while the read still fails: the index counts as null, so 1 is
    // written. Only reading it back needs the fault lifted.
    setup.host.failing.delete('getInt');
    expect(await setup.serverLine()).toBe(1);
    expect(await setup.signer.baseUrl()).toBe(sims.busUrls[0]);
  });

  it('a wrong-typed stored index still lets a failure on server 0 move the next call to server 1', async () => {
    sims.setFaults({ http500: true }, 0);
    const { client, host, prefs } = busSetup(sims);
    // The call goes out with index null. The client must treat that as a real failed line and not
    // as "no failure", or the switch would write nothing.
    await host.invoke(Channels.foundation, 'setDictionary', { key: PrefKeys.serverLineIndex.key, value: { line: 0 } });
    expect(await client.searchLines('71')).toBeUndefined();
    await client.switchServerLine();
    expect(await prefs.getInt(PrefKeys.serverLineIndex.key)).toBe(1);
    await expect(client.searchLines('71')).resolves.toEqual(['71路', '71路区间']);
    expect(sims.requests.map((r) => `${r.server}:${r.status}`)).toEqual(['bus0:500', 'bus1:200']);
  });

  it('sends the device fields only after consent, before os', async () => {
    const setup = busSetup(sims);
    // Spreading the map into an array checks the order of the entries as well as their values.
    // Consent is asked again on each call, so agreeing takes effect on the same signer.
    expect([...(await setup.signer.commonParams())]).toEqual([['os', 'android']]);
    setup.host.agreed = true;
    expect([...(await setup.signer.commonParams())]).toEqual([
      ['systemVersion', '13'],
      ['deviceModel', 'Pixel 7'],
      ['os', 'android'],
    ]);
  });

  it('gets its line in a browser whose user agent names nothing, sending "" for the release', async () => {
    // The device plugin's own web side reads the user agent: no stand-in for it.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0', vendor: '' });
    vi.stubGlobal('window', {});
    try {
      const setup = busSetup(sims, { device: () => new CapacitorDevice('1.0.0').info() });
      setup.host.agreed = true;
      const answer = await setup.client.fetchLine('71路');
      expect(answer?.stations?.up?.length).toBeGreaterThan(0);
      expect(sims.requests[0]?.params).toMatchObject({ systemVersion: '', os: 'android' });
      expect([...(await setup.signer.commonParams())]).toEqual([
        ['systemVersion', ''],
        ['deviceModel', ''],
        ['os', 'android'],
      ]);
      // An empty log shows that the blank fields came through the normal path; an error while
      // collecting them would have been logged and would have dropped `os`.
      expect(setup.log).toEqual([]);
    } finally {
      // The stubs are global, so they are removed even when an assertion fails; otherwise later
      // tests would see this bare browser.
      vi.unstubAllGlobals();
    }
  });

  it('ends a call at its whole-call limit while the host never answers the device question', async () => {
    // This promise never settles, so only the timer raced in `send` can end the call.
    const setup = busSetup(sims, { device: () => new Promise(() => {}), limits: { totalMs: 300 } });
    setup.host.agreed = true;
    const started = Date.now();
    expect(await setup.client.searchLines('71')).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(1500);
    // The device fields are collected before the request is sealed and posted, so a call stuck
    // there reaches no server.
    expect(sims.requests).toHaveLength(0);
  });

  it.each([
    ['the consent question', 'hasAgreedPrivacy'],
    ['the device information', 'device'],
  ])('keeps nothing after %s fails and logs it', async (_, failing) => {
    const setup = busSetup(sims, {
      device: async () => {
        throw new Error('no device service');
      },
    });
    setup.host.agreed = true;
    // Here the consent question fails first, so the throwing device service is not reached.
    if (failing === 'hasAgreedPrivacy') setup.host.failing.add('hasAgreedPrivacy');
    // `os` is set last inside the same `try`, so a failure in either question skips it too.
    expect([...(await setup.signer.commonParams())]).toEqual([]);
    expect(setup.log.some((line) => line.startsWith('getCommonParams : '))).toBe(true);
  });

  it('holds every call to 20 s in all, and the arrival call also to 20 s for each part', async () => {
    const { signer, http } = busSetup(sims);
    const base = sims.busUrls[0] ?? '';
    // The last argument is `timed`: false leaves only the total limit in the options, true adds
    // the connect, send and receive limits.
    await signer.send(base, '/s1', new Map([['key', '71']]), false);
    await signer.send(base, '/s3', new Map([['lineName', '71路']]), true);
    expect(http.posts.map((post) => post.options)).toEqual([
      { contentType: 'text/plain', totalMs: 20_000 },
      { contentType: 'text/plain', connectMs: 20_000, sendMs: 20_000, receiveMs: 20_000, totalMs: 20_000 },
    ]);
    expect(http.posts.map((post) => post.url)).toEqual([`${base}/s1`, `${base}/s3`]);
  });

  it('signs so that the server accepts, with t in milliseconds', async () => {
    const { signer } = busSetup(sims);
    const before = Date.now();
    const answer = await signer.send(sims.busUrls[0] ?? '', '/s1', new Map([['key', '隧道']]), false);
    expect(answer.data).toEqual(['隧道三线']);
    const t = Number(sims.requests[0]?.params?.t);
    // The bounds come from `Date.now()` around the call, so a value in seconds would be about a
    // thousand times too small and fail here.
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it('fails on an error status', async () => {
    sims.setFaults({ http500: true });
    const { signer } = busSetup(sims);
    // `send` itself rejects on a status outside 200 to 299, before the answer is opened; turning
    // that into `undefined` is the client's part.
    await expect(signer.send(sims.busUrls[0] ?? '', '/s1', new Map([['key', '71']]), false)).rejects.toThrow(
      /HTTP 500/,
    );
  });
});
