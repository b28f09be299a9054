/*
 * Drives the bus client against two simulated bus servers and checks both what each call resolves
 * to and what the servers recorded. One simulator set is started for the whole run and reset
 * before each test; a test then sets the faults or clock it needs and takes a client from
 * busSetup. The first suite covers the answers and the parameters sent. The second crosses faults
 * with calls, then covers time limits and switching between the servers. Two results carry the
 * meaning throughout: undefined for a call that failed, and a stored server line that moves when
 * the test calls switchServerLine.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BusFaults, type Simulators, startSimulators } from '../../sim/index.mjs';
import { PrefKeys } from '../core/preferenceKeys';
import { StopInfoDataType } from '../core/records';
import { busSetup, simKeys } from '../testing/busSetup';
import type { BusApiClient } from './BusApiClient';
import type { StopArrivalsQuery } from './wire';

// 08:00 in Shanghai on a weekday: buses are out on every line.
const MORNING = Date.UTC(2025, 2, 3, 0, 0);
// 04:00 in Shanghai: before the first bus of the day.
const BEFORE_FIRST_BUS = Date.UTC(2025, 2, 2, 20, 0);

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the tables below
 * are being built. Read it only inside hooks, tests or functions that run during a test.
 */
let sims: Simulators;
// The clock is fixed at MORNING because the "/s3" test asks the model for the arrivals at that
// same instant and compares them with the client's answer.
beforeAll(async () => {
  sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 7, now: MORNING });
});
afterAll(() => sims.stop());
// Several tests compare the whole request list, down to a length of 0, so a request left over from
// an earlier test would fail them.
beforeEach(() => sims.reset());

/**
 * A function rather than a constant, because the model exists only after beforeAll. The throw
 * names the missing line instead of failing later on a property of undefined.
 */
const line71 = () => {
  const line = sims.model.findLine('71路');
  if (!line) throw new Error('71路 missing from the sample data');
  return line;
};

/** The query the arrival board builds for one stop of 71路 going up. */
function arrivalQuery(stopIndex: number): StopArrivalsQuery {
  const line = line71();
  const stop = line.up[stopIndex];
  // An index past the last stop gives an empty stop name and id, not an error, so keep the index
  // within the line's stops; the two joined lists always cover the whole direction.
  return {
    lineName: line.name,
    lineId: line.lineId,
    stopName: stop?.name ?? '',
    direction: '0',
    stopId: stop?.stationId ?? '',
    stationIDs: line.up.map((s) => s.stationId).join(','),
    stationNames: line.up.map((s) => s.name).join(','),
  };
}

/**
 * Undefined while nothing has been sent, hence the optional chaining where it is used. The list
 * holds the requests of both servers; the server field tells them apart.
 */
const lastRequest = () => sims.requests[sims.requests.length - 1];

