/*
 * Pins the text a route place is stored as and what can be read back from it. The written text
 * must match to the character, because addRouteHistory finds an earlier equal search by comparing
 * these texts in SQL. Input that cannot be used reads as undefined, and loadRouteHistory then
 * skips that row.
 */
import { describe, expect, it } from 'vitest';
import { placeFromStored, storedPlaceText } from './routePlaces';

describe('storedPlaceText', () => {
  // Coordinates are kept only as a pair of numbers: with latitude NaN, which JSON would turn into
  // null, the valid longitude 121.4 is dropped too.
  it.each([
    ['the own position, whatever else it carries', { name: '我的位置', current: true }, '{"current":true}'],
    [
      'name and address in that order',
      { address: '南京东路', name: '人民广场' },
      '{"name":"人民广场","address":"南京东路"}',
    ],
    ['absent name and address', { latitude: 31.2 }, '{"name":"","address":""}'],
    ['a "current" that is not true', { current: 'yes', name: 'A' }, '{"name":"A","address":""}'],
    [
      'both coordinates after the texts, whatever the input order',
      { longitude: 121.4, latitude: 31.2, address: 'B', name: 'A' },
      '{"name":"A","address":"B","latitude":31.2,"longitude":121.4}',
    ],
    ['one coordinate missing', { name: 'A', latitude: 31.2 }, '{"name":"A","address":""}'],
    ['a coordinate given as text', { name: 'A', latitude: '31.2', longitude: 121.4 }, '{"name":"A","address":""}'],
    [
      'a coordinate without a JSON form',
      { name: 'A', latitude: Number.NaN, longitude: 121.4 },
      '{"name":"A","address":""}',
    ],
  ])('%s', (_label, place, stored) => {
    expect(storedPlaceText(place)).toBe(stored);
  });
});

describe('placeFromStored', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // An empty name counts as no place, although storedPlaceText writes one when the name is absent.
  it.each([
    ['a named place', '{"name":"外滩","address":""}', { name: '外滩', address: '' }],
    ['the own position', '{"current":true}', { current: true }],
    ['UTF-8 bytes', utf8('{"name":"外滩"}'), { name: '外滩' }],
    ['an empty name', '{"name":"","address":"x"}', undefined],
    ['no name at all', '{"address":"x"}', undefined],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), undefined],
    ['a JSON array', '[{"name":"x"}]', undefined],
    ['JSON null', 'null', undefined],
    ['not JSON', 'name=x', undefined],
    ['a number', 42, undefined],
    ['nothing', null, undefined],
  ])('%s', (_label, stored, place) => {
    // toEqual ignores keys whose value is undefined, so an absent address and an undefined one
    // both pass.
    expect(placeFromStored(stored)).toEqual(place);
  });
});
