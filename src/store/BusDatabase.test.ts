/*
 * Runs the store's operations on a real SQLite file and checks what they return, which rows they
 * leave, which notifications they post and which statements they run. An asset directory is built
 * once; each test then gets its own directory and a freshly opened store in `t`, whose recorded
 * statements, posts and debug lines the assertions read. Fixtures and row counts bypass the store
 * through a second, short-lived connection to the same file, so the store must have prepared that
 * file first. Tests that count statements empty the record just before the call under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { buildAsset, openTestStore, type TestStore } from '../testing/storeTestKit';

let assets: string;
/**
 * Reassigned before each test, so code that runs while tests are being collected, such as an
 * `it.each` table, may touch `t` only from inside a function.
 */
let dir: string;
let t: TestStore;
beforeAll(() => {
  assets = mkdtempSync(join(tmpdir(), 'vantrel-asset-'));
  buildAsset(assets, []);
});
afterAll(() => rmSync(assets, { recursive: true, force: true }));
// Preparation is awaited here because `sql` opens `t.dbPath` directly and needs the prepared
// tables to be there. It also keeps anything recorded while opening out of the statement counts.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-ops-'));
  t = openTestStore(dir, assets);
  await t.store.database();
  // Emptied in place, so code holding the same array goes on appending to it.
  t.statements.length = 0;
});
// One test below fakes the clock; resetting it here rather than in that test restores real time
// even when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** Direct access to the file, as a fixture would set it up. */
const sql = (run: (db: Database.Database) => unknown) => {
  // The callback has to be synchronous: the connection is closed as soon as it returns or throws,
  // so a promise handed back would go on with a closed database. Changes made here, triggers
  // included, are in the file and therefore visible to the store's own connection.
  const db = new Database(t.dbPath);
  try {
    return run(db);
  } finally {
    db.close();
  }
};
/**
 * `pluck` makes `get` return the bare number instead of a row object. The table name is spliced in
 * because SQL parameters can't stand for identifiers.
 */
const count = (table: string) => sql((db) => db.prepare(`select count(*) from ${table}`).pluck().get());

