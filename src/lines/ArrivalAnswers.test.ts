/*
 * Exercises the sharing of arrival answers: when a kept one is reused, when a running request is
 * joined, and when an answer is dropped. Time is a number moved by hand, so the age limits are
 * tested to the millisecond without waiting. Most fetchers log a plate when they are called, which
 * lets a test tell a new request from a reused answer.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { ArrivalAnswers, type ArrivalKey } from './ArrivalAnswers';

const stop: ArrivalKey = { lineName: '71路', direction: '0', stopId: 'S7' };
/**
 * The plate marks which fetch an answer came from; the other values play no part in the checks.
 */
const answer = (plate: string): ArrivalAnswer => ({
  arrivals: [{ type: StopInfoDataType.time, busPlateNumber: plate, timeRemaining: '300', stopRemaining: 4 }],
  dispatches: [],
});

function setUp() {
  let now = 1_000_000;
  const answers = new ArrivalAnswers(() => now);
  const asked: string[] = [];
  // The plate is logged only when the fetcher runs, so one that was passed in but not needed
  // leaves no trace. Passing `{}` as the result imitates a failed request.
  const fetcher = (plate: string, result: Partial<ArrivalAnswer> = answer(plate)) => {
    return async () => {
      asked.push(plate);
      return result;
    };
  };
  const pass = (ms: number) => {
    now += ms;
  };
  return { answers, asked, fetcher, pass };
}

describe('recent arrival answers', () => {
  // Columns: second key, milliseconds passed, age accepted, fetches expected, plate returned. The
  // age limit is exclusive: 20,000 ms after the answer, 20,000 < 20,000 is false and B is fetched.
  it.each<[string, ArrivalKey, number, number, string[], string]>([
    ['the same stop within the age asked', stop, 10_000, 20_000, ['A'], 'A'],
    ['the same stop just past the age asked', stop, 20_000, 20_000, ['A', 'B'], 'B'],
    ['another direction', { ...stop, direction: '1' }, 1_000, 20_000, ['A', 'B'], 'B'],
    ['another stop', { ...stop, stopId: 'S8' }, 1_000, 20_000, ['A', 'B'], 'B'],
    ['another form of the line name', { ...stop, lineName: '71' }, 1_000, 20_000, ['A', 'B'], 'B'],
  ])('%s', async (_case, second, later, maxAge, requests, plate) => {
    const { answers, asked, fetcher, pass } = setUp();
    await answers.get(stop, maxAge, fetcher('A'));
    pass(later);
    const got = await answers.get(second, maxAge, fetcher('B'));
    expect(asked).toEqual(requests);
    expect(got.answer.arrivals?.[0]?.busPlateNumber).toBe(plate);
  });

  it('hands a kept answer out with the time it came, not the time it was asked for', async () => {
    const { answers, fetcher, pass } = setUp();
    const first = await answers.get(stop, 20_000, fetcher('A'));
    pass(15_000);
    const again = await answers.get(stop, 30_000, fetcher('B'));
    // The answer came at 1,000,000 and is handed out again at 1,015,000, still stamped 1,000,000.
    // A fresh stamp would make it look 15 seconds younger than it is.
    expect(again.at).toBe(first.at);
  });

  it('joins a question already on its way', async () => {
    const { answers } = setUp();
    let release: (value: ArrivalAnswer) => void = () => undefined;
    let requests = 0;
    const held = () => {
      requests++;
      return new Promise<ArrivalAnswer>((resolve) => {
        release = resolve;
      });
    };
    // An accepted age of 0 rules out any kept answer, but it does not stop a later asker from
    // joining this request.
    const screen = answers.get(stop, 0, held);
    const reminder = answers.get(stop, 20_000, held);
    // `get` calls the fetcher before it returns, so the count is already final and `release` is
    // already the real resolver.
    expect(requests).toBe(1);
    release(answer('A'));
    const [a, b] = await Promise.all([screen, reminder]);
    expect(a).toBe(b);
  });

  it('keeps no failed answer: the next question asks again', async () => {
    const { answers, asked, fetcher } = setUp();
    // An answer without `arrivals` is returned to its asker but not stored, so B is fetched next.
    // B is stored, and C is never called.
    const failed = await answers.get(stop, 20_000, fetcher('A', {}));
    expect(failed.answer).toEqual({});
    await answers.get(stop, 20_000, fetcher('B'));
    const kept = await answers.get(stop, 20_000, fetcher('C'));
    expect(asked).toEqual(['A', 'B']);
    expect(kept.answer.arrivals?.[0]?.busPlateNumber).toBe('B');
  });

  // Old answers are removed only when a new one is stored, hence the fetch for stop S8 in between.
  // At 599,999 ms A survives; at 600,000 ms it is dropped and the third question fetches C.
  it.each([
    [10 * 60_000 - 1, ['A', 'B'], 'A'],
    [10 * 60_000, ['A', 'B', 'C'], 'C'],
  ])(
    'lets an answer go once another comes %d ms after it, even for an asker of any age',
    async (later, requests, plate) => {
      const { answers, asked, fetcher, pass } = setUp();
      // With an infinite accepted age, no kept answer is too old, so only removal from the store
      // can cause another fetch.
      await answers.get(stop, Number.POSITIVE_INFINITY, fetcher('A'));
      pass(later);
      await answers.get({ ...stop, stopId: 'S8' }, Number.POSITIVE_INFINITY, fetcher('B'));
      const got = await answers.get(stop, Number.POSITIVE_INFINITY, fetcher('C'));
      expect(asked).toEqual(requests);
      expect(got.answer.arrivals?.[0]?.busPlateNumber).toBe(plate);
    },
  );

  it('rejects everyone who joined a fetch that threw, and asks again after it', async () => {
    const { answers, asked, fetcher } = setUp();
    const broken = async () => {
      throw new Error('database gone');
    };
    await expect(answers.get(stop, 20_000, broken)).rejects.toThrow('database gone');
    await answers.get(stop, 20_000, fetcher('B'));
    // `broken` logs nothing, so B alone shows that the rejected request was cleared and not joined
    // again.
    expect(asked).toEqual(['B']);
  });
});
