/*
 * Checks how the arrival strip ages between two answers. The functions take the time as an
 * argument, so no fake timers are needed: an answer counts as received at `at`, and a case moves
 * the present with `later`. The small builders make counted-down buses, arriving or far-away ones
 * and a planned departure. These go through stripCardsAt, whose cards feed the service notice,
 * while the announcement builds its own cards from the same arrivals.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import type { MainLine } from './arrivalCardView';
import { ageLineText, boardServiceNotice, stripAnnouncement, stripCardsAt } from './stripCountdown';

/**
 * The overrides are spread last, so a case can replace a default. The 3 stops and 350 metres come
 * back as "3站 / 350.0米" in the announcement.
 */
const time = (timeRemaining: string, more: Partial<ArrivalInfo> = {}): ArrivalInfo => ({
  type: StopInfoDataType.time,
  timeRemaining,
  stopRemaining: 3,
  distanceRemaining: 350,
  busPlateNumber: '沪A-1',
  ...more,
});
/**
 * The type stands after the spread, otherwise the one from `time` would win.
 */
const almost = (timeRemaining: string): ArrivalInfo => ({ ...time(timeRemaining), type: StopInfoDataType.almost });
const dispatch: ArrivalInfo = { type: StopInfoDataType.departTime, timeRemaining: '07:35', busPlateNumber: '沪B-2' };

const at = 1_700_000_000_000;
/**
 * Fractions and negative values work too: 59.9 gives 59,900 ms, and -5 puts the present before the
 * answer.
 */
const later = (seconds: number) => at + seconds * 1000;

// The cases sit on both sides of each limit. A bus under a minute away is kept up to 180 s and a
// far-away one up to 300 s, while 61 s runs out with its own time. Exactly 60 s left already reads
// as about to arrive, so 360 s after 299 s (61 left) still shows 1 minute.
describe('arrival strip countdown', () => {
  // The favourite card's cases: what the one card shows, or that it has left the strip.
  it.each<[string, ArrivalInfo, number, MainLine | 'cleared']>([
    ['"0": red chip', almost('0'), 0, { kind: 'arriving', tone: 'red' }],
    ['"0" after 180 s: kept', almost('0'), 180, { kind: 'arriving', tone: 'red' }],
    ['"0" after 181 s: cleared', almost('0'), 181, 'cleared'],
    ['59 s: red chip', time('59'), 0, { kind: 'arriving', tone: 'red' }],
    ['59 s after 181 s: cleared', time('59'), 181, 'cleared'],
    ['61 s at first: 1 minute', time('61'), 0, { kind: 'minutes', minutes: 1 }],
    ['61 s a second later: about to arrive', time('61'), 1, { kind: 'arriving', tone: 'accent' }],
    ['61 s after 60 s: still shown', time('61'), 60, { kind: 'arriving', tone: 'accent' }],
    ['61 s after 61 s: cleared', time('61'), 61, 'cleared'],
    ['360 s: 6 minutes', time('360'), 0, { kind: 'minutes', minutes: 6 }],
    ['360 s after 5 minutes: 1 minute', time('360'), 299, { kind: 'minutes', minutes: 1 }],
    ['600 s after 59.9 s: 9 minutes', time('600'), 59.9, { kind: 'minutes', minutes: 9 }],
    ['far away: no main line', almost('25分钟以上'), 0, { kind: 'none' }],
    ['far away after 300 s: kept', almost('25分钟以上'), 300, { kind: 'none' }],
    ['far away after 301 s: cleared', almost('25分钟以上'), 301, 'cleared'],
  ])('%s', (_case, info, seconds, expected) => {
    // One bus goes in, so an empty list means that this bus has expired.
    const cards = stripCardsAt([info], at, later(seconds));
    expect(cards.length === 0 ? 'cleared' : cards[0]?.view.main).toEqual(expected);
  });

  it('keeps planned departures as they came, however long ago', () => {
    const cards = stripCardsAt([dispatch], at, later(7200));
    expect(cards.map((card) => card.view)).toEqual([
      { position: '第1班', main: { kind: 'none' }, detail: { text: '大约 07:35 发车', large: true }, plate: '沪B-2' },
    ]);
  });

  it('numbers the buses again once the first has left, and keeps their detail lines', () => {
    // After 90 s the 61 s bus is gone and the other has 400 - 90 = 310 s, hence 5 minutes. It
    // keeps index 1 from the answer but takes position "第1班", which counts the cards kept so far.
    const cards = stripCardsAt([time('61'), time('400', { stopRemaining: 6, busPlateNumber: '沪C-3' })], at, later(90));
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      index: 1,
      view: { position: '第1班', main: { kind: 'minutes', minutes: 5 }, detail: { text: '6站 / 350.0米' } },
    });
  });

  it('shows nothing without an answer', () => {
    expect(stripCardsAt(undefined, undefined, at)).toEqual([]);
    // Arrivals without a receiving time cannot be aged, so the bus is dropped instead of shown
    // with its full 600 s.
    expect(stripCardsAt([time('600')], undefined, at)).toEqual([]);
  });
});