describe('move to top', () => {
  it('addLineHistory keeps one row per name, newest first, and posts after each write', async () => {
    // Awaited one by one so that the ids follow the order of the list. The third add deletes the
    // first "71路" row and inserts it again with a higher id, which leaves two rows after three
    // writes.
    for (const name of ['71路', '49', '71路']) await t.store.addLineHistory(name);
    expect(await t.store.loadLineHistory()).toEqual(['71路', '49']);
    expect(count('BTLineHistory')).toBe(2);
    expect(t.posted).toEqual(Array(3).fill(Notifications.historysChanged));
  });

  it('reads the 8 newest of nine names and keeps the oldest in the table', async () => {
    const names = Array.from({ length: 9 }, (_, i) => `${i + 1}路`);
    for (const name of names) await t.store.addLineHistory(name);
    // Ids ascend from "1路" to "9路" and the read takes the 8 highest, so the result runs from "9路"
    // down to "2路".
    expect(await t.store.loadLineHistory()).toEqual(names.slice(1).reverse());
    // The limit belongs to the read alone; adding a name never trims older rows.
    expect(count('BTLineHistory')).toBe(9);
    await t.store.clearLineHistory();
    expect(count('BTLineHistory')).toBe(0);
    expect(t.posted.at(-1)).toBe(Notifications.historysChanged);
  });

  it('favourite lines: add moves to top, is-favourite, remove, each posting', async () => {
    await t.store.addFavoriteLine('71路');
    await t.store.addFavoriteLine('49');
    await t.store.addFavoriteLine('71路');
    expect(await t.store.loadFavoriteLines()).toEqual(['71路', '49']);
    expect([await t.store.isFavoriteLine('49'), await t.store.isFavoriteLine('20路')]).toEqual([true, false]);
    await t.store.removeFavoriteLine('49');
    expect(await t.store.loadFavoriteLines()).toEqual(['71路']);
    // Three adds and one removal make four posts. Adding a name that is already a favourite posts
    // as well, because its position changes.
    expect(t.posted).toEqual(Array(4).fill(Notifications.favoriteLinesChanged));
  });

  it('favourite stations: the five values are the key; the same five twice leave one row', async () => {
    await t.store.addFavoriteStation('延安东路外滩', 's1', '71路', 'L71', '0');
    await t.store.addFavoriteStation('延安东路外滩', 's1', '71路', 'L71', '1');
    // Direction "1" differs from the first key in one value, so it has its own row. This third
    // call matches the first row, deletes it and inserts it anew, which is why direction 0 is read
    // first below.
    await t.store.addFavoriteStation('延安东路外滩', 's1', '71路', 'L71', '0');
    expect(count('BTStationFavorite')).toBe(2);
    // Directions go in as text and come back as numbers.
    expect(await t.store.loadFavoriteStations()).toEqual([
      { stationName: '延安东路外滩', stationId: 's1', lineName: '71路', lineid: 'L71', direction: 0 },
      { stationName: '延安东路外滩', stationId: 's1', lineName: '71路', lineid: 'L71', direction: 1 },
    ]);
    await t.store.removeFavoriteStation('延安东路外滩', 's1', '71路', 'L71', '1');
    expect(count('BTStationFavorite')).toBe(1);
    expect(t.posted).toEqual(Array(4).fill(Notifications.favoriteStationsChanged));
  });

  it('addCard replaces a card with the same number: it moves to the top and loses its balance', async () => {
    // Faking `Date` alone leaves timers real, so asynchronous work awaited in the store still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 750 ms are there to show the rounding: the store keeps whole seconds, rounded down, so
    // the time read back is 08:00:00.000.
    vi.setSystemTime(new Date('2026-03-01T08:00:00.750Z'));
    await t.store.addCard('公交卡', '1001');
    await t.store.addCard('学生卡', '1002');
    await t.store.storeCardBalance('1001', '12.50');
    // Storing a balance updates the row in place. Card 1001 keeps its lower id and stays below
    // 1002.
    expect(await t.store.loadCards()).toEqual([
      { cardNo: '1002', name: '学生卡', remaining: undefined },
      { cardNo: '1001', name: '公交卡', remaining: '12.50', updateDate: new Date('2026-03-01T08:00:00.000Z') },
    ]);
    // `replace into` removes the row with the same number and inserts a new one from name and
    // number alone. The new id moves the card up, and the balance and its time are not carried
    // over.
    await t.store.addCard('我的卡', '1001');
    expect(await t.store.loadCards()).toEqual([
      { cardNo: '1001', name: '我的卡', remaining: undefined },
      { cardNo: '1002', name: '学生卡', remaining: undefined },
    ]);
  });
});

describe('cards', () => {
  // Several of these would pass a looser check: `Number('')` is 0 and `Number('1e3')` is 1000. The
  // store's pattern takes an optional sign, digits and one decimal point, and it is tested before
  // a transaction starts, hence the empty record.
  it.each(['abc', '', '12元', '1,5', 'NaN', '1e3'])('storeCardBalance with %j writes nothing', async (balance) => {
    await t.store.addCard('卡', '1');
    t.statements.length = 0;
    await t.store.storeCardBalance('1', balance);
    expect(t.statements).toEqual([]);
  });

  // The blanks around "7" and the missing zero before ".5" survive, since the balance is validated
  // as a number but saved as the original text.
  it.each(['12.50', '-3', '.5', ' 7 '])('storeCardBalance with %j stores the text as given', async (balance) => {
    await t.store.addCard('卡', '1');
    await t.store.storeCardBalance('1', balance);
    expect((await t.store.loadCards())[0]?.remaining).toBe(balance);
  });

  it('deleteCard removes the card; without a number it does nothing', async () => {
    await t.store.addCard('卡', '1');
    // A missing number returns before the delete runs, so the existing card is untouched.
    await t.store.deleteCard(undefined);
    expect(count('BTCard')).toBe(1);
    await t.store.deleteCard('1');
    expect(count('BTCard')).toBe(0);
  });

  it('loadCards keeps a card with a bad updateDate, without its time, and logs only the bad ones', async () => {
    // Written directly because the store itself saves whole seconds only and could not produce
    // these values.
    sql((db) =>
      db.exec(`insert into BTCard (cardNo, name, remaining, updateDate) values
        ('1', 'a', '3.00', 1700000000), ('2', 'b', '4.00', 'yesterday'), ('3', 'c', '5.00', 1.5)`),
    );
    // A card never queried has no time, and that is no fault.
    await t.store.addCard('d', '4');
    const cards = await t.store.loadCards();
    // Newest id first, so the card added last leads. The valid time is in seconds and becomes
    // milliseconds: 1700000000 × 1000 = 1700000000000.
    expect(cards.map((card) => [card.cardNo, card.updateDate?.getTime()])).toEqual([
      ['4', undefined],
      ['3', undefined],
      ['2', undefined],
      ['1', 1700000000000],
    ]);
    // The log follows reading order, so card 3 with 1.5 is reported before card 2 with
    // "yesterday". Card 4 has no time and adds no line.
    expect(t.debugLines.filter((line) => line.startsWith('loadCards'))).toEqual([
      'loadCards : bad updateDate 1.5',
      'loadCards : bad updateDate yesterday',
    ]);
  });
});

