// Overlapping calls whose answers the test hands back one by one, in the order a failing
// network delivers them, and callers that switch after each failure or give up waiting.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { type BusFaults, type Simulators, startSimulators } from '../../sim/index.mjs';
import { PrefKeys } from '../core/preferenceKeys';
import { busSetup, HeldHttp } from '../testing/busSetup';
import { flushAsync } from '../testing/flushAsync';

/**
 * Both servers are shared by all the tests below, and faults are set per server, so the reset
 * before each test keeps one test's faults out of the next.
 */
let sims: Simulators;
beforeAll(async () => {
  sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 5 });
});
afterAll(() => sims.stop());
beforeEach(() => sims.reset());

/**
 * Builds a client whose answers wait for `held.release(index)`, where the index is the order of
 * sending. A call awaits the stored index and the common parameters before it posts, so tests wait
 * on `sent` before changing the index or releasing anything; by then the call's server is fixed.
 */
function heldSetup() {
  const held = new HeldHttp();
  const setup = busSetup(sims, { http: held });
  /** Waits until `count` calls have gone out. */
  const sent = (count: number) => expect.poll(() => held.urls.length).toBe(count);
  return { ...setup, held, sent };
}

/**
 * A missing URL counts as server 0, since no address starts with '-'.
 */
const server = (url: string | undefined) => (url?.startsWith(sims.busUrls[1] ?? '-') ? 1 : 0);

// The last column is the order in which the two held answers are released.
it.each<[string, Partial<BusFaults>, number[]]>([
  ['wrong-shaped answers, first sent first answered', { badShape: true }, [0, 1]],
  ['wrong-shaped answers, the later one answered first', { badShape: true }, [1, 0]],
  ['answers under the wrong key', { wrongKey: true }, [1, 0]],
  ['answers that are not JSON', { notJson: true }, [0, 1]],
])('two overlapping unreadable answers from server 0 (%s) end on server 1', async (_, faults, order) => {
  sims.setFaults(faults, 0);
  const { client, held, sent, serverLine } = heldSetup();
  // Each caller switches for its own failure, as two independent screens would. Flipping the
  // stored index twice would go from 0 to 1 and back to 0; moving away from the server each call
  // used ends on 1 both times.
  const callers = [0, 1].map(async () => {
    if ((await client.searchLines('71')) === undefined) await client.switchServerLine();
  });
  await sent(2);
  for (const index of order) {
    held.release(index);
    // Lets the first caller see its failure and switch before the second answer arrives.
    await flushAsync();
  }
  await Promise.all(callers);
  expect(held.urls.map(server)).toEqual([0, 0]);
  expect(await serverLine()).toBe(1);
});

it('a caller that gives up on a hung call after another failure switched stays off the hung server', async () => {
  sims.setFaults({ hang: true }, 0);
  const { client, held, sent, serverLine } = heldSetup();
  const hung = client.fetchLine('71路');
  await sent(1);
  sims.setFaults({ hang: false, http500: true }, 0);
  const failing = client.searchLines('71');
  await sent(2);
  held.release(1);
  expect(await failing).toBeUndefined();
  await client.switchServerLine();
  expect(await serverLine()).toBe(1);
  // A search on the healthy server is running when the caller of the hung call gives up.
  const healthy = client.searchLines('20');
  await sent(3);
  // Naming the call matters here: the latest running call is the healthy search on server 1, and
  // moving away from that one would write 0, the hung server.
  await client.switchServerLine(hung);
  expect(await serverLine()).toBe(1);
  held.release(2);
  await expect(healthy).resolves.toBeDefined();
  expect(held.urls.map(server)).toEqual([0, 0, 1]);
  held.release(0);
});

it('giving up on a hung "/s2" on server 0 while a search runs on server 1 moves to server 1 only', async () => {
  sims.setFaults({ hang: true }, 0);
  const { client, held, sent, prefs, serverLine } = heldSetup();
  const hung = client.fetchLine('71路');
  await sent(1);
  // Written directly, after the first call has gone out, so that the two calls run on different
  // servers without any failure being recorded.
  await prefs.setInt(PrefKeys.serverLineIndex.key, 1);
  const search = client.searchLines('71');
  await sent(2);
  await client.switchServerLine(hung);
  expect(await serverLine()).toBe(1);
  held.release(1);
  await expect(search).resolves.toEqual(['71路', '71路区间']);
  // A second give-up on the same call switches nothing more.
  await client.switchServerLine(hung);
  expect(await serverLine()).toBe(1);
  held.release(0);
});

