/*
 * Drives the card model of a favourite stop through whole queries and its countdown, with a test
 * database below it and hand-written bus server, ads and log around it. A test queues answers or
 * takes over `respond`, lets the model query, then moves the fake clock and reads the state back
 * through the same line function the card model's state feeds. Counters record requests, server
 * switches, interstitials and what the spinner did. The database, the fake time and the counters
 * are made anew before each test, and the cards built are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer, ArrivalInfo } from '../busapi/arrivalInfo';
import type { StopArrivalsQuery } from '../busapi/wire';
import { type LineStop, StopInfoDataType } from '../core/records';
import { flushAsync } from '../testing/flushAsync';
import { makeTestDatabase, type TestDatabase } from '../testing/storeTestKit';
import { favoriteArrivalLine } from './arrivalCardView';
import { FavoriteStationCardModel } from './FavoriteStationCardModel';

const record: LineStop = { stationName: '徐家汇', stationId: 'S3', lineName: '71路', lineid: '10071', direction: 0 };

/** A bus on its way, as the "/s3" answer hands it back; a time that is not a number means it is almost there. */
const bus = (time: string, metres: number, stops: number): ArrivalInfo => ({
  type: time === '0' || Number.isNaN(Number(time)) ? StopInfoDataType.almost : StopInfoDataType.time,
  timeRemaining: time,
  distanceRemaining: metres,
  stopRemaining: stops,
});