describe('favourite station reading', () => {
  it.each([null, 'up', '1.5', ''])(
    'a row with direction %j is left out and logged; the others stay',
    async (direction) => {
      await t.store.addFavoriteStation('站', 's', '71路', 'L', '0');
      // The bad row goes in between two good ones, so the test shows that reading continues past
      // it. It needs direct SQL because `addFavoriteStation` takes the direction as a string and
      // could not store null.
      sql((db) => db.prepare("insert into BTStationFavorite (stationname, direction) values ('坏', ?)").run(direction));
      await t.store.addFavoriteStation('站', 's', '71路', 'L', ' 1 ');
      // The direction stored as " 1 " reads as 1: blanks around a whole number are accepted, while
      // an empty text is refused rather than taken as 0.
      expect(await t.store.loadFavoriteStations()).toEqual([
        { stationName: '站', stationId: 's', lineName: '71路', lineid: 'L', direction: 1 },
        { stationName: '站', stationId: 's', lineName: '71路', lineid: 'L', direction: 0 },
      ]);
      expect(t.debugLines.filter((line) => line.startsWith('loadFavoriteStations'))).toEqual([
        `loadFavoriteStations : bad direction ${String(direction)}`,
      ]);
    },
  );
});

describe('transfer searches', () => {
  // `extra` stands for a field that is not part of a stored place. It must not reach the text, or
  // the same place carrying different extras would count as two searches.
  const bund = { name: '外滩', address: '中山东一路', latitude: 31.24, longitude: 121.49, extra: 'dropped' };

  it('stores compact JSON and moves a repeated search to the top', async () => {
    // With `current` set, the name is dropped and the stored text is just `{"current":true}`.
    await t.store.addRouteHistory({ current: true, name: 'ignored' }, bund);
    await t.store.addRouteHistory({ name: '人民广场' }, { current: true });
    // Both places serialise to the same texts as in the first call, so that row is deleted and
    // inserted again as the newest. Two rows remain out of three calls.
    await t.store.addRouteHistory({ current: true }, { ...bund, extra: 'other' });
    expect(count('BTSearchRoutesHistory')).toBe(2);
    // The exact text matters, not just its meaning: a repeated search is found by comparing these
    // strings in SQL. Key order is therefore fixed, and a missing address is written as an empty
    // one.
    expect(sql((db) => db.prepare('select fromdata, todata from BTSearchRoutesHistory order by id').all())).toEqual([
      { fromdata: '{"name":"人民广场","address":""}', todata: '{"current":true}' },
      {
        fromdata: '{"current":true}',
        todata: '{"name":"外滩","address":"中山东一路","latitude":31.24,"longitude":121.49}',
      },
    ]);
    expect(await t.store.loadRouteHistory()).toEqual([
      { from: { current: true }, to: { name: '外滩', address: '中山东一路', latitude: 31.24, longitude: 121.49 } },
      { from: { name: '人民广场', address: '' }, to: { current: true } },
    ]);
  });

  it('skips rows that do not decode, reads UTF-8 blobs, and returns at most 20', async () => {
    const good = '{"name":"外滩","address":""}';
    sql((db) => {
      const insert = db.prepare('insert into BTSearchRoutesHistory (fromdata, todata) values (?, ?)');
      // 19 good rows, one blob and five bad ones make 25. The limit of 20 applies before decoding,
      // so the five bad rows use up places and the five oldest good rows are not read.
      for (let i = 0; i < 19; i++) insert.run(good, '{"current":true}');
      insert.run(Buffer.from(good, 'utf8'), '{"current":true}');
      insert.run(good, '{"name":"","address":"x"}');
      // These bytes are not valid UTF-8, so this blob fails at text decoding, before any JSON
      // parsing; the next row is valid JSON of the wrong shape.
      insert.run(good, Buffer.from([0xff, 0xfe, 0x7b]));
      insert.run(good, '[1,2]');
      insert.run(good, 'not json');
      insert.run(null, good);
    });
    const entries = await t.store.loadRouteHistory();
    // The newest 20 rows: the five bad ones are skipped, the blob row and 14 good ones remain.
    expect(entries).toHaveLength(15);
    // The blob row is the newest one that decodes, so it comes first and equals a row stored as
    // text.
    expect(entries[0]).toEqual({ from: { name: '外滩', address: '' }, to: { current: true } });
    await t.store.clearRouteHistory();
    expect(await t.store.loadRouteHistory()).toEqual([]);
  });
});

