/*
 * Runs the search model against a real test database and a fake bus server, on a clock the tests
 * move by hand. A test types with `textChanged`, advances the clock past the 600 ms pause if the
 * server is to be asked, lets pending answers in with `flushAsync`, and then reads the model's
 * state or the database. Both waits matter: advancing the clock alone delivers no database answer,
 * and flushing alone never ends the pause. Each test gets its own database holding the same six
 * names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../testing/flushAsync';
import { makeTestDatabase, type TestDatabase } from '../testing/storeTestKit';
import { type LineSearchApi, LineSearchModel } from './LineSearchModel';
import { orderedNames } from './lineNameOrder';

// better-sqlite3 answers on the next turns of the event loop; setImmediate stays real.
/** The bus server's line search, recorded; `answer` decides what each call hands back. */
function fakeApi(answer: (key: string) => readonly string[] | undefined = () => []) {
  const keys: string[] = [];
  let switches = 0;
  const api: LineSearchApi = {
    // An `undefined` answer stands for a failed call, while an empty list is a server that found
    // nothing.
    searchLines: async (key) => {
      keys.push(key);
      return answer(key);
    },
    switchServerLine: () => {
      switches++;
    },
  };
  // `switches` is handed out as a function because a plain number would be copied here and stay 0;
  // `keys` is the live array itself.
  return { api, keys, switches: () => switches };
}

