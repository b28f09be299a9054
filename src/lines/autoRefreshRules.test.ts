/*
 * Checks when arrivals are asked for again, for a single line screen and for a list of favourite
 * cards. Both groups start from a situation that allows a refresh and change what each row is
 * about, so a refusal can be traced to that change. Times are given as seconds before a fixed
 * "now", which keeps the interval limits exact.
 */
import { describe, expect, it } from 'vitest';
import { type CardRefreshState, lineRefreshDue, nextCardToRefresh, type RefreshSituation } from './autoRefreshRules';

const on: RefreshSituation = { shown: true, foreground: true, intervalSeconds: 30, busy: false };
const now = 1_700_000_000_000;
const ago = (seconds: number) => now - seconds * 1000;

describe('line screen refresh', () => {
  // The limit is inclusive: with a 30 s interval, 30,000 ms is due and 29,000 ms is not. Short
  // intervals are raised first, so 1 s behaves as 10 s.
  it.each<[string, Partial<RefreshSituation>, number | undefined, boolean]>([
    ['30 s after the last load', {}, ago(30), true],
    ['29 s after the last load', {}, ago(29), false],
    ['back after ten minutes: due once', {}, ago(600), true],
    ['no stop chosen', {}, undefined, false],
    ['another screen on top', { shown: false }, ago(60), false],
    ['app in the background', { foreground: false }, ago(60), false],
    ['a load still running', { busy: true }, ago(60), false],
    ['switched off', { intervalSeconds: 0 }, ago(600), false],
    ['a configured 45 s, at 44 s', { intervalSeconds: 45 }, ago(44), false],
    ['a configured 45 s, at 45 s', { intervalSeconds: 45 }, ago(45), true],
    ['a configured 1 s counts as 10 s, at 9 s', { intervalSeconds: 1 }, ago(9), false],
    ['a configured 1 s counts as 10 s, at 10 s', { intervalSeconds: 1 }, ago(10), true],
    ['a configured 10 s, at 10 s', { intervalSeconds: 10 }, ago(10), true],
  ])('%s: %s', (_case, change, lastAt, due) => {
    expect(lineRefreshDue({ ...on, ...change }, lastAt, now)).toBe(due);
  });
});

describe('favourite stops page refresh', () => {
  // Called without arguments it is a visible card that was never asked, which is due at once.
  const card = (lastAt?: number, more: Partial<CardRefreshState> = {}): CardRefreshState => ({
    visible: true,
    lastAt,
    busy: false,
    ...more,
  });

  // The expected number is an index into the list, and `undefined` means no request. A busy card
  // anywhere holds back the others, even one that is due.
  it.each<[string, Partial<RefreshSituation>, CardRefreshState[], number | undefined]>([
    ['the top card first', {}, [card(), card()], 0],
    ['then the next one', {}, [card(ago(1)), card()], 1],
    ['one request at a time', {}, [card(undefined, { busy: true }), card()], undefined],
    ['all fresh: nothing', {}, [card(ago(5)), card(ago(10))], undefined],
    ['each again after the interval', {}, [card(ago(10)), card(ago(31))], 1],
    ['cards out of view wait', {}, [card(undefined, { visible: false }), card(ago(40))], 1],
    ['page not shown', { shown: false }, [card()], undefined],
    ['app in the background', { foreground: false }, [card()], undefined],
    ['switched off', { intervalSeconds: 0 }, [card()], undefined],
    ['a configured 2 s counts as 10 s', { intervalSeconds: 2 }, [card(ago(9)), card(ago(10))], 1],
  ])('%s', (_case, change, cards, next) => {
    expect(nextCardToRefresh({ ...on, ...change }, cards, now)).toBe(next);
  });

  it('asks for no more than the first ten visible cards', () => {
    // Index 0 is hidden and not counted, and indexes 1 to 10 are fresh and use up the limit of
    // ten. The due card at index 11 is therefore never reached.
    const cards = [card(undefined, { visible: false }), ...Array.from({ length: 10 }, () => card(ago(1))), card()];
    expect(nextCardToRefresh(on, cards, now)).toBeUndefined();
    // Now a card within the limit is due. The answer is 5, its place in the whole list, not 4, its
    // place among the visible cards.
    cards[5] = card();
    expect(nextCardToRefresh(on, cards, now)).toBe(5);
  });
});