describe('lines', () => {
  // The names cover the LIKE cases: "a_b" and "axb" differ only where "_" matches any character,
  // and "7%" holds a wildcard itself.
  const fixtureNames = ['71路', '71路区间', '7%', 'a_b', 'axb', "it's", 'ABC', '49'];
  // Runs after the file's own `beforeEach`, so `t` is already open and these names are in the
  // table for every test of this group.
  beforeEach(() => t.store.storeLineNames(fixtureNames));

  it.each([
    ['empty text: every line with a name', '', fixtureNames],
    ['ASCII letters without case', 'abc', ['ABC']],
    ['"%" is a wildcard', '%', fixtureNames],
    ['"_" is a wildcard', 'a_b', ['a_b', 'axb']],
    ['a quote is bound', "'", ["it's"]],
    ['a splice attempt matches nothing', "x' or '1'='1", []],
    ['Chinese text', '区间', ['71路区间']],
  ])('searchLineNames: %s', async (_label, text, expected) => {
    // Adds a row whose name is null. LIKE on null is not true, so even the empty text, whose
    // pattern is "%%", must not return it.
    await t.store.saveLineInfo({});
    // The query has no order, so both sides are sorted. `expected` is copied first because `sort`
    // works in place and several cases share `fixtureNames`.
    expect((await t.store.searchLineNames(text)).sort()).toEqual([...expected].sort());
  });

  it('storeLineNames inserts only unknown names and keeps the details of known ones', async () => {
    await t.store.saveLineInfo({ name: '49', lineId: 'L49', startStop: '徐家汇' });
    // "49" is known and skipped. The second "20路" is looked up in the same transaction, finds the
    // row just inserted and is skipped too, so the table grows by one.
    await t.store.storeLineNames(['49', '20路', '20路']);
    expect(await t.store.findLineInfo('49')).toMatchObject({ lineId: 'L49', startStop: '徐家汇' });
    expect(count('BTLine')).toBe(fixtureNames.length + 1);
    t.statements.length = 0;
    await t.store.storeLineNames([]);
    expect(t.statements).toEqual([]);
  });

  it('saveLineInfo replaces the row as a whole with a new id', async () => {
    // Read through the separate connection, so the lookup adds nothing to the store's statements.
    const idOf = () => sql((db) => db.prepare("select id from BTLine where name = '49'").pluck().get());
    const before = idOf();
    await t.store.saveLineInfo({ name: '49', lineId: 'L49', startEarlytime: '05:30', endStop: '上海体育场' });
    await t.store.saveLineInfo({ name: '49', lineId: 'L49b' });
    // The second save passed a name and a line id only. The earlier time and terminal are gone,
    // which shows that fields are not merged with the old row.
    expect(await t.store.findLineInfo('49')).toEqual({
      name: '49',
      lineId: 'L49b',
      startEarlytime: undefined,
      startLatetime: undefined,
      endEarlytime: undefined,
      endLatetime: undefined,
      startStop: undefined,
      endStop: undefined,
    });
    // `replace` deletes the old row and inserts another, so code must not keep a line's id across
    // a save.
    expect(idOf()).toBeGreaterThan(Number(before));
  });

  // The last column counts the lookups. A name that is found, or that lacks "区间", costs one; the
  // other spelling costs a second. "911区间" has no "路" and turns into "911路区间", while "911路区间"
  // loses its "路" and turns into "911区间". An empty name returns before any query.
  it.each([
    ['cached with "路区间", asked without "路"', ['911路区间'], '911区间', '911路区间', 2],
    ['cached with "区间" alone, asked with "路区间"', ['911区间'], '911路区间', '911区间', 2],
    ['the name itself first', ['911区间', '911路区间'], '911区间', '911区间', 1],
    // "9路11区间" falls back to "911区间"; a second fallback would reach "911路区间".
    ['no second fallback', ['911路区间'], '9路11区间', undefined, 2],
    ['no fallback without "区间"', ['72'], '72路', undefined, 1],
    ['an empty name runs no statement', ['71'], '', undefined, 0],
  ])('findLineInfo: %s', async (_label, cached, asked, found, lookups) => {
    await t.store.storeLineNames(cached);
    // `storeLineNames` runs a lookup and perhaps an insert per name, so the record is emptied
    // before the call being counted.
    t.statements.length = 0;
    expect((await t.store.findLineInfo(asked))?.name).toBe(found);
    expect(t.statements).toHaveLength(lookups);
  });

  it('the list pages read their lines with what findLineInfo finds for each, in one statement', async () => {
    // One name per rule of `findLineInfo`. "911区间" is found through its other form and "911路区间"
    // directly. "9路11区间" falls back to "911区间", which is not cached, and "72路" has no fallback
    // although "72" is cached. The empty and the unknown name must still be listed, without
    // information.
    const asked = ['911区间', '911路区间', '9路11区间', '72路', '49', '', '未缓存'];
    // "9路11区间x" is a near miss: a joined query that matched by prefix would wrongly pick it up.
    await t.store.storeLineNames(['911路区间', '72', '9路11区间x']);
    await t.store.saveLineInfo({ name: '49', lineId: 'L49', startStop: '徐家汇', endStop: '上海体育场' });
    for (const name of asked) await t.store.addFavoriteLine(name);
    await t.store.addLineHistory('49');
    await t.store.addFavoriteStation('徐家汇', 's1', '49', 'L49', '0');
    await t.store.addFavoriteStation('漕溪路', 's2', '49', 'L49', '1');
    await t.store.addFavoriteStation('某站', 's3', '911区间', 'L911', '0');
    // The expected list comes from `findLineInfo` itself, so this test fails if the joined query
    // and the single lookup ever follow different rules. It is reversed because the name added
    // last is read first.
    const expected = await Promise.all(
      [...asked].reverse().map(async (name) => ({ name, info: await t.store.findLineInfo(name) })),
    );
    // Computing `expected` ran its own lookups, which must not count towards the single statement
    // checked below.
    t.statements.length = 0;
    expect(await t.store.loadFavoriteLinesWithInfo()).toEqual(expected);
    expect(t.statements).toHaveLength(1);
    expect(await t.store.loadLineHistoryWithInfo()).toEqual([{ name: '49', info: await t.store.findLineInfo('49') }]);
    expect(await t.store.loadFavoriteStationLines()).toEqual(
      new Map([
        ['49', await t.store.findLineInfo('49')],
        ['911区间', await t.store.findLineInfo('911区间')],
      ]),
    );
  });
});

