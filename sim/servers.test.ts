/*
 * Starts one set of simulated servers for the whole file and checks them from outside, over real
 * HTTP. The helpers post commands to the configuration server's control endpoint and fetch and
 * unscramble its document, while sealRequest builds the bodies sent to the bus servers. The
 * servers share one state, so it is reset before each test; the tests rely on that when they
 * compare whole fault lists, versions or the request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sealRequest } from './envelope.mjs';
import { devDefaults, type Simulators, startSimulators } from './index.mjs';

let sims: Simulators;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from sims. The two bus
  // entries make two bus servers, which the fault test counts on.
  sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 2 });
});
afterAll(() => sims.stop());
beforeEach(() => sims.reset());

const keys = { k1: devDefaults.busK1, k2: devDefaults.busK2, iv2: devDefaults.busIv2 };
const control = (command: unknown) =>
  fetch(`${sims.configUrl}/__control`, { method: 'POST', body: JSON.stringify(command) });
/** The document as the app reads it: Latin-1 bytes, offset taken off. */
const fetchDocument = async () => {
  // Latin-1 turns each byte into one character with the same code, which the subtraction in
  // unscramble needs; decoding as UTF-8 could merge or replace bytes.
  const bytes = Buffer.from(await (await fetch(`${sims.configUrl}/superconfigv2`)).arrayBuffer());
  return JSON.parse(unscramble(bytes.toString('latin1')));
};
/**
 * Shifts each character code down by the shared offset: were the offset 3, 'd' (100) would become
 * 'a' (97).
 */
const unscramble = (text: string) =>
  [...text].map((c) => String.fromCharCode(c.charCodeAt(0) - devDefaults.configOffset)).join('');

describe('the simulated servers', () => {
  it('answer browsers: CORS on answers and preflights', async () => {
    const preflight = await fetch(`${sims.busUrls[0]}/s1`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const config = await fetch(`${sims.configUrl}/superconfigv2`);
    expect(config.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serve a scrambled document naming both bus servers and the policy pages over http', async () => {
    const response = await fetch(`${sims.configUrl}/superconfigv2?appIdentifier=x`);
    expect(response.headers.get('content-type')).toBe('text/plain');
    const raw = Buffer.from(await response.arrayBuffer()).toString('latin1');
    // Plain JSON here would mean that the scrambling had been skipped.
    expect(() => JSON.parse(raw)).toThrow();
    const document = JSON.parse(unscramble(raw));
    expect(document.busClientConfig.hosts).toEqual(sims.busUrls);
    expect(document.upgrade).toEqual({ appversion: 100 });
    expect(Number.isInteger(document.t)).toBe(true);
    const privacy = await fetch(document.protocolConfig.privacyUrl);
    expect(await privacy.text()).toContain('隐私政策');
    const services = await fetch(document.protocolConfig.serviceUrl);
    expect(await services.text()).toContain('用户服务协议');
  });

  it('take commands on the control endpoint and refuse bad ones', async () => {
    expect((await control({ faults: { wrongKey: true }, server: 1, upgrade: true })).status).toBe(200);
    // The command went to the configuration server and the state is read from a bus server, which
    // shows that both work on the same state.
    const state = await (await fetch(`${sims.busUrls[0]}/__control`)).json();
    expect(state.faults.map((f: { wrongKey: boolean }) => f.wrongKey)).toEqual([false, true]);
    expect(state.upgrade).toBe(true);
    expect((await control({ faults: { explode: true } })).status).toBe(400);
    // setBusFaults would match no server for index 5 and change nothing without an error, so the
    // refusal has to come before it.
    expect((await control({ faults: { http500: true }, server: 5 })).status).toBe(400);
    expect((await control('reset')).status).toBe(400);
  });

  it('lay changed sections over the document and raise its version', async () => {
    const before = await fetchDocument();
    // The patch names one field of adInfo. The section is merged one level deep, so
    // interstitialEnabled must keep its built-in value.
    await control({ config: { adInfo: { stationEnabled: false } } });
    const after = await fetchDocument();
    expect(after.adInfo.stationEnabled).toBe(false);
    expect(after.adInfo.interstitialEnabled).toBe(true);
    expect(after.version).toBeGreaterThan(before.version);
  });

  it('refuse a body that is not an enciphered request, and a wrong signature', async () => {
    const url = `${sims.busUrls[0]}/s1`;
    expect((await fetch(url, { method: 'POST', body: 'hello' })).status).toBe(400);
    // Only k1 differs from the working keys. The expected 403 sets a wrong signature apart from
    // the 400 of a body that was never enciphered.
    const sealed = sealRequest([['key', '71']], Date.now(), { ...keys, k1: '0000000000000000' });
    expect((await fetch(url, { method: 'POST', body: sealed.body })).status).toBe(403);
    const good = sealRequest([['key', '71']], Date.now(), keys);
    expect((await fetch(url, { method: 'POST', body: good.body })).status).toBe(200);
    // This body was just accepted on /s1, so the path alone explains the 404.
    expect((await fetch(`${sims.busUrls[0]}/nope`, { method: 'POST', body: good.body })).status).toBe(404);
  });

  it('log which faults spoiled an answer sent with status 200', async () => {
    const good = () => sealRequest([['key', '71']], Date.now(), keys).body;
    await fetch(`${sims.busUrls[0]}/s1`, { method: 'POST', body: good() });
    // Set after the first request, so that the log holds a clean entry followed by a spoiled one,
    // both with status 200.
    sims.setFaults({ wrongKey: true, truncated: true }, 0);
    await fetch(`${sims.busUrls[0]}/s1`, { method: 'POST', body: good() });
    expect(sims.requests.map((r) => [r.status, r.spoiled])).toEqual([
      [200, undefined],
      [200, ['wrongKey', 'truncated']],
    ]);
  });
});