describe('LineSearchModel', () => {
  let t: TestDatabase;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    t = makeTestDatabase();
    // The expected lists below rest on these names: "7" occurs in all but 8路, and "17" only in 17路
    // and 171路.
    await t.db.storeLineNames(['71路', '171路', '715路', '7路', '17路', '8路']);
  });

  afterEach(async () => {
    // The fake clock is global, so it has to be undone here or it would carry over into whatever
    // runs next.
    vi.useRealTimers();
    await t.remove();
  });

  it('answers each keystroke locally and sends one server search with the full text', async () => {
    const server = fakeApi(() => ['71路', '71路区间']);
    const localSearch = vi.spyOn(t.db, 'searchLineNames');
    const count = vi.spyOn(t.db, 'countLineNames');
    const search = new LineSearchModel(t.db, server.api);

    search.textChanged('7');
    await flushAsync();
    expect(search.getState().results).toEqual(['7路', '17路', '71路', '171路', '715路']);
    vi.advanceTimersByTime(200);
    search.textChanged('71');
    vi.advanceTimersByTime(200);
    search.textChanged('71路');
    await flushAsync();
    expect(search.getState().results).toEqual(['71路', '171路']);

    // The keystrokes fell at 0, 200 and 400 ms, so the clock now stands at 999. The pauses of "7"
    // and "71" would have ended at 600 and 800; no key sent by now shows that each keystroke
    // cancels the one before. The last pause ends at 1000.
    vi.advanceTimersByTime(599);
    await flushAsync();
    expect(server.keys).toEqual([]);
    // Keystrokes are answered from memory; the database's own search waits for the pause.
    expect(localSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flushAsync();
    expect(server.keys).toEqual(['71路']);
    // The database counts the same names as the memory holds: they are not read again.
    expect(count.mock.calls.map(([text]) => text)).toEqual(['71路']);
    expect(localSearch).not.toHaveBeenCalled();
    // 71路 comes from both sides and is listed once; 71路区间 is new from the server.
    expect(search.getState().results).toEqual(['71路', '171路', '71路区间']);
  });

  it('reads nothing on opening, and every name once at the first keystroke', async () => {
    const reads = [vi.spyOn(t.db, 'searchLineNames'), vi.spyOn(t.db, 'loadLineNamesInOrder')];
    const search = new LineSearchModel(t.db, fakeApi().api);
    vi.advanceTimersByTime(5000);
    await flushAsync();
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0]);
    // Typed without waiting in between, so the second and third keystrokes arrive while the first
    // read is still under way and must share it rather than start their own.
    for (const text of ['1', '17', '1']) search.textChanged(text);
    await flushAsync();
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 1]);
    expect(search.getState().results).toEqual(['17路', '71路', '171路', '715路']);
  });

  it('answers each text of a typing run as the database search does, in the screen order', async () => {
    // `%` and `_` are wildcards in SQL's LIKE, letter case may or may not count, and 𠀀 is one
    // character to SQLite but two UTF-16 units in JavaScript. In each of these an in-memory match
    // could drift from the database's.
    await t.db.storeLineNames(['B1路', 'b12路', '1%线', 'a_b线', '71路区间', '𠀀路', 'Z路', '𠀀', '黄浦江1号线']);
    const search = new LineSearchModel(t.db, fakeApi().api);
    // The first keystroke only gets the names read; from here on the model can answer without
    // waiting.
    search.textChanged('');
    await flushAsync();
    // The run also deletes characters, 71路 back to 71, 7 and nothing, so narrowing the previous
    // result further would not be enough.
    const texts = [
      '7',
      '71',
      '71路',
      '71',
      '7',
      '',
      'b',
      'b1',
      'B12',
      '%',
      '%1',
      '%1%线',
      '_',
      '_路',
      '1_',
      '𠀀',
      '号线',
      '江1号',
    ];
    // The results are read before the `await` in the same statement, so an answer arriving later
    // would fail the comparison. The clock stands still, so the pause never ends and cannot
    // correct a wrong one.
    for (const text of texts) {
      search.textChanged(text);
      // Answered on the keystroke itself.
      expect(search.getState().results, text).toEqual(orderedNames(await t.db.searchLineNames(text)));
    }
  });

  it('lists every cached name for the empty text and asks the server nothing', async () => {
    const server = fakeApi();
    const search = new LineSearchModel(t.db, server.api);
    search.textChanged('');
    // Well past the 600 ms pause, so a search for the empty text would have been sent by now.
    vi.advanceTimersByTime(1000);
    await flushAsync();
    expect(search.getState().results).toEqual(['7路', '8路', '17路', '71路', '171路', '715路']);
    expect(server.keys).toEqual([]);
  });

  it('shows all 30 names of a server answer and caches the first 20', async () => {
    // Gives 900路 to 929路. None of the six stored names contains a 9, so whatever "9" finds in the
    // database afterwards came from the server.
    const thirty = Array.from({ length: 30 }, (_, i) => `9${String(i).padStart(2, '0')}路`);
    const search = new LineSearchModel(t.db, fakeApi(() => thirty).api);
    search.textChanged('9');
    vi.advanceTimersByTime(600);
    await flushAsync();
    expect(search.getState().results).toHaveLength(30);
    // Compared as sets because order is not the point here; together with the length of 30 this
    // also rules out duplicates.
    expect(new Set(search.getState().results)).toEqual(new Set(thirty));
    expect((await t.db.searchLineNames('9')).sort()).toEqual(thirty.slice(0, 20).sort());
  });

  it('shows a name that both the cache and the server know once', async () => {
    const search = new LineSearchModel(t.db, fakeApi(() => ['171路', '1171路']).api);
    search.textChanged('171');
    vi.advanceTimersByTime(600);
    await flushAsync();
    expect(search.getState().results).toEqual(['171路', '1171路']);
    expect(await t.db.searchLineNames('1171')).toEqual(['1171路']);
  });

  it('keeps the local results and switches the server when the search fails', async () => {
    const server = fakeApi(() => undefined);
    const search = new LineSearchModel(t.db, server.api);
    search.textChanged('17');
    vi.advanceTimersByTime(600);
    await flushAsync();
    expect(server.switches()).toBe(1);
    expect(search.getState().results).toEqual(['17路', '171路']);
  });

  it('drops the answers of a closed screen', async () => {
    let answer: (names: readonly string[]) => void = () => {};
    const api: LineSearchApi = {
      // The promise's own `resolve` is kept in `answer`, so the test decides when the server
      // replies.
      searchLines: () => new Promise((resolve) => (answer = resolve)),
      switchServerLine: () => {},
    };
    const search = new LineSearchModel(t.db, api);
    const redraws = vi.fn();
    search.subscribe(redraws);
    search.textChanged('8');
    vi.advanceTimersByTime(600);
    // Nothing has been flushed yet, so the local answer for "8" is outstanding as well as the
    // server's. Neither may redraw, and 88路 must not reach the cache.
    search.dispose();
    answer(['8路', '88路']);
    await flushAsync();
    expect(redraws).not.toHaveBeenCalled();
    expect(await t.db.searchLineNames('88')).toEqual([]);
  });

  it('never sends a search still pending when the screen closes', async () => {
    const server = fakeApi(() => ['8路']);
    const search = new LineSearchModel(t.db, server.api);
    search.textChanged('8');
    search.dispose();
    vi.advanceTimersByTime(2000);
    await flushAsync();
    expect(server.keys).toEqual([]);
  });

  it('does not merge an answer for a text the user has changed since, but caches it', async () => {
    let answer: (names: readonly string[]) => void = () => {};
    const api: LineSearchApi = {
      searchLines: () => new Promise((resolve) => (answer = resolve)),
      switchServerLine: () => {},
    };
    const search = new LineSearchModel(t.db, api);
    search.textChanged('71');
    vi.advanceTimersByTime(600);
    // The clock does not move again, so this text never gets a server search of its own and
    // `answer` still belongs to "71".
    search.textChanged('8');
    await flushAsync();
    answer(['71路区间']);
    await flushAsync();
    expect(search.getState().results).toEqual(['8路']);
    expect(await t.db.searchLineNames('区间')).toEqual(['71路区间']);
  });

  it('answers a keystroke at once from the names it knows, then takes the database answer at the pause', async () => {
    const search = new LineSearchModel(t.db, fakeApi().api);
    search.textChanged('1');
    await flushAsync();
    // Written by another screen after the names were read.
    await t.db.storeLineNames(['17路区间']);
    search.textChanged('17');
    // Read without a flush, so this is the answer from memory, which does not know 17路区间 yet.
    expect(search.getState().results).toEqual(['17路', '171路']);
    vi.advanceTimersByTime(600);
    await flushAsync();
    expect(search.getState().results).toEqual(['17路', '171路', '17路区间']);
    search.textChanged('17路');
    // The pause also brought the new name into memory: this keystroke finds it at once, with no
    // further wait.
    expect(search.getState().results).toEqual(['17路', '17路区间']);
  });

  it('records a tapped name at the top of the history', async () => {
    const search = new LineSearchModel(t.db, fakeApi().api);
    search.chose('71路');
    search.chose('8路');
    search.chose('71路');
    await flushAsync();
    // The second tap on 71路 moves it to the top instead of listing it twice.
    expect(await t.db.loadLineHistory()).toEqual(['71路', '8路']);
  });

  it('lists the cached stops a text names, with their line and direction, and keeps only the latest answer', async () => {
    const stop = (name: string, stationId: string) => ({ name, stationId });
    await t.db.saveStops(
      '71路',
      'L71',
      [stop('延安东路外滩', 'a0'), stop('茂名北路', 'a1'), stop('申昆路枢纽站', 'a2')],
      [stop('申昆路枢纽站', 'b0'), stop('茂名北路', 'b1'), stop('延安东路外滩', 'b2')],
    );
    await t.db.saveStops('71路区间', 'L71Q', [stop('茂名北路', 'q0'), stop('华山路', 'q1')], []);
    // The answer for the first text is held until the test lets it through.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // The object inherits everything from the test database and replaces only `searchStops`,
    // leaving `t.db` itself untouched. The real query runs first and its result is then held back,
    // so the answer for 路 arrives after the one for 茂名北路.
    const store = Object.assign(Object.create(t.db) as typeof t.db, {
      searchStops: async (text: string, limit: number) => {
        const answer = await t.db.searchStops(text, limit);
        if (calls++ === 0) await held;
        return answer;
      },
    });
    const search = new LineSearchModel(store, fakeApi().api);
    search.textChanged('路');
    search.textChanged('茂名北路');
    await flushAsync();
    const shown = () => search.getState().stops.map((m) => `${m.lineName} ${m.direction} ${m.stationId} ${m.terminal}`);
    // The last part is the final stop of that direction: a2 for 71路 in direction 0, b2 in
    // direction 1. The clock was never advanced, so stops are searched without waiting for the
    // pause.
    expect(shown()).toEqual(['71路 0 a1 申昆路枢纽站', '71路 1 b1 延安东路外滩', '71路区间 0 q0 华山路']);
    release();
    await flushAsync();
    // 路 occurs in all eight saved stops and 茂名北路 in three, so the length shows whether the late
    // answer got in.
    expect(shown()).toHaveLength(3);
    // Empty text clears the stops, whereas for line names it lists every one.
    search.textChanged('');
    await flushAsync();
    expect(shown()).toEqual([]);
  });
});
