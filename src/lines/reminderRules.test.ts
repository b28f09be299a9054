/*
 * Checks the arrival reminder rules as pure functions: when a followed bus is near enough, what
 * one answer does to a reminder, when it should fire, which choices are already passed, and what
 * survives storage. Small builders make a reminder and a bus, and tables of cases feed them to the
 * rules. The current time is passed in as an argument, so no clock is faked. Where a rule depends
 * on several checks in a row, the reminder returned by one step is handed to the next, as the
 * counters live in the reminder itself.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import {
  busWhereText,
  passedChoiceReason,
  REMINDER_CHOICES,
  type Reminder,
  type ReminderChoice,
  reminderDueAt,
  reminderFromStored,
  reminderMet,
  reminderStep,
  reminderUnstable,
} from './reminderRules';

/**
 * A fixed start in milliseconds; the other times in these tests are offsets from it.
 */
const setAt = 1_700_000_000_000;
/**
 * `more` is spread last, so a case can override the choice as well as the counters.
 */
const reminder = (choice: ReminderChoice, more: Partial<Reminder> = {}): Reminder => ({
  ...choice,
  lineName: '71路',
  stopName: '茂名北路',
  stopId: 's-6',
  direction: '0',
  plate: '沪A-1',
  setAt,
  misses: 0,
  failures: 0,
  ...more,
});
/**
 * The type follows from the text: "0" and anything that is not a number become `almost`, plain
 * seconds become `time`. So "25分钟以上" has the same type as a bus pulling in, and the rules must
 * tell the two apart by the text.
 */
const bus = (time: string, stops: number, plate = '沪A-1'): ArrivalInfo => ({
  type: time === '0' || Number.isNaN(Number(time)) ? StopInfoDataType.almost : StopInfoDataType.time,
  timeRemaining: time,
  stopRemaining: stops,
  distanceRemaining: 500,
  busPlateNumber: plate,
});
const twoStops = { kind: 'stops', amount: 2 } as const;
const fiveMinutes = { kind: 'minutes', amount: 5 } as const;

describe('when a reminder is met', () => {
  // Both limits are inclusive: 5 minutes is 300 s, so 300 meets it and 301 does not. The far-away
  // text gives no time, so it cannot meet a choice in minutes, but its stop count still decides a
  // choice in stops.
  it.each<[string, ReminderChoice, ArrivalInfo, boolean]>([
    ['2 stops, bus 3 stops away', twoStops, bus('400', 3), false],
    ['2 stops, bus 2 stops away', twoStops, bus('400', 2), true],
    ['2 stops, bus 1 stop away', twoStops, bus('150', 1), true],
    ['1 stop, bus pulling in', { kind: 'stops', amount: 1 }, bus('0', 0), true],
    ['5 minutes, bus at 301 s', fiveMinutes, bus('301', 4), false],
    ['5 minutes, bus at 300 s', fiveMinutes, bus('300', 4), true],
    ['5 minutes, bus pulling in', fiveMinutes, bus('0', 0), true],
    ['10 minutes, bus far away', { kind: 'minutes', amount: 10 }, bus('25分钟以上', 12), false],
    ['3 stops, bus far away but few stops', { kind: 'stops', amount: 3 }, bus('25分钟以上', 3), true],
  ])('%s: %s', (_case, choice, info, met) => {
    expect(reminderMet(choice, info)).toBe(met);
  });
});

describe('one check of a reminder', () => {
  const at = (minutes: number) => setAt + minutes * 60_000;

  // The message carries the bus's present distance, not the amount asked for: a 5-minute choice
  // met at 290 s says 4 minutes, since 290 / 60 is cut to whole minutes.
  it.each<[string, ReminderChoice, ArrivalInfo, string]>([
    ['stops', twoStops, bus('400', 2), '71路 还有2站到达茂名北路'],
    ['stops, the bus came closer than asked', twoStops, bus('100', 1), '71路 还有1站到达茂名北路'],
    ['minutes', fiveMinutes, bus('290', 3), '71路 还有4分钟到达茂名北路'],
    ['a bus pulling in', fiveMinutes, bus('0', 0), '71路 即将到达茂名北路'],
  ])('fires on %s', (_case, choice, info, message) => {
    // Another bus, nearer and listed first, shows that the match is by plate and not by position.
    const answer = { arrivals: [bus('100', 1, '沪B-9'), info], dispatches: [] };
    expect(reminderStep(reminder(choice), answer, at(5))).toEqual({ outcome: 'fired', message });
  });

  it('follows on while the bus is further, keeps where it is, and forgets earlier misses and failures', () => {
    const step = reminderStep(reminder(twoStops, { misses: 2, failures: 2 }), { arrivals: [bus('600', 5)] }, at(1));
    expect(step).toEqual({
      outcome: 'following',
      reminder: { ...reminder(twoStops), seen: { stops: 5, seconds: 600, arriving: false } },
    });
  });

  // Minutes are cut, not rounded (390 s gives 6), and left out below 60 s. Pulling in wins over
  // the stop count.
  it.each<[string, Parameters<typeof busWhereText>[0], string]>([
    ['before the first answer', undefined, '正在查找车辆'],
    ['stops and minutes', { stops: 4, seconds: 390, arriving: false }, '还有4站 · 6分钟'],
    ['under a minute', { stops: 1, seconds: 40, arriving: false }, '还有1站'],
    ['no time', { stops: 3, arriving: false }, '还有3站'],
    ['pulling in', { stops: 0, arriving: true }, '即将到站'],
  ])('tells where the bus is: %s', (_case, seen, text) => {
    expect(busWhereText(seen)).toBe(text);
  });

  it('keeps where the bus was across a reload, and reads a stored reminder without it', () => {
    const seen = { stops: 4, seconds: 390, arriving: false };
    expect(reminderFromStored(JSON.stringify({ ...reminder(twoStops), seen }))?.seen).toEqual(seen);
    expect(reminderFromStored(JSON.stringify(reminder(twoStops)))?.seen).toBeUndefined();
  });

  it('ends 60 minutes after it was set, whatever the answer', () => {
    expect(reminderStep(reminder(twoStops), { arrivals: [bus('400', 5)] }, at(59.9)).outcome).toBe('following');
    // This bus is at 2 stops and would fire, but the lifetime is checked before the answer is
    // read.
    expect(reminderStep(reminder(twoStops), { arrivals: [bus('400', 2)] }, at(60))).toEqual({
      outcome: 'ended',
      reason: 'passed',
    });
  });

  it('ends once the plate has been missing from three answers running', () => {
    let current = reminder(twoStops);
    const other = { arrivals: [bus('100', 1, '沪B-9')], dispatches: [] };
    for (const expected of [1, 2]) {
      const step = reminderStep(current, other, at(1));
      // Narrows the union so that `step.reminder` can be read, and names the unexpected outcome if
      // there is one.
      if (step.outcome !== 'following') throw new Error(step.outcome);
      expect(step.reminder.misses).toBe(expected);
      current = step.reminder;
    }
    // A failed check between them neither counts as a miss nor clears the misses.
    const failed = reminderStep(current, {}, at(1));
    if (failed.outcome !== 'following') throw new Error(failed.outcome);
    expect(failed.reminder).toMatchObject({ misses: 2, failures: 1 });
    // The followed plate is here only among the dispatches, which are not searched, so this is the
    // third miss.
    expect(reminderStep(failed.reminder, { arrivals: [], dispatches: [bus('08:10', 0)] }, at(2))).toEqual({
      outcome: 'ended',
      reason: 'lost',
    });
  });

  it('says the network is unstable after three failed checks in a row', () => {
    let current = reminder(twoStops);
    // Looks before each step, at 0, 1 and 2 failures; the third failure reaches the limit.
    for (let i = 0; i < 3; i++) {
      expect(reminderUnstable(current)).toBe(false);
      const step = reminderStep(current, {}, at(i));
      if (step.outcome !== 'following') throw new Error(step.outcome);
      current = step.reminder;
    }
    expect(reminderUnstable(current)).toBe(true);
  });
});

