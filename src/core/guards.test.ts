/*
 * Table-driven checks of the guards that narrow `unknown` values: lists and null fail as plain
 * objects, while numeric ids read as decimal text.
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject, textOf } from './guards';

describe('isPlainObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [1, false],
  ])('%j is a plain object: %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});

describe('textOf', () => {
  // NaN and the infinities give undefined, so an unusable number never turns into text such as
  // "NaN".
  it.each([
    ['71路', '71路'],
    ['', ''],
    [10071, '10071'],
    [1.5, '1.5'],
    [10071n, '10071'],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ id: 1 }, undefined],
    [['a'], undefined],
    [new Uint8Array([65]), undefined],
  ])('%s reads as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});