describe('stops', () => {
  // "西藏中路" is in both directions under different ids, so a star on one side can be checked not to
  // light the other.
  const up = [
    { name: '延安东路外滩', stationId: 'u0' },
    { name: '西藏中路', stationId: 'u1' },
    { name: '黄陂北路', stationId: 'u2' },
  ];
  const down = [
    { name: '申昆路枢纽站', stationId: 'd0' },
    { name: '西藏中路', stationId: 'd1' },
  ];
  // `loadStops` returns undefined for an empty argument; the fallback turns that into an empty
  // list of names.
  const namesOf = async (direction: string) =>
    ((await t.store.loadStops('71路', direction)) ?? []).map((stop) => stop.stationName);

  it('saves both directions in order and marks favourite stops, matching the text direction', async () => {
    await t.store.saveStops('71路', 'L71', up, down);
    // The star is saved with the direction as text "0" while the loaded stop carries the number 0.
    // It lights because the stop's values are turned into text before the favourites are counted.
    await t.store.addFavoriteStation('西藏中路', 'u1', '71路', 'L71', '0');
    const stops = await t.store.loadStops('71路', '0');
    expect(stops).toEqual([
      {
        serialNumber: 0,
        stationName: '延安东路外滩',
        stationId: 'u0',
        lineName: '71路',
        lineid: 'L71',
        direction: 0,
        isFavorite: false,
      },
      {
        serialNumber: 1,
        stationName: '西藏中路',
        stationId: 'u1',
        lineName: '71路',
        lineid: 'L71',
        direction: 0,
        isFavorite: true,
      },
      {
        serialNumber: 2,
        stationName: '黄陂北路',
        stationId: 'u2',
        lineName: '71路',
        lineid: 'L71',
        direction: 0,
        isFavorite: false,
      },
    ]);
    // The stop of the same name here has id d1 and direction 1, so two of the five key values
    // differ and it stays unmarked.
    expect((await t.store.loadStops('71路', '1'))?.map((stop) => [stop.stationId, stop.isFavorite])).toEqual([
      ['d0', false],
      ['d1', false],
    ]);
  });

  it.each([
    ['an empty up list', '71路', 'L71', [], down],
    ['an absent up list', '71路', 'L71', undefined, down],
    ['an empty line name', '', 'L71', up, down],
    ['an empty line id', '71路', '', up, down],
  ])('saveStops with %s changes nothing', async (_label, lineName, lineId, newUp, newDown) => {
    await t.store.saveStops('71路', 'L71', up, down);
    // The down list is cut to one stop so that a write would show: without the early return the
    // down direction would hold one stop instead of two. An unusable up list therefore blocks a
    // usable down list as well.
    await t.store.saveStops(lineName, lineId, newUp, newDown.slice(0, 1));
    expect(await namesOf('0')).toEqual(up.map((stop) => stop.name));
    expect(await namesOf('1')).toEqual(down.map((stop) => stop.name));
  });

  it('saveStops without a down list replaces only the up direction, whatever line id was stored', async () => {
    await t.store.saveStops('71路', 'L71', up, down);
    // Old rows are deleted by line name and direction, not by line id, so those stored under "L71"
    // go although the new id differs. An empty down list ends the work before the down rows are
    // touched.
    await t.store.saveStops('71路', 'L71-new', up.slice(0, 1), []);
    expect(await t.store.loadStops('71路', '0')).toMatchObject([{ stationName: '延安东路外滩', lineid: 'L71-new' }]);
    expect(await namesOf('1')).toEqual(down.map((stop) => stop.name));
  });

  it('loadStops gives nothing for an empty argument and an empty list for an unknown line', async () => {
    expect(await t.store.loadStops('', '0')).toBeUndefined();
    expect(await t.store.loadStops('71路', '')).toBeUndefined();
    // Undefined means the question was incomplete; an empty list means that nothing is cached for
    // the line. Callers can tell the two apart.
    expect(await t.store.loadStops('无此线', '0')).toEqual([]);
  });

  // The same distinction for a single stop: position 9 has no row and gives an empty string, while
  // a missing line name or direction gives undefined.
  it.each([
    ['a stored position', '71路', '0', 2, 'u2'],
    ['a position without a row', '71路', '0', 9, ''],
    ['the other direction', '71路', '1', 1, 'd1'],
    ['an empty line name', '', '0', 0, undefined],
    ['an empty direction', '71路', '', 0, undefined],
  ])('findStopId for %s', async (_label, lineName, direction, serial, expected) => {
    await t.store.saveStops('71路', 'L71', up, down);
    expect(await t.store.findStopId(lineName, direction, serial)).toBe(expected);
  });
});

