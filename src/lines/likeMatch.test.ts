import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { containsLike } from './likeMatch';

// SQLite itself is the oracle: the in-memory test must find exactly what LIKE finds.
const names = [
  '71路',
  '71路区间',
  'B1路',
  'b12路',
  '大桥五线',
  '隧道三线',
  '浦江1号线',
  '1%线',
  'a_b线',
  'ÉX路',
  'éx路',
  '𠀀路',
  '7',
];
const db = new Database(':memory:');
db.exec('create table BTLine (id integer primary key, name text)');
const insert = db.prepare('insert into BTLine (name) values (?)');
for (const name of names) insert.run(name);
const like = db.prepare('select name from BTLine where name like ? order by id');
afterAll(() => db.close());

describe('containsLike', () => {
  it.each(['', '71', '路区', 'b1', 'B12', '%', '_', '1_路', '7%间', '线', 'É', 'éX', '_路', '.*', '(', '\\'])(
    'finds what LIKE finds for %j',
    (text) => {
      const expected = like.all(`%${text}%`).map((row) => (row as { name: string }).name);
      expect(names.filter(containsLike(text))).toEqual(expected);
    },
  );
});
