/*
 * Checks the link building as plain text in and text out, with no app or device involved. It
 * starts with the encoding that both link builders share, then covers each app's own link and
 * finally which chooser rows can be tapped. Places come in three kinds, and the expected results
 * turn on them: the current position, a typed name, and a place with coordinates.
 */
import { describe, expect, it } from 'vitest';
import { amapLink, baiduLink, baiduPlaceText, buildLink, mapAppEnabled, TransitMapApp } from './mapLinks';
import { CURRENT_PLACE, type Place } from './places';

const typed = (name: string): Place => ({ name, address: '在地图 App 中按名称查找' });
/**
 * Four decimals on purpose: links print six, so 31.1954 must come out as 31.195400.
 */
const located: Place = { name: '徐家汇', address: '', latitude: 31.1954, longitude: 121.4375 };

describe('buildLink', () => {
  // Blanks become %20 rather than "+", and a typed "+" becomes %2B. Apostrophes, parentheses and
  // -_.!~* stay as they are, as `encodeURIComponent` leaves them.
  it.each([
    ['人民广场', '%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA'],
    ['A&B=C', 'A%26B%3DC'],
    ['#1 ?x', '%231%20%3Fx'],
    [`"it's" (ok)`, `%22it's%22%20(ok)`],
    ['a+b/c|d', 'a%2Bb%2Fc%7Cd'],
    ['-_.!~*', '-_.!~*'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(buildLink('x://y', [['k', value]])).toBe(`x://y?k=${encoded}`);
  });

  // An empty value keeps its key and "=", and the order given is kept, not sorted.
  it('keeps the parameters in order, one "&" between each', () => {
    expect(
      buildLink('x://y', [
        ['b', '2'],
        ['a', '&'],
        ['c', ''],
      ]),
    ).toBe('x://y?b=2&a=%26&c=');
  });

  it.each(['A&destination=evil', 'x#frag', 'q?mode=drive', '"\'&=#?%'])(
    'a name %j never adds a parameter or a fragment',
    (name) => {
      // Parsing the link back is the real check: a raw "&" in the name would show up as a seventh
      // key, a raw "#" as a hash. The decoded origin must also equal the name exactly.
      const url = new URL(baiduLink(typed(name), typed('人民广场')));
      expect([...url.searchParams.keys()]).toEqual(['origin', 'destination', 'coord_type', 'mode', 'region', 'src']);
      expect(url.searchParams.get('origin')).toBe(name);
      expect(url.hash).toBe('');
    },
  );
});

describe('baidu link', () => {
  it('leaves out the origin for the current position (the documented example)', () => {
    expect(baiduLink(CURRENT_PLACE, typed('人民广场'))).toBe(
      'baidumap://map/direction?destination=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&coord_type=gcj02&mode=transit&region=%E4%B8%8A%E6%B5%B7&src=andr.kelvane.vantrel',
    );
  });

  // Only the `current` flag is left, with no name or address. The pattern expects `destination`
  // right after the "?", which leaves no room for an origin.
  it('a reduced current place from the history also has no origin', () => {
    expect(baiduLink({ current: true }, typed('A'))).toMatch(/^baidumap:\/\/map\/direction\?destination=A&/);
  });

  it('a typed origin goes as its name alone', () => {
    expect(baiduLink(typed('静安寺'), typed('A'))).toMatch(/\?origin=%E9%9D%99%E5%AE%89%E5%AF%BA&destination=A&/);
  });

  // Coordinates count only when both are real numbers. A missing longitude, a latitude given as
  // text or NaN falls back to the name alone. Six decimals are rounded, not cut: 121.1234567
  // becomes 121.123457.
  it.each<[Place, string]>([
    [located, 'latlng:31.195400,121.437500|name:徐家汇'],
    [{ name: 'n', latitude: 31, longitude: 121.1234567 }, 'latlng:31.000000,121.123457|name:n'],
    [{ name: 'n', latitude: 31 }, 'n'],
    [{ name: 'n', latitude: '31', longitude: 121 }, 'n'],
    [{ name: 'n', latitude: Number.NaN, longitude: 121 }, 'n'],
    [{ latitude: 1, longitude: 2 }, 'latlng:1.000000,2.000000|name:'],
    [{ address: 'x' }, ''],
  ])('place text of %j is %s', (place, text) => {
    expect(baiduPlaceText(place)).toBe(text);
  });
});

describe('amap link', () => {
  it('from the current position carries no start (the documented example)', () => {
    expect(amapLink(CURRENT_PLACE, typed('人民广场'))).toBe(
      'amapuri://route/plan/?sourceApplication=Vantrel%20Live&dname=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&dev=0&t=1',
    );
  });

  // The current position is tested before the coordinates, so 1 and 2 are ignored and the start
  // stays out of the link.
  it('a current place keeps no start even when it has coordinates', () => {
    expect(amapLink({ ...CURRENT_PLACE, latitude: 1, longitude: 2 }, typed('B'))).not.toMatch(/slat|slon|sname/);
  });

  // Each end goes as latitude, longitude, name, with the start first. The "&" in the destination's
  // name arrives as %26.
  it('places with coordinates give both ends in order', () => {
    expect(amapLink(located, { name: 'B&C', latitude: 31.2, longitude: 121.5 })).toBe(
      'amapuri://route/plan/?sourceApplication=Vantrel%20Live&slat=31.195400&slon=121.437500&sname=%E5%BE%90%E5%AE%B6%E6%B1%87&dlat=31.200000&dlon=121.500000&dname=B%26C&dev=0&t=1',
    );
  });

  it('a destination without a name still has an empty dname', () => {
    expect(amapLink(CURRENT_PLACE, {})).toBe('amapuri://route/plan/?sourceApplication=Vantrel%20Live&dname=&dev=0&t=1');
  });
});

// Amap needs the current position or a full pair of coordinates, so a latitude alone disables its
// row. The other apps accept a typed name.
describe('chooser rows', () => {
  it.each<[TransitMapApp, Place, boolean]>([
    [TransitMapApp.amap, CURRENT_PLACE, true],
    [TransitMapApp.amap, { current: true }, true],
    [TransitMapApp.amap, typed('静安寺'), false],
    [TransitMapApp.amap, located, true],
    [TransitMapApp.amap, { name: 'n', latitude: 31 }, false],
    [TransitMapApp.baidu, typed('静安寺'), true],
    [TransitMapApp.apple, typed('静安寺'), true],
  ])('%s with origin %j is enabled: %s', (app, origin, enabled) => {
    expect(mapAppEnabled(app, origin)).toBe(enabled);
  });
});
