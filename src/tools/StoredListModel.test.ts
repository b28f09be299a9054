/*
 * Runs the list model against a test database that shares its hub, so an add or a remove reaches
 * the list as a notification and a fresh load. Tests about failures or the order of answers pass a
 * load of their own. Expected changes are awaited with `vi.waitFor`; where nothing may change, the
 * test lets pending work settle first and compares afterwards. The format of the station card key
 * is checked here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationHub } from '../core/NotificationHub';
import { type NotificationName, Notifications } from '../core/notifications';
import type { LineStop } from '../core/records';
import type { BusDatabase } from '../store/BusDatabase';
import { flushAsync } from '../testing/flushAsync';
import { makeTestDatabase, type TestDatabase } from '../testing/storeTestKit';
import { StoredListModel } from './StoredListModel';
import { stationCardKey } from './stationCardKey';

let hub: NotificationHub;
let testDb: TestDatabase;
let db: BusDatabase;

beforeEach(() => {
  hub = new NotificationHub();
  testDb = makeTestDatabase(hub);
  db = testDb.db;
});

afterEach(() => testDb.remove());

function started<T>(load: () => Promise<T[]>, changed: NotificationName) {
  const list = new StoredListModel(load, hub, changed);
  const renders = vi.fn();
  // Subscribed before `start`, so the render of the first load is counted too.
  list.subscribe(renders);
  list.start();
  return { list, renders };
}

describe('a list page over the database', () => {
  // The table is built before `beforeEach` has run, so `db` is read inside functions, at the time
  // they are called.
  it.each([
    ['history', () => db.loadLineHistory(), Notifications.historysChanged, (n: string) => db.addLineHistory(n)],
    [
      'favourite lines',
      () => db.loadFavoriteLines(),
      Notifications.favoriteLinesChanged,
      (n: string) => db.addFavoriteLine(n),
    ],
  ])('%s: reloads after the store posts its change, newest first', async (_page, load, changed, add) => {
    const { list } = started(load, changed);
    await add('71路');
    await add('20路');
    await vi.waitFor(() => expect(list.getState().items).toEqual(['20路', '71路']));
    // '71路' is already in the list; adding it again moves it to the front instead of making a
    // second row.
    await add('71路');
    await vi.waitFor(() => expect(list.getState().items).toEqual(['71路', '20路']));
  });

  it('history keeps the eight newest, and "清除" empties it', async () => {
    const { list } = started(() => db.loadLineHistory(), Notifications.historysChanged);
    // The ninth add pushes out the oldest entry, '1路', which leaves 9 down to 2.
    for (let i = 1; i <= 9; i++) await db.addLineHistory(`${i}路`);
    await vi.waitFor(() =>
      expect(list.getState().items).toEqual(['9路', '8路', '7路', '6路', '5路', '4路', '3路', '2路']),
    );
    await db.clearLineHistory();
    await vi.waitFor(() => expect(list.getState().items).toEqual([]));
  });

  it('favourite stations: reloads when a stop is starred or unstarred', async () => {
    const { list } = started(() => db.loadFavoriteStations(), Notifications.favoriteStationsChanged);
    await db.addFavoriteStation('人民广场', 'S1', '71路', 'L71', '0');
    await db.addFavoriteStation('黄陂北路', 'S2', '71路', 'L71', '1');
    await vi.waitFor(() => expect(list.getState().items.map((s) => s.stationName)).toEqual(['黄陂北路', '人民广场']));
    await db.removeFavoriteStation('黄陂北路', 'S2', '71路', 'L71', '1');
    await vi.waitFor(() => expect(list.getState().items.map((s) => s.stationName)).toEqual(['人民广场']));
  });

  it('a closed page stops listening', async () => {
    const { list, renders } = started(() => db.loadLineHistory(), Notifications.historysChanged);
    await vi.waitFor(() => expect(renders).toHaveBeenCalled());
    list.dispose();
    // Forgets the render of the first load, so the check below counts just what follows the close.
    renders.mockClear();
    await db.addLineHistory('71路');
    await db.loadLineHistory();
    expect(renders).not.toHaveBeenCalled();
    // The list was read while the history was empty, and the row added after closing does not
    // reach it.
    expect(list.getState().items).toEqual([]);
  });

  it('drops a load answered after a newer one, and one answered after the page closed', async () => {
    const answers: Array<(rows: string[]) => void> = [];
    const { list, renders } = started(
      () => new Promise<string[]>((resolve) => answers.push(resolve)),
      Notifications.historysChanged,
    );
    hub.post(Notifications.historysChanged);
    // `start` made the first load and the post the second. Both are still open, so `answers[1]`
    // belongs to the newer one and must win even though it is answered first.
    expect(answers).toHaveLength(2);
    answers[1]?.(['20路']);
    await vi.waitFor(() => expect(list.getState().items).toEqual(['20路']));
    answers[0]?.(['71路']);
    await flushAsync();
    expect(list.getState().items).toEqual(['20路']);
    hub.post(Notifications.historysChanged);
    expect(answers).toHaveLength(3);
    // The third load is already open here, so removing the observer would not be enough; its
    // answer must also be refused when it arrives.
    list.dispose();
    answers[2]?.(['49路']);
    await flushAsync();
    expect(list.getState().items).toEqual(['20路']);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('a failed read keeps the rows it showed', async () => {
    let fail = false;
    const { list } = started(async () => {
      if (fail) throw new Error('disk gone');
      return db.loadLineHistory();
    }, Notifications.historysChanged);
    await db.addLineHistory('71路');
    await vi.waitFor(() => expect(list.getState().items).toEqual(['71路']));
    fail = true;
    hub.post(Notifications.historysChanged);
    // The rows are the same before and after, so waiting for them would pass at once; the failed
    // read has to settle first.
    await flushAsync();
    expect(list.getState().items).toEqual(['71路']);
  });
});

describe('stationCardKey', () => {
  // The direction is part of the key, so the two directions of one line at one stop keep separate
  // cards.
  it.each<[LineStop, string]>([
    [{ stationId: 'S1', lineName: '71路', direction: 0 }, 'S1_71路_0'],
    [{ stationId: 'S1', lineName: '71路', direction: 1 }, 'S1_71路_1'],
  ])('%o → %s', (record, key) => expect(stationCardKey(record)).toBe(key));
});

describe('a load that fails', () => {
  it('marks the list failed, keeps what it showed, and clears the mark on the next good load', async () => {
    let fail = false;
    const { list } = started(async () => {
      if (fail) throw new Error('disk I/O error');
      return db.loadLineHistory();
    }, Notifications.historysChanged);
    await db.addLineHistory('71路');
    await vi.waitFor(() => expect(list.getState()).toEqual({ items: ['71路'], failed: false }));
    fail = true;
    // `reload` catches the error itself, so awaiting it ends normally with the mark already set.
    await list.reload();
    expect(list.getState()).toEqual({ items: ['71路'], failed: true });
    fail = false;
    await db.addLineHistory('20路');
    await vi.waitFor(() => expect(list.getState()).toEqual({ items: ['20路', '71路'], failed: false }));
  });
});