describe('when a reminder is predicted to fire', () => {
  // For stops, the pace is the time left over the stops left: 600 / 5 = 120 s a stop, times the 5
  // - 2 stops still to go, gives 360 s. A bus already near enough gives 0, never a time in the
  // past.
  it.each<[string, ReminderChoice, Reminder['seen'], number | undefined]>([
    ['5 minutes, the bus 10 minutes away', fiveMinutes, { stops: 5, seconds: 600, arriving: false }, 300],
    ['2 stops, the bus 5 stops and 10 minutes away', twoStops, { stops: 5, seconds: 600, arriving: false }, 360],
    ['2 stops, the bus already as near', twoStops, { stops: 2, seconds: 200, arriving: false }, 0],
    ['a bus with no time', twoStops, { stops: 5, arriving: false }, undefined],
    ['a bus not seen yet', fiveMinutes, undefined, undefined],
  ])('%s: in %s s', (_case, choice, seen, seconds) => {
    const at = reminderDueAt(reminder(choice, { seen }), setAt);
    expect(at === undefined ? undefined : (at - setAt) / 1000).toBe(seconds);
  });
});

describe('choices the bus has passed', () => {
  // The reason tells where the bus is, not the choice: at 240 s both 5 and 10 minutes read 4分钟,
  // while 3 minutes (180 s) is still ahead.
  it.each<[string, ArrivalInfo | undefined, (string | undefined)[]]>([
    // The choices in the sheet's order: 1, 2, 3 stops; 3, 5, 10 minutes.
    [
      '2 stops and 4 minutes away',
      bus('240', 2),
      [undefined, '车辆已在2站内', '车辆已在2站内', undefined, '车辆已在4分钟内', '车辆已在4分钟内'],
    ],
    ['5 stops and 12 minutes away', bus('720', 5), [undefined, undefined, undefined, undefined, undefined, undefined]],
    ['pulling in', bus('0', 0), Array(6).fill('车辆即将到站')],
    [
      'far away, with no time',
      bus('25分钟以上', 12),
      [undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    ['not known', undefined, [undefined, undefined, undefined, undefined, undefined, undefined]],
  ])('%s', (_case, info, reasons) => {
    // The expected reasons are matched by position, so reordering `REMINDER_CHOICES` means
    // reordering the rows above.
    expect(REMINDER_CHOICES.map((choice) => passedChoiceReason(choice, info))).toEqual(reasons);
  });
});

describe('the stored reminder', () => {
  // "3分钟" must not come back as "3站".
  it.each(REMINDER_CHOICES)('reads back what was stored: %o', (choice) => {
    const stored = reminder(choice, { misses: 1 });
    // `toEqual` treats a `seen` of undefined like a missing key, which is what a reminder without
    // a sighting comes back with.
    expect(reminderFromStored(JSON.stringify(stored))).toEqual(stored);
  });

  // A direction must be the text "0" or "1", so the number 1 is refused. `JSON.stringify` leaves
  // out an undefined plate, so that case is a missing key.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['not JSON', '{'],
    ['a choice the sheet does not offer', JSON.stringify(reminder({ kind: 'stops', amount: 7 }))],
    ['a wrong direction', JSON.stringify({ ...reminder(twoStops), direction: 1 })],
    ['no plate', JSON.stringify({ ...reminder(twoStops), plate: undefined })],
  ])('drops %s', (_case, text) => {
    expect(reminderFromStored(text)).toBeUndefined();
  });
});
