/*
 * Runs the card model against a test database and the simulated bus server, and checks the stored
 * rows, the requests sent and the order of dialog and ad calls. One set of simulators serves the
 * whole run and is reset before each test, while the database is made anew each time. Most tests
 * build the model through harness; the cancel test wires its own, because it must hold answers
 * back. The model starts its last reload without waiting for it, so tests flush pending work
 * before they read the list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Simulators, startSimulators } from '../../../sim/index.mjs';
import { busSetup } from '../../testing/busSetup';
import { flushAsync } from '../../testing/flushAsync';
import { makeTestDatabase, type TestDatabase } from '../../testing/storeTestKit';
import { CARD_AD_SCENE, type CardAds, TransitCardModel } from './TransitCardModel';

// Card numbers the simulated server knows, and one it answers without a balance.
const KNOWN = '12345678';
const OTHER_KNOWN = '3100000001';
/**
 * Known to give no balance, which the first test confirms; the failure table relies on it.
 */
const UNKNOWN = '3100000005';
/**
 * Local time 09:05:30 with no milliseconds, so rounding down to whole seconds gives the same value
 * back.
 */
const NOW = new Date(2025, 6, 3, 9, 5, 30).getTime();

let sims: Simulators;
beforeAll(async () => {
  sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 7 });
});
afterAll(() => sims.stop());

/** Records the order of the loading dialog, the ad calls and the list the page is shown. */
function harness(t: TestDatabase) {
  // The fake ads and the dialog push into this one array, so a comparison checks their order
  // relative to each other as well as their number.
  const events: string[] = [];
  const ads: CardAds = {
    loadInterstitial: async (scene) => events.push(`load ${scene}`),
    showInterstitial: async (scene) => events.push(`show ${scene}`),
  };
  // The client talks to the simulators; only the ads and the dialog are faked here.
  const { client, serverLine } = busSetup(sims);
  const controller = new TransitCardModel(t.db, client, ads, () => {
    events.push('dialog');
    return () => events.push('hide');
  });
  // Reads the current state on every call and turns dates into milliseconds, so that rows compare
  // as plain arrays. An unset balance or time shows up as undefined.
  const rows = () => controller.getState().cards.map((c) => [c.name, c.cardNo, c.remaining, c.updateDate?.getTime()]);
  return { events, controller, rows, serverLine };
}

