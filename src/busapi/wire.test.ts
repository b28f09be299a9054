/*
 * Checks how raw bus answers become the app's records, using literal values and no server. The
 * nearby cases hand a bare list to `normalizeNearby`, while the line cases wrap their data in an
 * answer object, because `lineAnswerFrom` checks `data` itself. For a line, three outcomes are
 * told apart: undefined for data of the wrong shape, an empty object when no usable line is named,
 * and a record with or without stops. The cases with 10,000 elements show that the caps hold and
 * the order stays.
 */
import { describe, expect, it } from 'vitest';
import { lineAnswerFrom, MAX_LINE_STOPS, normalizeNearby } from './wire';

describe('normalizeNearby', () => {
  it('keeps one 71路 and one stop P from the four-element example', () => {
    // The first name loses its remark, so the second is a repeat. The third is nothing but a
    // remark and becomes empty, and its stop holds "临时". The bare text is no object and is
    // skipped.
    const list = [
      { lineName: '71路(区间)', stopName: 'P' },
      { lineName: '71路', stopName: 'P' },
      { lineName: '(临时调整)', stopName: '延安东路临时站' },
      '71路',
    ];
    expect(normalizeNearby(list)).toEqual({
      succeed: true,
      lineList: ['71路'],
      stationList: ['P'],
      lineStops: { '71路': 'P' },
      message: '',
    });
  });

  it.each([
    ['one match from the first "(" to the last ")"', 'A(1)B(2)', 'A'],
    ['full-width parentheses stay', '71路（区间）', '71路（区间）'],
    ['a remark in the middle', '大桥(浦东)六线', '大桥六线'],
    ['a number reads as its text', 1236, '1236'],
  ])('line names: %s', (_, lineName, expected) => {
    expect(normalizeNearby([{ lineName, stopName: 'S' }]).lineList).toEqual([expected]);
  });

  it('skips empty and absent names and keeps the first of repeats, in order', () => {
    // "20路" first comes without a stop, so its row is filled by the last element, whose name is
    // the same once the remark is gone.
    const list = [
      { lineName: '', stopName: '' },
      { stopName: '人民广场' },
      { lineName: '20路' },
      null,
      [{ lineName: '49路' }],
      { lineName: '49路', stopName: '人民广场' },
      { lineName: '20路(开往中山公园)', stopName: '西藏中路' },
    ];
    expect(normalizeNearby(list)).toEqual({
      succeed: true,
      lineList: ['20路', '49路'],
      stationList: ['人民广场', '西藏中路'],
      // Each line's row names the first stop given with it.
      lineStops: { '49路': '人民广场', '20路': '西藏中路' },
      message: '',
    });
  });

  it('keeps the first 100 lines of a huge answer, and every stop', () => {
    // Stops 100 to 499 come only with lines past the cap, so finding all 500 shows that a full
    // line list does not end the loop.
    const list = Array.from({ length: 10_000 }, (_, i) => ({ lineName: `${i}路(区间)`, stopName: `站${i % 500}` }));
    const nearby = normalizeNearby(list);
    expect(nearby.lineList).toEqual(Array.from({ length: 100 }, (_, i) => `${i}路`));
    expect(nearby.stationList).toHaveLength(500);
  });

  it('keeps a line named "__proto__" as a name, with its stop', () => {
    const info = normalizeNearby([{ lineName: '__proto__', stopName: '人民广场' }]);
    // Compared as entries because `__proto__: value` in an object literal addresses the prototype
    // and would not make an own key to compare with.
    expect(Object.entries(info.lineStops)).toEqual([['__proto__', '人民广场']]);
  });

  it('gives empty lists for an empty answer', () => {
    expect(normalizeNearby([])).toEqual({ succeed: true, lineList: [], stationList: [], lineStops: {}, message: '' });
  });
});

const lineInfo = {
  line_id: '10071',
  start_earlytime: '05:30',
  start_latetime: '23:00',
  end_earlytime: '06:00',
  end_latetime: '23:30',
  start_stop: '延安东路外滩',
  end_stop: '沪青平公路',
};

describe('lineAnswerFrom', () => {
  it('reads the line under the requested name, with both stop lists', () => {
    const answer = { data: { lineInfo, stationsInfo: { up: [{ name: 'A', stationId: '1' }, 'x'], down: [] } } };
    expect(lineAnswerFrom('71路', answer)).toEqual({
      info: {
        name: '71路',
        lineId: '10071',
        startEarlytime: '05:30',
        startLatetime: '23:00',
        endEarlytime: '06:00',
        endLatetime: '23:30',
        startStop: '延安东路外滩',
        endStop: '沪青平公路',
      },
      stations: { up: [{ name: 'A', stationId: '1' }], down: [] },
    });
  });

  it.each([
    ['no data', { code: 1 }],
    ['data that is a list', { data: [] }],
    ['data that is a text', { data: 'oops' }],
  ])('finds no answer with %s', (_case, answer) => {
    expect(lineAnswerFrom('71路', answer)).toBeUndefined();
  });

  it.each([
    ['no lineInfo', { stationsInfo: {} }],
    ['no line id', { lineInfo: { ...lineInfo, line_id: undefined } }],
    ['a line id of another kind', { lineInfo: { ...lineInfo, line_id: { id: 1 } } }],
  ])('finds no line with %s, and hands back no stops either', (_case, data) => {
    // `stationsInfo` comes after the spread and so replaces the empty map of the first row: each
    // case has a valid stop that could wrongly be handed back.
    const read = lineAnswerFrom('71路', { data: { ...data, stationsInfo: { up: [{ name: 'A', stationId: '1' }] } } });
    expect(read).toEqual({});
  });

  it('keeps the first 500 stops of each direction of a 10,000-stop answer, in travel order', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ name: `站${i}`, stationId: String(i) }));
    // Elements that are no stop do not count against the cap.
    const stations = lineAnswerFrom('71路', {
      data: { lineInfo, stationsInfo: { up: ['x', ...many], down: many.slice(1) } },
    })?.stations;
    expect(stations?.up).toHaveLength(MAX_LINE_STOPS);
    expect(stations?.up?.[0]).toEqual({ name: '站0', stationId: '0' });
    // Had the leading "x" used up a place, index 499 would hold "站498".
    expect(stations?.up?.[499]).toEqual({ name: '站499', stationId: '499' });
    expect(stations?.down).toHaveLength(MAX_LINE_STOPS);
    expect(stations?.down?.[0]?.name).toBe('站1');
  });

  it('keeps the line without stations, and takes numeric ids and names as their text', () => {
    const read = lineAnswerFrom('71路', { data: { lineInfo: { line_id: 10071, start_stop: 5 } } });
    expect(read).toEqual({ info: expect.objectContaining({ lineId: '10071', startStop: '5', endStop: undefined }) });
    expect(read?.stations).toBeUndefined();
    const stops = lineAnswerFrom('71路', {
      data: { lineInfo, stationsInfo: { up: [{ name: 7, stationId: 1007 }, { name: { a: 1 } }], down: 'x' } },
    })?.stations;
    // An object whose fields are unusable still counts as a stop. Its two fields are undefined,
    // which `toEqual` treats as absent, so `{}` matches.
    expect(stops).toEqual({ up: [{ name: '7', stationId: '1007' }, {}], down: undefined });
  });
});