describe('FavoriteStationCardModel', () => {
  let t: TestDatabase;
  let answers: (ArrivalAnswer | undefined)[];
  let requests: StopArrivalsQuery[];
  let shows: number;
  let switches: number;
  /** The bus server's answer to each request; by default the next of `answers`. */
  let respond: (request: StopArrivalsQuery) => Promise<ArrivalAnswer | undefined>;
  const cards: FavoriteStationCardModel[] = [];

  // The constructor starts looking up the terminal without waiting for it, so a test that reads
  // `terminal` or `hours` must flush first. The card goes on the list so that `afterEach` can
  // dispose it.
  const card = (stop: LineStop = record) => {
    const model = new FavoriteStationCardModel(stop, {
      store: t.db,
      api: {
        fetchStopArrivals: (request) => {
          requests.push(request);
          return respond(request);
        },
        switchServerLine: () => {
          switches++;
        },
      },
      ads: {
        showInterstitial: async () => {
          shows++;
          return 0;
        },
      },
      debugLog: () => {},
    });
    cards.push(model);
    return model;
  };

  // Formats with the state's own `now`, not the present time, so a countdown that stopped ticking
  // would show up here as a line that no longer changes. Gives undefined when no arrival is kept.
  const line = (model: FavoriteStationCardModel) => {
    const { arrival, fetchedAt, now } = model.getState();
    return arrival && favoriteArrivalLine(arrival, fetchedAt, now);
  };

  beforeEach(async () => {
    // Date is faked together with the timers, so the time an answer is received and the ticks that
    // age it move in step. Promises stay real: awaiting a query passes no time on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: 1e12 });
    t = makeTestDatabase();
    await t.db.saveLineInfo({
      name: '71路',
      lineId: '10071',
      startStop: '外滩',
      endStop: '沪青平公路',
      startEarlytime: '05:00',
      startLatetime: '23:00',
      endEarlytime: '05:30',
      endLatetime: '23:30',
    });
    // The stops go in the first list, which direction 0 reads; the request's `stationIDs` of
    // "S1,S3" come from here. The other direction has none.
    await t.db.saveStops(
      '71路',
      '10071',
      [
        { name: '外滩', stationId: 'S1' },
        { name: '徐家汇', stationId: 'S3' },
      ],
      [],
    );
    answers = [];
    requests = [];
    shows = 0;
    switches = 0;
    // Reads `answers` when called, so a test may replace the whole array midway. Once the queue is
    // empty, shift gives undefined, which counts as a failed call.
    respond = async () => answers.shift();
  });

  afterEach(async () => {
    // Done while the timers are still faked, because a running countdown was started on them, and
    // before the database goes. The splice also empties the list, which is shared by all the
    // tests.
    for (const model of cards.splice(0)) model.dispose();
    vi.useRealTimers();
    await t.remove();
  });

  // Direction 0 runs towards `endStop` and takes the start hours; direction 1 swaps both, so the
  // terminal is `startStop` and the hours are those from the other end.
  it.each([
    [0, '沪青平公路', { first: '05:00', last: '23:00', from: '外滩' }],
    [1, '外滩', { first: '05:30', last: '23:30', from: '沪青平公路' }],
  ])('names the terminal and the service hours of direction %d', async (direction, terminal, hours) => {
    const model = card({ ...record, direction });
    await flushAsync();
    expect(model.getState().terminal).toBe(terminal);
    expect(model.getState().hours).toEqual(hours);
  });

  it('has no terminal for a line that is not cached', async () => {
    const model = card({ ...record, lineName: '999路' });
    await flushAsync();
    expect(model.getState().terminal).toBeUndefined();
  });

  it('counts a 61 s bus down and clears it once 61 s have passed', async () => {
    answers.push({ arrivals: [bus('61', 500, 2)], dispatches: [] });
    const model = card();
    const querying = model.query();
    // Read before any await: the model sets the spinner in the synchronous part of `query`, ahead
    // of its first database read.
    expect(model.getState().querying).toBe(true);
    await querying;
    expect(requests[0]).toMatchObject({
      lineName: '71路',
      stopId: 'S3',
      stopName: '徐家汇',
      direction: '0',
      stationIDs: 'S1,S3',
    });
    expect(model.getState().querying).toBe(false);
    expect(line(model)).toEqual({ kind: 'minutes', minutes: 1 });
    // 61 s less 1 leaves 60, which is already "arriving" and no longer a minute. The arrival is
    // still there after 1 + 59 = 60 s and goes at 61, when its time is used up.
    vi.advanceTimersByTime(1000);
    expect(line(model)).toEqual({ kind: 'arriving', tone: 'accent' });
    vi.advanceTimersByTime(59_000);
    expect(model.getState().arrival).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(model.getState().arrival).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['back within its time: goes on counting from now', 60_000, { kind: 'minutes', minutes: 4 }, 1],
    ['back after its time: cleared at once', 400_000, undefined, 0],
  ])('runs no countdown while the page is not shown; %s', async (_case, away, after, timers) => {
    answers.push({ arrivals: [bus('300', 900, 3)], dispatches: [] });
    const model = card();
    await model.query();
    expect(vi.getTimerCount()).toBe(1);
    model.setShown(false);
    expect(vi.getTimerCount()).toBe(0);
    // Time passes with no tick, so the first tick on return has to work from the time of the
    // answer: 300 - 60 = 240 s gives 4 minutes, while 400 s is past 300 and clears the arrival
    // without starting a timer.
    vi.advanceTimersByTime(away);
    model.setShown(true);
    expect(line(model)).toEqual(after);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('clears a bus more than 25 minutes away after 300 s', async () => {
    answers.push({ arrivals: [bus('25分钟以上', 3500, 12)], dispatches: [] });
    const model = card();
    await model.query();
    expect(line(model)).toEqual({ kind: 'none' });
    // The text holds no usable number of seconds, so a fixed 300 s applies. The arrival outlasts
    // exactly 300 s and goes with the tick at 301.
    vi.advanceTimersByTime(300_000);
    expect(model.getState().arrival).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(model.getState().arrival).toBeUndefined();
  });

  it('keeps what it showed after a failure or an answer with only dispatches, and offers the ad from the second answer', async () => {
    answers.push({ arrivals: [bus('0', 0, 0)], dispatches: [] }, undefined, {
      arrivals: [],
      dispatches: [{ type: StopInfoDataType.departTime, timeRemaining: '08:00' }],
    });
    const model = card();
    await model.query();
    const shown = model.getState().arrival;
    await model.query();
    expect(switches).toBe(1);
    await model.query();
    expect(model.getState()).toMatchObject({ arrival: shown, querying: false });
    // Three taps, two interstitials: the first answer shows none, and the failed second counts
    // like the third.
    expect(shows).toBe(2);
  });

  it('says a failed query failed when it has no arrival to keep; an answer, even an empty one, clears it', async () => {
    answers.push(undefined, { arrivals: [], dispatches: [] });
    const model = card();
    await model.query();
    // A failure leaves the arrival list undefined, while an answer with nothing in it has an empty
    // list. The model tells the two apart by that alone.
    expect(model.getState()).toMatchObject({ arrival: undefined, failed: true, querying: false });
    await model.query();
    expect(model.getState()).toMatchObject({ arrival: undefined, failed: false });
  });

  it.each([
    ['fails', undefined],
    [
      'has only dispatches',
      { arrivals: [], dispatches: [{ type: StopInfoDataType.departTime, timeRemaining: '08:00' }] },
    ],
  ])(
    'keeps counting the kept arrival down when a re-query %s, and clears it when its time is up',
    async (_case, again) => {
      answers.push({ arrivals: [bus('600', 2000, 5)], dispatches: [] }, again);
      const model = card();
      await model.query();
      expect(line(model)).toEqual({ kind: 'minutes', minutes: 10 });
      vi.advanceTimersByTime(120_000);
      expect(line(model)).toEqual({ kind: 'minutes', minutes: 8 });
      // The re-query brings no arrival, so the time of the first answer must stay. Were it
      // renewed, the line would jump back from 8 minutes to 10.
      await model.query();
      expect(line(model)).toEqual({ kind: 'minutes', minutes: 8 });
      // Counted from the first answer: 120 + 61 = 181 s gone leaves 419, or 6 whole minutes; 358
      // more leaves 61, or 1 minute; one more leaves 60, "arriving"; the last 60 use up the 600.
      vi.advanceTimersByTime(61_000);
      expect(line(model)).toEqual({ kind: 'minutes', minutes: 6 });
      vi.advanceTimersByTime(358_000);
      expect(line(model)).toEqual({ kind: 'minutes', minutes: 1 });
      vi.advanceTimersByTime(1000);
      expect(line(model)).toEqual({ kind: 'arriving', tone: 'accent' });
      vi.advanceTimersByTime(60_000);
      expect(model.getState().arrival).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('starts afresh when handed another stop, and drops the answer for the old one', async () => {
    let answer: (data: ArrivalAnswer) => void = () => {};
    respond = () => new Promise((resolve) => (answer = resolve));
    const model = card();
    await flushAsync();
    const querying = model.query();
    // Lets the query get through its database reads to the request. Until then `answer` is still
    // the empty function, and calling it would leave the query waiting for good.
    await flushAsync();
    // Same stop and line, but the other direction is enough to make it another record. The running
    // query's ticket is outdated by this, so its answer sets nothing, and the spinner is cleared
    // here instead.
    model.setRecord({ ...record, direction: 1 });
    answer({ arrivals: [bus('120', 1, 1)], dispatches: [] });
    await querying;
    await flushAsync();
    expect(model.getState()).toMatchObject({ arrival: undefined, terminal: '外滩', querying: false });
  });

  it('asks by itself without the spinner, counting for no interstitial and keeping what it showed on failure', async () => {
    const model = card();
    await flushAsync();
    let spinners = 0;
    // Counts notifications that carry the spinner, so even a brief flash during an automatic query
    // would be caught.
    model.subscribe(() => {
      if (model.getState().querying) spinners++;
    });
    answers = [{ arrivals: [bus('400', 900, 4)], dispatches: [] }, undefined];
    await model.query(true);
    expect(line(model)).toEqual({ kind: 'minutes', minutes: 6 });
    expect(model.refreshState()).toEqual({ busy: false, lastAt: 1e12 });
    vi.advanceTimersByTime(30_000);
    await model.query(true);
    expect(switches).toBe(1);
    expect(line(model)).toEqual({ kind: 'minutes', minutes: 6 });
    // The end time is noted for a failed query too, so the page's interval runs from the last
    // attempt and not from the last success. The line above still reads 6 minutes, as 400 - 30 =
    // 370 s.
    expect(model.refreshState().lastAt).toBe(1e12 + 30_000);
    expect(spinners).toBe(0);
    // Two automatic answers and then the rider's first tap: still no interstitial.
    answers = [{ arrivals: [bus('300', 700, 3)], dispatches: [] }];
    await model.query();
    expect(shows).toBe(0);
    expect(spinners).toBe(1);
  });

  it('is busy while a query runs, whoever started it', async () => {
    const model = card();
    let answer: (value: ArrivalAnswer) => void = () => undefined;
    respond = () => new Promise((resolve) => (answer = resolve));
    const running = model.query(true);
    await flushAsync();
    expect(model.refreshState().busy).toBe(true);
    // `busy` counts every running query, `querying` just the taps, so an automatic one is busy
    // without a spinner.
    expect(model.getState().querying).toBe(false);
    answer({ arrivals: [], dispatches: [] });
    await running;
    expect(model.refreshState().busy).toBe(false);
  });
});
