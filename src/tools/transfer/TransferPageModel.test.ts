/*
 * Runs the transfer model against a real test database and a scripted screen. The place search and
 * the chooser return promises that the test settles by hand, so it can stop a search halfway and
 * look at what the model does meanwhile. `flushAsync` lets pending work run up to the next such
 * promise; without it the resolver a test wants to call may not exist yet. Messages, opened apps
 * and debug lines are collected in arrays and compared at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSY_MESSAGE } from '../../core/busyMessage';
import { flushAsync } from '../../testing/flushAsync';
import { makeTestDatabase, type TestDatabase } from '../../testing/storeTestKit';
import { TransitMapApp } from './mapLinks';
import { CURRENT_PLACE, type Place, placeName } from './places';
import { TransferPageModel, type TransferView } from './TransferPageModel';

const typed = (name: string): Place => ({ name, address: '在地图 App 中按名称查找' });

/**
 * Replaced before each test, so no history carries over from one to the next.
 */
let t: TestDatabase;
beforeEach(async () => {
  t = makeTestDatabase();
  // Preparing the file takes file system turns; after that every statement answers at once.
  await t.db.database();
});
afterEach(() => t.remove());

/** The screen's side: the place search and the chooser answer when the test says so. */
function rig() {
  // Resolvers are stored in call order: `picks[1]` answers the second place search, and likewise
  // for `choosers`.
  const picks: Array<(place: Place | undefined) => void> = [];
  const choosers: Array<(app: TransitMapApp | undefined) => void> = [];
  const opened: string[] = [];
  const snacks: string[] = [];
  const view: TransferView = {
    pickPlace: () => new Promise((resolve) => picks.push(resolve)),
    chooseApp: () => new Promise((resolve) => choosers.push(resolve)),
    // Records the trip as "app:from→to" and reports success, so no link is built here.
    openInMapApp: async (app, from, to) => {
      opened.push(`${app}:${placeName(from)}→${placeName(to)}`);
      return true;
    },
    snackBar: (message) => snacks.push(message),
  };
  const model = new TransferPageModel({ store: t.db, debugLog: (line) => t.debugLines.push(line) }, view);
  // A history not read yet also gives an empty list, so tests that must tell the two apart look at
  // the state itself.
  const names = () => (model.getState().history ?? []).map((e) => `${placeName(e.from)}→${placeName(e.to)}`);
  return { model, view, picks, choosers, opened, snacks, names };
}

describe('TransferPageModel', () => {
  it('searches once the destination is picked with an origin, keeps the pair and hands it over', async () => {
    const { model, picks, choosers, opened, names } = rig();
    model.start();
    await flushAsync();
    expect(model.getState().history).toEqual([]);
    const origin = model.pick('origin');
    picks[0]?.(CURRENT_PLACE);
    await origin;
    // An origin alone starts no search; only the destination pick below does.
    expect(choosers).toHaveLength(0);
    const destination = model.pick('destination');
    picks[1]?.(typed('人民广场'));
    // The pick goes on to the search only after its promise settles, so the chooser's resolver
    // appears after this flush.
    await flushAsync();
    choosers[0]?.(TransitMapApp.baidu);
    await destination;
    expect(opened).toEqual([`${TransitMapApp.baidu}:我的位置→人民广场`]);
    expect(names()).toEqual(['我的位置→人民广场']);
  });

  it('asks nothing more while its chooser is up, and searches again once it has closed', async () => {
    const { model, choosers, opened } = rig();
    const first = model.again({ from: typed('A'), to: typed('B') });
    await flushAsync();
    // Both calls return at once because the first search still holds the chooser. `again` sets the
    // pair before it tries to search, so C→D is on screen even though its search was dropped.
    await model.search();
    await model.again({ from: typed('C'), to: typed('D') });
    expect(choosers).toHaveLength(1);
    // Closing the chooser without an app ends the first search and frees the model for the next.
    choosers[0]?.(undefined);
    await first;
    expect(opened).toEqual([]);
    const second = model.search();
    await flushAsync();
    expect(choosers).toHaveLength(2);
    choosers[1]?.(TransitMapApp.amap);
    await second;
    // The pair on screen is the last one tapped, even while the first search held the chooser.
    expect(opened).toEqual([`${TransitMapApp.amap}:C→D`]);
  });

  it('swaps the ends and clears the history', async () => {
    const { model, picks, choosers, names } = rig();
    await t.db.addRouteHistory(typed('A'), typed('B'));
    model.start();
    await flushAsync();
    expect(names()).toEqual(['A→B']);
    const origin = model.pick('origin');
    picks[0]?.(typed('X'));
    await origin;
    model.swap();
    // Swapping works with one end empty: X moves to the destination and the origin becomes
    // undefined.
    expect(model.getState()).toMatchObject({ origin: undefined, destination: typed('X') });
    // Picking an origin doesn't search even though the destination is already set, which the empty
    // `choosers` confirms further down.
    const second = model.pick('origin');
    picks[1]?.(typed('Y'));
    await second;
    model.swap();
    expect(model.getState()).toMatchObject({ origin: typed('X'), destination: typed('Y') });
    expect(choosers).toHaveLength(0);
    await model.clearHistory();
    expect(names()).toEqual([]);
  });

  it.each([
    ['a failing chooser tells the rider to try again', false, [BUSY_MESSAGE]],
    ['a chooser failing after the screen closed tells nothing', true, []],
  ])('%s', async (_case, close, expected) => {
    const { model, view, snacks } = rig();
    let fail: (error: Error) => void = () => {};
    // Replacing the function after the model was built works because the model reads it from the
    // view at each search.
    view.chooseApp = () => new Promise((_resolve, reject) => (fail = reject));
    const searching = model.again({ from: typed('A'), to: typed('B') });
    await flushAsync();
    // The disposed model skips the snack bar but still writes the debug line, so the last check
    // holds in both cases.
    if (close) model.dispose();
    fail(new Error('sheet gone'));
    await searching;
    expect(snacks).toEqual(expected);
    expect(t.debugLines.some((line) => line.includes('sheet gone'))).toBe(true);
  });
});