describe('a failing statement inside a transaction', () => {
  // A trigger that fails the insert, after the operation's delete has already run.
  const failInsertsOf = (table: string, column: string) =>
    sql((db) =>
      db.exec(
        `CREATE TRIGGER boom BEFORE INSERT ON ${table} WHEN NEW.${column} = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`,
      ),
    );

  // The operations are wrapped in functions because this table is evaluated while tests are
  // collected, before `beforeEach` has assigned `t`.
  it.each([
    ['addLineHistory', 'BTLineHistory', 'name', () => t.store.addLineHistory('boom')],
    ['addFavoriteLine', 'BTLineFavorite', 'name', () => t.store.addFavoriteLine('boom')],
    [
      'addFavoriteStation',
      'BTStationFavorite',
      'stationname',
      () => t.store.addFavoriteStation('boom', 's', 'l', 'i', '0'),
    ],
  ])('%s rolls back its delete and posts nothing', async (_name, table, column, operation) => {
    // The row is seeded before the trigger exists, since the trigger would reject it too, and by
    // direct SQL so that no notification is posted.
    sql((db) =>
      column === 'name'
        ? db.exec(`insert into ${table} (name) values ('boom')`)
        : db.exec(
            `insert into ${table} (stationname, stationid, lineName, lineid, direction) values ('boom', 's', 'l', 'i', '0')`,
          ),
    );
    failInsertsOf(table, column);
    await expect(operation()).rejects.toThrow(/boom/);
    // The operation's delete matches the seeded row, so a count of 0 would mean the delete was
    // kept although the insert failed.
    expect(count(table)).toBe(1);
    // Posting comes after the awaited transaction, so its rejection skips the post and observers
    // don't reload for a change that never happened.
    expect(t.posted).toEqual([]);
  });

  it('saveStops rolls back the replaced up direction when a down insert fails', async () => {
    await t.store.saveStops('71路', 'L71', [{ name: '旧站', stationId: 'o0' }], [{ name: '旧站二', stationId: 'o1' }]);
    // "新站" passes the trigger and "boom" does not, so the failure comes after the up direction has
    // been fully replaced. Both directions share one transaction, which is why the old up stop
    // returns.
    failInsertsOf('BTStop', 'stationName');
    await expect(
      t.store.saveStops('71路', 'L71', [{ name: '新站', stationId: 'n0' }], [{ name: 'boom', stationId: 'n1' }]),
    ).rejects.toThrow(/boom/);
    expect((await t.store.loadStops('71路', '0'))?.map((stop) => stop.stationName)).toEqual(['旧站']);
    expect((await t.store.loadStops('71路', '1'))?.map((stop) => stop.stationName)).toEqual(['旧站二']);
  });
});