describe('the five calls against the simulated server', () => {
  it('"/n1" hands back the nearby lines and stops, sending six decimals and the radius', async () => {
    const { client } = busSetup(sims);
    const nearby = await client.fetchNearbyLines(31.2304, 121.4737);
    expect(lastRequest()?.params).toMatchObject({ lat: '31.230400', lng: '121.473700', radius: '500' });
    expect(nearby?.succeed).toBe(true);
    // Further lines and any order are accepted here, while the station list below must match
    // exactly, order included.
    expect(nearby?.lineList).toEqual(expect.arrayContaining(['71路', '71路区间', '20路', '49路', '123路', '925路']));
    expect(nearby?.stationList).toEqual(['西藏中路', '人民广场', '黄陂北路']);
  });

  it('"/s1" hands back the matching names', async () => {
    const { client } = busSetup(sims);
    expect(await client.searchLines('71')).toEqual(['71路', '71路区间']);
    expect(await client.searchLines('虹桥枢纽')).toEqual(['虹桥枢纽9路']);
  });

  it('"/s1" sends nothing for an empty key', async () => {
    const { client } = busSetup(sims);
    // An empty key gives an empty list, not the undefined of a failed call, so the two outcomes
    // stay distinct.
    expect(await client.searchLines('')).toEqual([]);
    expect(sims.requests).toHaveLength(0);
  });

  it('"/s2" hands back the line under the asked name and both directions', async () => {
    const { client } = busSetup(sims);
    const answer = await client.fetchLine('71路');
    expect(answer?.info).toMatchObject({
      name: '71路',
      lineId: line71().lineId,
      startStop: '延安东路外滩',
      endStop: '申昆路枢纽站',
      startEarlytime: '05:00',
    });
    // The directions differ in length, 24 stops against 25, so a stop index from one does not
    // carry over to the other.
    expect(answer?.stations?.up).toHaveLength(24);
    expect(answer?.stations?.down).toHaveLength(25);
    expect(answer?.stations?.up?.[0]).toEqual({ name: '延安东路外滩', stationId: line71().up[0]?.stationId });
  });

  it('"/s3" hands back the arrivals of the buses on their way, with every query field sent', async () => {
    const { client } = busSetup(sims);
    const answer = await client.fetchStopArrivals(arrivalQuery(12));
    // Direction 0 and stop 12 must match what arrivalQuery(12) asks for, or the two sides describe
    // different stops.
    const sent = sims.model.arrivals(line71(), 0, 12, MORNING);
    // Every bus the server sent, in its order, as the app's records.
    expect(
      answer?.arrivals.map((a) => [a.busPlateNumber, a.timeRemaining, a.stopRemaining, a.distanceRemaining]),
    ).toEqual(sent.arrivals.map((a) => [a.platNumber, a.time, Number(a.stops), Number(a.distance)]));
    expect(answer?.dispatches.map((d) => [d.busPlateNumber, d.timeRemaining])).toEqual(
      sent.dispatches.map((d) => [d.platNumber, d.time]),
    );
    // Two empty lists would satisfy the comparison above, so this requires at least one real
    // arrival.
    expect(answer?.arrivals).toEqual(
      expect.arrayContaining([expect.objectContaining({ busPlateNumber: expect.any(String) })]),
    );
    // The array comparison fixes the order as well as the names: the seven query fields first,
    // then os, t and s. It also shows that no deviceModel goes out before the user has agreed.
    const params = Object.keys(lastRequest()?.params ?? {});
    expect(params).toEqual([
      'lineName',
      'lineId',
      'stopName',
      'direction',
      'stopId',
      'stationIDs',
      'stationNames',
      'os',
      't',
      's',
    ]);
  });

  it('"/s3" before the first bus of the day lists the departures instead', async () => {
    sims.control({ now: BEFORE_FIRST_BUS });
    const { client } = busSetup(sims);
    const answer = await client.fetchStopArrivals(arrivalQuery(5));
    expect(answer?.arrivals).toEqual([]);
    // Exactly three departures are expected. The first is pinned to 05:00, the line's
    // startEarlytime in the "/s2" test; the later two need only fall within the five o'clock hour.
    expect(answer?.dispatches).toEqual([
      expect.objectContaining({ type: StopInfoDataType.departTime, timeRemaining: '05:00' }),
      expect.objectContaining({ timeRemaining: expect.stringMatching(/^05:\d\d$/) }),
      expect.objectContaining({ timeRemaining: expect.stringMatching(/^05:\d\d$/) }),
    ]);
  });

  it('"/c" hands back the balance text; an unknown card has none', async () => {
    const { client } = busSetup(sims);
    expect(await client.queryCardBalance('20250002')).toBe(sims.model.balance('20250002'));
    // The line above would also pass if both sides were undefined, so the pattern makes sure there
    // is a balance, with two decimals.
    expect(await client.queryCardBalance('20250002')).toMatch(/^\d+\.\d\d$/);
    expect(sims.model.balance('20250001')).toBeUndefined();
    expect(await client.queryCardBalance('20250001')).toBeUndefined();
  });

  // Unlike an empty search key, a missing card number resolves to undefined, the same result as an
  // unknown card, but without a request.
  it.each([[''], [null], [undefined]])('"/c" sends nothing for the card number %j', async (cardNo) => {
    const { client } = busSetup(sims);
    expect(await client.queryCardBalance(cardNo)).toBeUndefined();
    expect(sims.requests).toHaveLength(0);
  });

  it('sends the device fields once the user has agreed', async () => {
    const { client, host } = busSetup(sims);
    await client.searchLines('20');
    expect(lastRequest()?.params).not.toHaveProperty('deviceModel');
    // The same client is used before and after, so the consent has to be looked up for each
    // request and not once when the client is built.
    host.agreed = true;
    await client.searchLines('20');
    expect(lastRequest()?.params).toMatchObject({ systemVersion: '13', deviceModel: 'Pixel 7', os: 'android' });
  });

  it('is refused with keys other than the server’s', async () => {
    const { client } = busSetup(sims, { keys: { ...simKeys, k1: 'ffffffffffffffff' } });
    expect(await client.searchLines('71')).toBeUndefined();
    // The 403 shows that the request reached the server and was turned down there, so the
    // undefined above is not a failure before sending.
    expect(lastRequest()?.status).toBe(403);
  });
});