it('a call given up on and switched for that fails later leaves the next failure its own switch: both servers tried', async () => {
  sims.setFaults({ http500: true });
  const { client, held, sent, serverLine } = heldSetup();
  const givenUp = client.fetchLine('71路');
  await sent(1);
  // The switch is made while the call is still held, so its failure arrives only after it has been
  // dealt with.
  await client.switchServerLine(givenUp);
  expect(await serverLine()).toBe(1);
  const search = client.searchLines('71');
  await sent(2);
  held.release(1);
  expect(await search).toBeUndefined();
  // The call given up on fails after the search did; its switch was made already.
  held.release(0);
  expect(await givenUp).toBeUndefined();
  // This switch belongs to the search that failed on server 1, so it writes 0. Were the late
  // failure on server 0 counted instead, it would write 1 and stay on the server that has just
  // failed.
  await client.switchServerLine();
  expect(held.urls.map(server)).toEqual([0, 1]);
  expect(await serverLine()).toBe(0);
});

it('a call that answered counts as no failure: a give-up on a call still hung on server 0 stays on server 1', async () => {
  sims.setFaults({ hang: true }, 0);
  const { client, held, sent, prefs, serverLine } = heldSetup();
  const hung = client.fetchLine('71路');
  await sent(1);
  // A switch made for an earlier failure.
  await prefs.setInt(PrefKeys.serverLineIndex.key, 1);
  const answered = client.searchLines('71');
  await sent(2);
  held.release(1);
  await expect(answered).resolves.toEqual(['71路', '71路区间']);
  // The caller of the hung call gives up without naming it.
  await client.switchServerLine();
  expect(await serverLine()).toBe(1);
  const next = client.searchLines('20');
  await sent(3);
  expect(server(held.urls[2])).toBe(1);
  held.release(2);
  await expect(next).resolves.toBeDefined();
  held.release(0);
  // The promise is deliberately not awaited; client calls resolve to `undefined` on failure, so it
  // cannot cause an unhandled rejection.
  void hung;
});

it('a failed balance query leaves no trace: a give-up on a call hung on server 0 still moves to server 1', async () => {
  sims.setFaults({ hang: true }, 0);
  sims.setFaults({ http500: true }, 1);
  const { client, held, sent, prefs, serverLine } = heldSetup();
  const hung = client.fetchLine('71路');
  await sent(1);
  await prefs.setInt(PrefKeys.serverLineIndex.key, 1);
  // "/c" gets no failover ticket. If its failure on server 1 were remembered, the switch below
  // would move to 0, where the other call hangs.
  const balance = client.queryCardBalance('20250002');
  await sent(2);
  held.release(1);
  expect(await balance).toBeUndefined();
  await client.switchServerLine();
  expect(await serverLine()).toBe(1);
  held.release(0);
  void hung;
});

it('after a named switch for a failed download, a give-up on a call hung on the new server moves back', async () => {
  sims.setFaults({ http500: true }, 0);
  sims.setFaults({ hang: true }, 1);
  const { client, held, sent, serverLine } = heldSetup();
  const failed = client.fetchLine('71路');
  await sent(1);
  held.release(0);
  expect(await failed).toBeUndefined();
  // The line screen names the download it switches for.
  await client.switchServerLine(failed);
  expect(await serverLine()).toBe(1);
  const hung = client.fetchLine('20路');
  await sent(2);
  // The named switch has used up the failure on server 0, so this one acts for the call hung on
  // server 1 and writes 0. A leftover failure would write 1 once more.
  await client.switchServerLine();
  expect(await serverLine()).toBe(0);
  held.release(1);
  void hung;
});

it('a give-up without a name moves away from the server of the latest call still running', async () => {
  sims.setFaults({ hang: true });
  const { client, held, sent, prefs, serverLine } = heldSetup();
  const older = client.fetchLine('71路');
  await sent(1);
  await prefs.setInt(PrefKeys.serverLineIndex.key, 1);
  const latest = client.searchLines('71');
  await sent(2);
  // Two calls are running, on servers 0 and 1. Moving away from the latest writes 0; choosing the
  // older one would write 1 and change nothing.
  await client.switchServerLine();
  expect(held.urls.map(server)).toEqual([0, 1]);
  expect(await serverLine()).toBe(0);
  held.release(0);
  held.release(1);
  void older;
  void latest;
});