describe('age line', () => {
  // Values are cut down, not rounded: 47 s gives 40 and 150 s gives 2 minutes. A clock behind the
  // answer (-5) is raised to 0.
  it.each([
    [0, '刚刚更新'],
    [29.9, '刚刚更新'],
    [30, '30秒前更新'],
    [47, '40秒前更新'],
    [59, '50秒前更新'],
    [60, '1分钟前更新'],
    [150, '2分钟前更新'],
    [-5, '刚刚更新'],
  ])('%d s after the answer: %s', (seconds, text) => {
    expect(ageLineText(at, later(seconds))).toBe(text);
  });
});

describe('strip announcement', () => {
  const arrivals = [time('400'), dispatch];

  it('reads the cards as they are at the last whole minute after the answer', () => {
    expect(stripAnnouncement(arrivals, at, at)).toBe('第1班 6分钟 3站 / 350.0米，第2班 大约 07:35 发车');
    expect(stripAnnouncement(arrivals, at, later(59))).toBe(stripAnnouncement(arrivals, at, at));
    // 400 - 60 = 340 s, which is 5 whole minutes; at 59 s the text was still worked out for second
    // 0.
    expect(stripAnnouncement(arrivals, at, later(60))).toBe('第1班 5分钟 3站 / 350.0米，第2班 大约 07:35 发车');
  });

  it('changes at most once a minute while the seconds run', () => {
    const heard = new Set<string>();
    // Seconds 0 to 299 cover five whole minutes, 0 to 4, so there can be five different texts at
    // most.
    for (let second = 0; second < 300; second++) heard.add(stripAnnouncement(arrivals, at, later(second)));
    expect(heard.size).toBeLessThanOrEqual(5);
  });

  it('is silent without an answer', () => {
    expect(stripAnnouncement(arrivals, undefined, at)).toBe('');
  });

  describe('outside the service hours', () => {
    const hours = { first: '05:00', last: '23:00', from: '延安东路外滩' };
    /** `hh:mm` on 2 June 2025 in Shanghai. */
    const shanghai = (h: number, m: number) => Date.UTC(2025, 5, 2, h - 8, m);
    const first: ArrivalInfo = { type: StopInfoDataType.departTime, timeRemaining: '05:00', busPlateNumber: '沪B-3' };

    it.each<[string, ArrivalInfo[], number, string | undefined, string]>([
      [
        'at 23:50 only the first bus is planned',
        [first],
        shanghai(23, 50),
        '已收班 · 首班 05:00',
        '明日 05:00 从延安东路外滩发车',
      ],
      ['at 02:00 it leaves today', [first], shanghai(2, 0), '已收班 · 首班 05:00', '今日 05:00 从延安东路外滩发车'],
      ['at 08:00 the line runs', [dispatch], shanghai(8, 0), undefined, '大约 07:35 发车'],
    ])('%s', (_case, arrivals, now, notice, detail) => {
      // The same moment serves as receiving time and present, so nothing has counted down and the
      // announcement is worked out for exactly these cards.
      const cards = stripCardsAt(arrivals, now, now, hours);
      expect(boardServiceNotice(cards, hours, now)).toBe(notice);
      expect(cards[0]?.view.detail?.text).toBe(detail);
      expect(stripAnnouncement(arrivals, now, now, hours)).toContain(detail);
    });

    it('says nothing of the service while the last bus of the evening is still on its way', () => {
      const now = shanghai(23, 10);
      const cards = stripCardsAt([time('300')], now, now, hours);
      // 23:10 is past the last bus at 23:00, but one card that is not a planned departure is
      // enough to hold the notice back.
      expect(boardServiceNotice(cards, hours, now)).toBeUndefined();
      expect(cards).toHaveLength(1);
    });
  });
});
