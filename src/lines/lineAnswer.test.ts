/*
 * Follows one sample line from a raw answer to the record the app keeps, then checks when a cached
 * line is due again. The whole answer is first narrowed to its data map, and only that map is read
 * as a line. Rejection cases spread the shared sample and spoil its id, so the rest stays valid.
 * Staleness is fed plain second counts, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { lineAnswerData, lineAnswerFrom, lineCacheStale } from './lineAnswer';

const lineInfo = {
  line_id: '10071',
  start_earlytime: '05:30',
  start_latetime: '23:00',
  end_earlytime: '06:00',
  end_latetime: '23:30',
  start_stop: '延安东路外滩',
  end_stop: '沪青平公路',
};

describe('line answers', () => {
  it('reads the line under the requested name, with both stop lists', () => {
    // The 'x' entry is not a map, so the stop filter drops it, while the empty down list stays a
    // list.
    const data = lineAnswerData({
      data: { lineInfo, stationsInfo: { up: [{ name: 'A', stationId: '1' }, 'x'], down: [] } },
    });
    expect(data && lineAnswerFrom('71路', data)).toEqual({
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
    ['not a map at all', 'oops'],
  ])('finds no data in an answer with %s', (_case, answer) => {
    expect(lineAnswerData(answer)).toBeUndefined();
  });

  // The id is the one required field: a missing id and an object id both give no text, which
  // rejects the whole line.
  it.each([
    ['no lineInfo', { stationsInfo: {} }],
    ['no line id', { lineInfo: { ...lineInfo, line_id: undefined } }],
    ['a line id of another kind', { lineInfo: { ...lineInfo, line_id: { id: 1 } } }],
  ])('finds no line with %s', (_case, data) => {
    expect(lineAnswerFrom('71路', data)).toBeUndefined();
  });

  it('keeps the line without stations, and takes a numeric id as its text', () => {
    const read = lineAnswerFrom('71路', { lineInfo: { line_id: 10071, start_stop: 5 } });
    expect(read).toEqual({ info: expect.objectContaining({ lineId: '10071', startStop: '5', endStop: undefined }) });
    expect(read?.stations).toBeUndefined();
  });
});

describe('lineCacheStale', () => {
  // The comparison is strict: an age of exactly 259200 is still fresh, and 259200.001 is stale.
  it.each([
    [null, 1000, 259200, true],
    [1000, 1000 + 259200, 259200, false],
    [1000, 1000 + 259200.001, 259200, true],
    [1000, 1000, 0, false],
    [1000, 1000.5, 0, true],
  ])('fetched at %s, now %s, interval %s: stale %s', (fetchedAt, now, interval, stale) => {
    expect(lineCacheStale(fetchedAt, now, interval)).toBe(stale);
  });
});