type Call = [string, (client: BusApiClient) => Promise<unknown>];
/**
 * The calls are wrapped in functions because arrivalQuery needs the simulators, which are not
 * running yet when this table is built.
 */
const calls: Call[] = [
  ['/n1', (c) => c.fetchNearbyLines(31.2304, 121.4737)],
  ['/s1', (c) => c.searchLines('71')],
  ['/s2', (c) => c.fetchLine('71路')],
  ['/s3', (c) => c.fetchStopArrivals(arrivalQuery(12))],
  ['/c', (c) => c.queryCardBalance('20250002')],
];
const faults: [string, Partial<BusFaults>][] = [
  ['HTTP 500', { http500: true }],
  ['every request failing', { failRate: 1 }],
  ['an answer that is not Base64', { notBase64: true }],
  ['an answer under the wrong key', { wrongKey: true }],
  ['an answer that is not JSON', { notJson: true }],
  ['an answer cut short', { truncated: true }],
  ['a data of the wrong shape', { badShape: true }],
];
/**
 * Seven faults times five calls give 35 cases. Path and fault come first because the test title
 * fills its two placeholders in that order.
 */
const cases = faults.flatMap(([fault, switches]) =>
  calls.map(([path, call]) => [path, fault, switches, call] as const),
);

describe('fault switches', () => {
  it.each(cases)(
    '%s with %s: no result, no throw; the other server answers after a switch',
    async (path, _, switches, call) => {
      // The index limits the fault to the first server, leaving bus1 healthy for the second half
      // of the case.
      sims.setFaults(switches, 0);
      const { client, serverLine } = busSetup(sims);
      await expect(call(client)).resolves.toBeUndefined();
      // The client never switches by itself: the caller decides, and never after "/c".
      expect(await serverLine()).toBeNull();
      if (path === '/c') return;
      await client.switchServerLine();
      expect(await serverLine()).toBe(1);
      await expect(call(client)).resolves.toBeDefined();
      expect(lastRequest()?.server).toBe('bus1');
    },
  );

  it.each<Call>([
    ['"/s3"', (c) => c.fetchStopArrivals(arrivalQuery(3))],
    ['"/c"', (c) => c.queryCardBalance('12345678')],
  ])('a hung %s ends at its receive limit with no result', async (_, call) => {
    // Without an index the fault is not tied to one server.
    sims.setFaults({ hang: true });
    const { client } = busSetup(sims, { limits: { connectMs: 150, sendMs: 150, receiveMs: 150 } });
    const started = Date.now();
    expect(await call(client)).toBeUndefined();
    // Far above the 150 ms limit to allow for a slow machine, yet far below the default 20 s, so
    // passing means the short limit ended the call.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('holds each call to 20 s in all, and only the arrival and balance calls also to 20 s for each part', async () => {
    const { client, http } = busSetup(sims);
    // Run one after another so that the recorded posts come in the order of the table.
    for (const [, call] of calls) await call(client);
    const each = { connectMs: 20_000, sendMs: 20_000, receiveMs: 20_000 };
    expect(http.posts.map((post) => [new URL(post.url).pathname, post.options])).toEqual([
      ['/n1', { contentType: 'text/plain', totalMs: 20_000 }],
      ['/s1', { contentType: 'text/plain', totalMs: 20_000 }],
      ['/s2', { contentType: 'text/plain', totalMs: 20_000 }],
      ['/s3', { contentType: 'text/plain', ...each, totalMs: 20_000 }],
      ['/c', { contentType: 'text/plain', ...each, totalMs: 20_000 }],
    ]);
  });

  it.each([
    [Number.NaN, 121.4737],
    [31.2304, Number.POSITIVE_INFINITY],
  ])('asks nothing for a position of %s, %s', async (latitude, longitude) => {
    const { client } = busSetup(sims);
    expect(await client.fetchNearbyLines(latitude, longitude)).toBeUndefined();
    expect(sims.requests).toHaveLength(0);
  });

  it('ends every call whose answer trickles in a byte a second at its whole-call limit', async () => {
    sims.setFaults({ trickleMs: 1000 });
    // The limits of each part are longer than a byte's pause, so only the whole-call one can end it.
    const { client } = busSetup(sims, { limits: { connectMs: 3000, sendMs: 3000, receiveMs: 3000, totalMs: 2500 } });
    const started = Date.now();
    // Started together, the five calls share one wait of about 2.5 s; in sequence they would need
    // about 12.5 s and break the upper bound below.
    const results = await Promise.all(calls.map(([, call]) => call(client)));
    const waited = Date.now() - started;
    expect(results).toEqual(calls.map(() => undefined));
    // The lower bound, 100 ms under the limit to allow for timer tolerance, shows that the calls
    // did not simply fail at once.
    expect(waited).toBeGreaterThanOrEqual(2400);
    expect(waited).toBeLessThan(4000);
    // The servers had already answered 200, so it was the client that gave up, while the body was
    // still arriving.
    expect(sims.requests.map((r) => r.status)).toEqual(calls.map(() => 200));
  });

  it('added latency still gives the answer', async () => {
    sims.setFaults({ latencyMs: 150 });
    const { client } = busSetup(sims);
    expect(await client.searchLines('隧道')).toEqual(['隧道三线']);
  });

  // A caller switches once after each failed call, as the screens do.
  const failThenSwitch = async (client: BusApiClient, call: (c: BusApiClient) => Promise<unknown>) => {
    // Checked before switching, so a call that unexpectedly succeeds fails the test instead of
    // moving away from a working server.
    expect(await call(client)).toBeUndefined();
    await client.switchServerLine();
  };

  const search: Call[1] = (c) => c.searchLines('71');
  const line: Call[1] = (c) => c.fetchLine('71路');
  const arrivals: Call[1] = (c) => c.fetchStopArrivals(arrivalQuery(12));

  // Each row gives the title, the dead server, the line stored beforehand (null leaves it unset)
  // and the calls that overlap.
  it.each<[string, number, number | null, Call[1][]]>([
    ['"/s2" and a "/s3" started before it failed', 0, null, [line, arrivals]],
    ['three searches at once', 0, 0, [search, search, search]],
    ['"/s2" and "/s3" on the second server', 1, 1, [line, arrivals]],
  ])('overlapping failures on a dead server (%s) all end on the healthy one', async (_, dead, start, overlapping) => {
    sims.setFaults({ http500: true }, dead);
    const { client, prefs, serverLine } = busSetup(sims);
    if (start !== null) await prefs.setInt(PrefKeys.serverLineIndex.key, start);
    // Every caller switches once, but the switches must not add up. If each one simply flipped the
    // line, the two calls of the first row would go 0 to 1 and back to 0, the dead server.
    await Promise.all(overlapping.map((call) => failThenSwitch(client, call)));
    // All requests went to the dead server, which proves that the calls really overlapped: none
    // was sent after another's switch.
    expect(sims.requests.map((r) => `${r.server}:${r.status}`)).toEqual(overlapping.map(() => `bus${dead}:500`));
    expect(await serverLine()).toBe(1 - dead);
    await expect(client.searchLines('71')).resolves.toEqual(['71路', '71路区间']);
    expect(lastRequest()?.server).toBe(`bus${1 - dead}`);
  });

  it('a caller that gives up on a running call switches away from the server it used', async () => {
    sims.setFaults({ hang: true }, 0);
    const { client, serverLine } = busSetup(sims, { limits: { connectMs: 300, sendMs: 300, receiveMs: 300 } });
    const running = client.fetchStopArrivals(arrivalQuery(3));
    // Waits until the server has seen the request; switching earlier could happen before the call
    // had used a server at all.
    await expect.poll(() => sims.requests.length).toBe(1);
    await client.switchServerLine();
    expect(await serverLine()).toBe(1);
    // The abandoned call still runs to its own 300 ms limit and ends without a result.
    expect(await running).toBeUndefined();
    await expect(client.searchLines('71')).resolves.toBeDefined();
    expect(lastRequest()?.server).toBe('bus1');
  });

  it('switching twice tries both servers and comes back to the first', async () => {
    sims.setFaults({ http500: true });
    const { client } = busSetup(sims);
    // Round one fails on bus0 and switches to bus1, round two fails there and wraps back to bus0,
    // and round three shows that bus0 is asked again.
    for (let i = 0; i < 3; i++) {
      expect(await client.searchLines('71')).toBeUndefined();
      await client.switchServerLine();
    }
    expect(sims.requests.map((r) => r.server)).toEqual(['bus0', 'bus1', 'bus0']);
  });
});