describe('TransitCardModel', () => {
  let t: TestDatabase;
  beforeEach(() => {
    sims.reset();
    // Only Date is faked. Real timers keep running, so network calls and waits can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    t = makeTestDatabase();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await t.remove();
  });

  // Guards the constants: if the simulator's data changed, this fails first and explains the
  // failures further down.
  it('sees the numbers the simulator is expected to know', () => {
    expect(sims.model.balance(KNOWN)).toMatch(/^\d+\.\d\d$/);
    expect(sims.model.balance(OTHER_KNOWN)).toMatch(/^\d+\.\d\d$/);
    expect(sims.model.balance(UNKNOWN)).toBeUndefined();
  });

  it('starts with an empty list, loaded, and loads an interstitial of the card scene', async () => {
    const { controller, events } = harness(t);
    expect(controller.getState().loaded).toBe(false);
    await controller.start();
    expect(controller.getState().loaded).toBe(true);
    expect(controller.getState().cards).toEqual([]);
    expect(events).toEqual([`load ${CARD_AD_SCENE}`]);
  });

  it('adds a card, queries it under the dialog and stores the balance in whole seconds, with no ad', async () => {
    const { controller, events, rows } = harness(t);
    await controller.start();
    // Emptied in place, since the fakes hold on to this same array; assigning a new one would cut
    // them off from the test.
    events.length = 0;
    await controller.addCard('我的公交卡', KNOWN);
    await flushAsync();
    expect(rows()).toEqual([['我的公交卡', KNOWN, sims.model.balance(KNOWN), Math.floor(NOW / 1000) * 1000]]);
    // There is no show entry because addCard ignores the result of its query, and only cardTapped
    // goes on to an ad.
    expect(events).toEqual(['dialog', 'hide']);
    expect(sims.requests.filter((r) => r.path === '/c').map((r) => r.params?.cardno)).toEqual([KNOWN]);
  });

  it('keeps newest first, and re-adding a number moves it up and clears its balance until the next query', async () => {
    const { controller, rows } = harness(t);
    await controller.start();
    await controller.addCard('A', KNOWN);
    await controller.addCard('B', OTHER_KNOWN);
    await flushAsync();
    expect(rows().map((r) => r[1])).toEqual([OTHER_KNOWN, KNOWN]);

    // The failing server keeps the re-added card's query from storing a fresh balance, which would
    // hide whether re-adding had cleared the old one.
    sims.setFaults({ http500: true });
    await controller.addCard('A again', KNOWN);
    await flushAsync();
    expect(rows()[0]).toEqual(['A again', KNOWN, undefined, undefined]);
    // The number is the card's identity: adding it again under another name must replace the row,
    // not make a third one.
    expect(rows()).toHaveLength(2);
  });

  it.each([
    ['the server fails', { http500: true }, KNOWN],
    ['the server knows no balance', {}, UNKNOWN],
    ['the answer has the wrong shape', { badShape: true }, KNOWN],
  ])(
    'a tap when %s keeps the old balance and time, hides the dialog and still offers the ad',
    async (_, faults, cardNo) => {
      const { controller, events, rows, serverLine } = harness(t);
      await controller.start();
      // Written straight to the store after start, so the model has not listed this card yet. The
      // reload that ends the failed query is what brings it into the rows.
      await t.db.addCard('卡', cardNo);
      await t.db.storeCardBalance(cardNo, '3.00');
      const before = NOW;
      // Moves the clock on an hour, so a time wrongly rewritten by the failed query would differ:
      // the balance was stored at 09:05:30, the tap comes at 10:05:30, and the row must still say
      // 09:05:30.
      vi.setSystemTime(NOW + 3600_000);
      sims.setFaults(faults);
      const lineBefore = await serverLine();
      events.length = 0;
      await controller.cardTapped(cardNo);
      await flushAsync();
      expect(rows()).toEqual([['卡', cardNo, '3.00', Math.floor(before / 1000) * 1000]]);
      // The ad still comes because queryAndStore catches the failure and answers true; it answers
      // false just when the rider ends the wait.
      expect(events).toEqual(['dialog', 'hide', `show ${CARD_AD_SCENE}`]);
      // A failed card query leaves the server choice alone.
      expect(await serverLine()).toBe(lineBefore);
    },
  );

  it('a tap that succeeds updates the balance and time, then shows the ad after the dialog', async () => {
    const { controller, events, rows } = harness(t);
    // Stored before start, so the first read already lists the card, still without a balance.
    await t.db.addCard('卡', KNOWN);
    await controller.start();
    expect(rows()).toEqual([['卡', KNOWN, undefined, undefined]]);
    events.length = 0;
    vi.setSystemTime(NOW + 60_000);
    await controller.cardTapped(KNOWN);
    await flushAsync();
    expect(rows()).toEqual([['卡', KNOWN, sims.model.balance(KNOWN), Math.floor((NOW + 60_000) / 1000) * 1000]]);
    expect(events).toEqual(['dialog', 'hide', `show ${CARD_AD_SCENE}`]);
  });

  it('a second tap while a query runs asks nothing more', async () => {
    const { controller, events } = harness(t);
    await t.db.addCard('卡', KNOWN);
    await controller.start();
    events.length = 0;
    // Both calls are made before either is awaited. The first sets the querying flag before it
    // reaches an await, so the second finds it set and returns without a dialog, a request or an
    // ad.
    await Promise.all([controller.cardTapped(KNOWN), controller.cardTapped(KNOWN)]);
    expect(sims.requests.filter((r) => r.path === '/c')).toHaveLength(1);
    expect(events).toEqual(['dialog', 'hide', `show ${CARD_AD_SCENE}`]);
  });

  it('"取消" ends the wait at once: no ad, a late balance still stored, and the next tap asks again', async () => {
    const events: string[] = [];
    // The resolvers of the unanswered queries in the order asked, so the test decides when each
    // balance arrives: held[0] belongs to the cancelled tap, held[1] to the next one.
    const held: ((balance: string | undefined) => void)[] = [];
    let cancelDialog: () => void = () => undefined;
    const controller = new TransitCardModel(
      t.db,
      { queryCardBalance: () => new Promise((resolve) => void held.push(resolve)) },
      { loadInterstitial: async () => 0, showInterstitial: async () => void events.push('show') },
      (onCancel) => {
        events.push('dialog');
        cancelDialog = onCancel;
        return () => events.push('hide');
      },
    );
    await t.db.addCard('卡', KNOWN);
    await controller.start();
    const tap = controller.cardTapped(KNOWN);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    cancelDialog();
    // This settles although held[0] has not been called, because the cancelled promise wins the
    // race against the query.
    await tap;
    expect(events).toEqual(['dialog', 'hide']);

    // The cancelled wait cleared the querying flag, so this tap opens a second dialog while the
    // first query is still open.
    const again = controller.cardTapped(KNOWN);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The late answer of the cancelled query arrives during the second wait. It must reach the
    // list, yet neither hide the second dialog nor bring an ad.
    held[0]?.('12.50');
    await vi.waitFor(() => expect(controller.getState().cards[0]?.remaining).toBe('12.50'));
    expect(events).toEqual(['dialog', 'hide', 'dialog']);
    held[1]?.('12.00');
    await again;
    // Two dialogs but one ad: the cancelled tap returned early, and only the answered one went on
    // to show it.
    expect(events).toEqual(['dialog', 'hide', 'dialog', 'hide', 'show']);
  });

  it('a card with an empty number is stored, sends nothing and never gets a balance', async () => {
    const { controller, rows } = harness(t);
    await controller.start();
    await controller.addCard('', '');
    // The model has no check for an empty number and still opens its dialog; it is the client that
    // sends no request.
    await controller.cardTapped('');
    await flushAsync();
    expect(rows()).toEqual([['', '', undefined, undefined]]);
    expect(sims.requests.filter((r) => r.path === '/c')).toEqual([]);
  });

  it('deleting the last card empties the list and tells the listener', async () => {
    const { controller } = harness(t);
    await t.db.addCard('A', KNOWN);
    await controller.start();
    const changes = vi.fn();
    // Subscribed after start, so the changes of the first load are not counted.
    controller.subscribe(changes);
    await controller.deleteCard(KNOWN);
    expect(controller.getState().cards).toEqual([]);
    expect(changes).toHaveBeenCalled();
    expect(await t.db.loadCards()).toEqual([]);
  });

  it('a failing database closes the dialog and keeps the list shown', async () => {
    const { controller, events } = harness(t);
    await t.db.addCard('A', KNOWN);
    await controller.start();
    // The spies go in after start, so the list was read once before the database begins to fail.
    // Both the store of the balance and the reload after it are then rejected.
    vi.spyOn(t.db, 'storeCardBalance').mockRejectedValue(new Error('disk full'));
    vi.spyOn(t.db, 'loadCards').mockRejectedValue(new Error('disk full'));
    events.length = 0;
    await controller.cardTapped(KNOWN);
    await flushAsync();
    expect(events).toEqual(['dialog', 'hide', `show ${CARD_AD_SCENE}`]);
    // A failed reload sets just the failed flag and leaves the cards of the last good read in the
    // state.
    expect(controller.getState().cards.map((c) => c.cardNo)).toEqual([KNOWN]);
  });
});
