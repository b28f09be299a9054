/*
 * Checks the prompt rules as plain functions, with the current time passed in, so no clock or
 * store has to be replaced. The tables for upgradeDue and ratingDue sit on both sides of each
 * interval's limit, where the comparison is strict. Those for the texts check which source wins:
 * the entry for the language, the plain tip or the defaults.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigSection } from '../hostConfig';
import { type PromptTexts, ratingDue, ratingTexts, upgradeDue, upgradeTexts } from './promptRules';

/**
 * Months count from 0, so 4 is May, and 02:00 UTC is 10:00 at UTC+8. The division turns
 * milliseconds into the seconds that the rules work with.
 */
const TEN_AM = Date.UTC(2026, 4, 4, 2, 0, 0) / 1000;
const DAY = 86400;

describe('upgradeDue', () => {
  // The columns are local build, announced build, last showing, now and the expected answer. The
  // last two rows differ by one millisecond: at exactly 86400 seconds the prompt is still held
  // back.
  it.each<[string, number | null, ConfigSection['appversion'] | undefined, number | null, number, boolean]>([
    ['a newer build announced, never shown', 100, 101, null, TEN_AM, true],
    ['the announced build is this one', 100, 100, null, TEN_AM, false],
    ['an older build announced', 100, 99, null, TEN_AM, false],
    ['no announcement', 100, undefined, null, TEN_AM, false],
    ['no local build number', null, 101, null, TEN_AM, false],
    ['shown at 10:00, back at 10:30', 100, 101, TEN_AM, TEN_AM + 1800, false],
    ['shown exactly a day ago', 100, 101, TEN_AM, TEN_AM + DAY, false],
    ['shown a day and a millisecond ago', 100, 101, TEN_AM, TEN_AM + DAY + 0.001, true],
  ])('%s', (_name, local, remote, lastShown, now, due) => {
    expect(upgradeDue(local, remote, lastShown, now)).toBe(due);
  });

  it('fails on an announced build that is not a number', () => {
    // A string is refused even when it reads as a number, and not converted. The call is wrapped
    // in a function so that expect can catch what it throws.
    expect(() => upgradeDue(100, '101', null, TEN_AM)).toThrow(TypeError);
  });
});

describe('ratingDue', () => {
  // A stored 0 counts as no wait at all, just like null. In the last row the wait has long run
  // out, yet the flag wins because it is looked at first.
  it.each<[string, boolean | null, number | null, number, string]>([
    ['the first check of a build starts the wait', null, null, TEN_AM, 'startWait'],
    ['a stored 0 starts the wait too', false, 0, TEN_AM, 'startWait'],
    ['exactly 3 days into the wait', null, TEN_AM, TEN_AM + 3 * DAY, 'notDue'],
    ['3 days and a moment into the wait', null, TEN_AM, TEN_AM + 3 * DAY + 0.5, 'due'],
    ['the user went to rate', true, TEN_AM, TEN_AM + 30 * DAY, 'notDue'],
  ])('%s', (_name, hasRated, waitStart, now, decision) => {
    expect(ratingDue(hasRated, waitStart, now)).toBe(decision);
  });
});

/**
 * The content here is what upgradeTexts falls back to when no source gives one; cases that
 * announce a single text replace just that field.
 */
const DEFAULT_TEXTS: PromptTexts = {
  title: '升级提醒',
  content: '为了有更好的体验，请升级到最新版本。',
  cancel: '取消',
  confirm: '立即升级',
};

describe('upgradeTexts', () => {
  // An announced tipInfo shuts out the plain tip even when it has no entry for the language, so
  // the third case from the end of the first four ends in the defaults. Languages other than zh
  // take the en entry, as fr does in the last row.
  it.each<[string, ConfigSection, string, PromptTexts]>([
    ['no texts announced', { appversion: 101 }, 'zh', DEFAULT_TEXTS],
    ['a plain tip', { tips: '修复了到站时间' }, 'zh', { ...DEFAULT_TEXTS, content: '修复了到站时间' }],
    [
      'a full Chinese entry',
      { tipInfo: { zh: { title: '新版本', content: '更快了', cancelButton: '以后', confirmButton: '去升级' } } },
      'zh',
      { title: '新版本', content: '更快了', cancel: '以后', confirm: '去升级' },
    ],
    [
      'only an English entry under the Chinese locale; the tip is not used',
      { tipInfo: { en: { title: 'Update', content: 'Faster' } }, tips: '不该出现' },
      'zh',
      DEFAULT_TEXTS,
    ],
    [
      'a Chinese entry with a title only',
      { tipInfo: { zh: { title: '新版本' } } },
      'zh',
      { ...DEFAULT_TEXTS, title: '新版本' },
    ],
    [
      'another language takes the English entry',
      { tipInfo: { en: { title: 'Update', content: 'Faster', cancelButton: 'Later', confirmButton: 'Go' } } },
      'fr',
      { title: 'Update', content: 'Faster', cancel: 'Later', confirm: 'Go' },
    ],
  ])('%s', (_name, section, language, texts) => {
    expect(upgradeTexts(section, language)).toEqual(texts);
  });
});

describe('ratingTexts', () => {
  it.each([
    ['zh', '取消', '前往评论'],
    ['en', 'Cancel', 'Rate us'],
  ])('%s', (language, cancel, rate) => {
    // Matches the two button labels only; the message can be reworded without failing this test.
    expect(ratingTexts(language)).toMatchObject({ cancel, rate });
  });
});