it('an observer that reloads on the notification sees the new state', async () => {
  const hub = new NotificationHub();
  const { store } = openTestStore(dir, assets, { hub });
  // The observer starts a read and can't be awaited by the store, so its promises are collected
  // and resolved together at the end.
  const seen: Promise<string[]>[] = [];
  hub.observe(Notifications.historysChanged, 'history page', () => seen.push(store.loadLineHistory()));
  await store.addLineHistory('71路');
  await store.addLineHistory('49');
  // Each read reflects the write that triggered it, which holds because the post follows the
  // commit. Posted any earlier, the first read could miss "71路".
  expect(await Promise.all(seen)).toEqual([['71路'], ['49', '71路']]);
});

it('runs each operation with its own statements and parameters in order', async () => {
  await t.store.addFavoriteStation('站', 's1', '71路', 'L71', '1');
  await t.store.saveStops('71路', 'L71', [{ name: '站', stationId: 's1' }], []);
  // No stop is stored for direction 1, so the read adds one statement and no favourite counts
  // after it.
  await t.store.loadStops('71路', '1');
  await t.store.storeCardBalance('1001', '3.5');
  // Pins the SQL text, the parameters and their order, so a reworded statement fails here even
  // when its result is the same. The card update runs although no card 1001 exists, and its time
  // is matched by type because the clock is real.
  expect(t.statements.map((s) => [s.sql, s.params])).toEqual([
    [
      'delete from BTStationFavorite where stationname = ? and stationid = ? and lineName = ? and lineid = ? and direction = ?',
      ['站', 's1', '71路', 'L71', '1'],
    ],
    [
      'insert into BTStationFavorite (stationname, stationid, lineName, lineid, direction) values (?, ?, ?, ?, ?)',
      ['站', 's1', '71路', 'L71', '1'],
    ],
    ['delete from BTStop where lineName = ? and direction = 0', ['71路']],
    [
      'insert into BTStop (serialNumber, stationName, stationId, lineName, direction, lineid) values (?,?,?,?,?,?)',
      [0, '站', 's1', '71路', 0, 'L71'],
    ],
    ['select * from BTStop where lineName = ? and direction = ? order by serialNumber ASC', ['71路', '1']],
    ['update BTCard set remaining = ?, updateDate = ? where cardNo = ?', ['3.5', expect.any(Number), '1001']],
  ]);
});

