/*
 * Runs answerPrefMethod over cells backed by a Map and checks which pairs of write and read agree,
 * which are refused, and what null or a later change to a value does. Each test builds its own
 * host, so no entry passes from one case to the next. Calls go in by method name, while the Map
 * stays in reach so that a test can see whether a key is really there.
 */
import { describe, expect, it } from 'vitest';
import { answerPrefMethod, mapCells, type StoredPref } from './typedPreferences';

const host = () => {
  const map = new Map<string, StoredPref>();
  const cells = mapCells(map);
  return {
    map,
    // An undefined value leaves `value` out of the arguments, as in a read; null is passed on,
    // because a write with null deletes the key.
    call: (method: string, key: string, value?: unknown) =>
      answerPrefMethod(cells, method, value === undefined ? { key } : ({ key, value } as never)),
  };
};

describe('the typed preference rule', () => {
  it.each<[string, string, unknown, string, unknown]>([
    ['an int', 'setInt', 3, 'getInt', 3],
    ['an int read as a double', 'setInt', 42, 'getDouble', 42],
    ['a double', 'setDouble', 1734567890.123, 'getDouble', 1734567890.123],
    ['a bool', 'setBool', false, 'getBool', false],
    [
      'a dictionary',
      'setDictionary',
      { lineList: ['71路'], nested: { n: 1.5 } },
      'getDictionary',
      { lineList: ['71路'], nested: { n: 1.5 } },
    ],
  ])('keeps %s', async (_, write, value, read, expected) => {
    const h = host();
    await h.call(write, 'k', value);
    expect(await h.call(read, 'k')).toEqual(expected);
  });

  it.each([
    ['a double read as an int', 'setDouble', 1.5, 'getInt'],
    ['a bool read as an int', 'setBool', true, 'getInt'],
    ['an int read as a bool', 'setInt', 1, 'getBool'],
    ['a dictionary read as a double', 'setDictionary', {}, 'getDouble'],
  ])('answers %s with an error, never a wrong value', async (_, write, value, read) => {
    const h = host();
    await h.call(write, 'k', value);
    await expect(h.call(read, 'k')).rejects.toThrow(TypeError);
  });

  it.each([
    ['a fraction as an int', 'setInt', 1.5],
    ['a text as a double', 'setDouble', '1'],
    ['a number as a bool', 'setBool', 0],
    ['a list as a dictionary', 'setDictionary', []],
  ])('refuses to store %s', async (_, write, value) => {
    const h = host();
    await expect(h.call(write, 'k', value)).rejects.toThrow(TypeError);
    // entryToStore throws before cells.set is reached, so a refused write leaves no entry behind.
    expect(h.map.size).toBe(0);
  });

  it('answers null for an absent key and removes a key written with null', async () => {
    const h = host();
    expect(await h.call('getBool', 'absent')).toBeNull();
    await h.call('setInt', 'gone', 5);
    await h.call('setInt', 'gone', null);
    expect(await h.call('getInt', 'gone')).toBeNull();
    expect(h.map.has('gone')).toBe(false);
  });

  it('hands out copies, as a value that crossed a channel', async () => {
    const h = host();
    const written = { lineList: ['71路'] };
    await h.call('setDictionary', 'm', written);
    // One push changes the written object, the next the object read back: the copy made in set
    // must stop the first, the copy made in get the second.
    written.lineList.push('49路');
    const read = (await h.call('getDictionary', 'm')) as { lineList: string[] };
    read.lineList.push('20路');
    expect(await h.call('getDictionary', 'm')).toEqual({ lineList: ['71路'] });
  });
});
