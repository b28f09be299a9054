/*
 * Runs the same patterns through the in-memory matchers and through a real SQLite table holding
 * the same names, and expects equal lists. Each pattern is tried as a complete LIKE pattern and
 * again as typed text, wrapped in "%". A last case checks speed instead of results.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { containsLike, likeMatcher } from './likeMatch';

// SQLite itself is the oracle: the in-memory test must find exactly what LIKE finds.
const LONG_NAME = '隧道三线浦江1号线大桥五线71路区间';
/**
 * Covers where matching could differ: case folding of ASCII letters but not of "É", "%" and "_"
 * inside a name, the empty name, and "𠀀", one code point in two UTF-16 units.
 */
const names = [
  '71路',
  '71路区间',
  'B1路',
  'b12路',
  'ABC路',
  '大桥五线',
  '隧道三线',
  '浦江1号线',
  '1%线',
  'a_b线',
  'ÉX路',
  'éx路',
  '𠀀路',
  '7',
  '',
  LONG_NAME,
];
const db = new Database(':memory:');
db.exec('create table BTLine (id integer primary key, name text)');
const insert = db.prepare('insert into BTLine (name) values (?)');
for (const name of names) insert.run(name);
/**
 * Ids follow the order of insertion, so rows come back in the order of `names` and the lists can
 * be compared directly.
 */
const like = db.prepare('select name from BTLine where name like ? order by id');
const sqliteFinds = (pattern: string) => like.all(pattern).map((row) => (row as { name: string }).name);
afterAll(() => db.close());

const runs = (text: string, count: number) => text.repeat(count);

// Each is taken both as a whole pattern and as the typed text of the search.
const patterns = [
  '',
  '%',
  '%%',
  runs('%', 20),
  '_',
  '__',
  '___',
  runs('_', 18),
  runs('_', 19),
  '_%',
  '%_',
  '_%_',
  '%_%',
  runs('%_', 10),
  runs('_%', 17),
  `${runs('%', 20)}x`,
  `${runs('%', 20)}间`,
  `${runs('%', 16)}1`,
  `${runs('%_', 8)}线`,
  '71',
  '71路',
  '7%',
  '%路',
  '71%间',
  '路区',
  '_路',
  '1_路',
  '%_路',
  '7%间',
  '线',
  '%线%线%',
  '大%线',
  '%%桥%%五%%',
  '隧道_线',
  '𠀀_',
  'b1',
  'B12',
  'abc',
  'aBc%',
  'É',
  'éX',
  'É%',
  '.*',
  '(',
  '\\',
  '1%线',
  'a_b',
];

describe('the in-memory LIKE', () => {
  it.each(patterns)('finds what SQLite finds for the pattern %j', (pattern) => {
    expect(names.filter(likeMatcher(pattern))).toEqual(sqliteFinds(pattern));
  });

  it.each(patterns)('finds what searchLineNames finds for the text %j', (text) => {
    // "%" and "_" in the typed text stay wildcards on both sides; nothing is escaped.
    expect(names.filter(containsLike(text))).toEqual(sqliteFinds(`%${text}%`));
  });

  it('answers runs of "%" at once, where a backtracking match does not finish', () => {
    const cached = Array.from({ length: 1800 }, (_, n) => `${n + 1}路`).concat(LONG_NAME);
    const started = performance.now();
    for (const text of [runs('%', 20), `${runs('%', 16)}1`, `${runs('%', 20)}x`, `${runs('%_', 20)}线`]) {
      cached.filter(containsLike(text));
    }
    // One limit covers all four texts over 1801 names.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