describe('loadLineNamesInOrder', () => {
  it.each([
    ['as one text', ['71路', '8路', '71路区间', '', '1'], ['', '1', '8路', '71路', '71路区间']],
    ['row by row when a name holds the separator', ['71路', 'a\u001fb', '8'], ['8', '71路', 'a\u001fb']],
    ['nothing cached', [], []],
  ])('reads every name shorter first: %s', async (_label, stored, expected) => {
    sql((db) => db.prepare('delete from BTLine').run());
    await t.store.storeLineNames(stored);
    expect(await t.store.loadLineNamesInOrder()).toEqual(expected);
    // The empty text makes the pattern "%%", which matches an empty name too, so the count equals
    // the number stored.
    expect(await t.store.countLineNames('')).toBe(stored.length);
  });
});

describe('searchStops', () => {
  const stop = (name: string, stationId: string) => ({ name, stationId });
  beforeEach(async () => {
    // Both directions hold the same stops in reverse under their own ids, so a match shows which
    // direction it came from.
    await t.store.saveStops(
      '71路',
      'L71',
      [stop('延安东路外滩', 'a0'), stop('茂名北路', 'a1'), stop('申昆路枢纽站', 'a2')],
      [stop('申昆路枢纽站', 'b0'), stop('茂名北路', 'b1'), stop('延安东路外滩', 'b2')],
    );
    // A loop that passes the stop twice.
    await t.store.saveStops(
      '71路区间',
      'L71Q',
      [stop('茂名北路', 'q0'), stop('华山路', 'q1'), stop('茂名北路', 'q2')],
      [],
    );
    // One character away from "茂名北路", which lets the "_" wildcard case reach a second stop name.
    await t.store.saveStops('49', 'L49', [stop('茂名南路', 'c0'), stop('上海体育场', 'c1')], []);
    t.statements.length = 0;
  });

  // Flattens a match to stop, line, direction, stop id and terminal, so that the expected lists
  // stay readable.
  const found = async (text: string, limit = 30) =>
    (await t.store.searchStops(text, limit)).map(
      (m) => `${m.stationName} ${m.lineName} ${m.direction} ${m.stationId} ${m.terminal}`,
    );

  // The terminal is the last stop of the direction. On the loop line "茂名北路" is stored as q0 and
  // q2; the first is returned once, and the terminal has the same name. For "路" with a limit of 3,
  // the three-character "华山路" comes first, then two of the four-character matches, and the rest is
  // cut off.
  it.each([
    [
      'a whole name: each line and direction once, with where it goes',
      '茂名北路',
      30,
      ['茂名北路 71路 0 a1 申昆路枢纽站', '茂名北路 71路 1 b1 延安东路外滩', '茂名北路 71路区间 0 q0 茂名北路'],
    ],
    [
      'part of names, shorter stop names first',
      '路',
      3,
      ['华山路 71路区间 0 q1 茂名北路', '茂名北路 71路 0 a1 申昆路枢纽站', '茂名北路 71路 1 b1 延安东路外滩'],
    ],
    [
      'LIKE wildcards',
      '茂名_路',
      30,
      [
        '茂名北路 71路 0 a1 申昆路枢纽站',
        '茂名北路 71路 1 b1 延安东路外滩',
        '茂名北路 71路区间 0 q0 茂名北路',
        '茂名南路 49 0 c0 上海体育场',
      ],
    ],
    ['no such stop', '人民广场', 30, []],
  ])('%s', async (_label, text, limit, expected) => {
    expect(await found(text, limit)).toEqual(expected);
  });

  it('an empty text finds nothing without a statement', async () => {
    expect(await found('')).toEqual([]);
    // The early return matters: the pattern "%%" would otherwise match every named stop.
    expect(t.statements).toEqual([]);
  });
});
