// The one access object for btbus.db: the open database, prepared once per process, and every
// statement the app runs against it.

import { textOf } from '../core/guards';
import { hostBridge } from '../core/HostBridge';
import type { NotificationHub } from '../core/NotificationHub';
import { notificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import type { Card, LineInfo, LineStop, RouteHistoryEntry, RoutePlace, StopListEntry } from '../core/records';
import { nowSeconds } from '../core/time';
import type { AssetStore, FileStore, SqlDatabase, SqliteBinding, SqlValue } from '../platform/platform';
import { platform } from '../platform/platform';
import { type ListedLine, listedLineFromRow, listedLinesQuery } from './listedLines';
import { type DocumentsPathSource, prepareDatabase } from './prepareDatabase';
import { placeFromStored, storedPlaceText } from './routePlaces';
import { cardFromRow, favoriteStationFromRow, integerOf, lineInfoFromRow, lineStopFromRow } from './rows';
import { STOP_SEARCH, type StopMatch, stopMatchFromRow } from './stopSearch';

export type { ListedLine } from './listedLines';
export type { DocumentsPathSource } from './prepareDatabase';
export type { StopMatch } from './stopSearch';

/** The database could not be prepared or opened; it stays so for the life of the process. */
export class StoreUnavailableError extends Error {
  constructor() {
    super('the local database is not available');
    this.name = 'StoreUnavailableError';
  }
}

const FAVORITE_STATION_KEY = 'stationname = ? and stationid = ? and lineName = ? and lineid = ? and direction = ?';

/**
 * The five values a stop row is starred under: its name, id, line name, line id and direction.
 * The star is read and written with these, so it lights for what was stored.
 */
export const favoriteStationValues = (stop: LineStop): [string, string, string, string, string] => [
  stop.stationName ?? '',
  stop.stationId ?? '',
  stop.lineName ?? '',
  stop.lineid ?? '',
  stop.direction === undefined ? '' : String(stop.direction),
];
const INSERT_STOP =
  'insert into BTStop (serialNumber, stationName, stationId, lineName, direction, lineid) values (?,?,?,?,?,?)';

// Balance texts from the server: a plain decimal, optionally signed, surrounding blanks allowed.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

const names = (rows: readonly { name?: SqlValue }[]): string[] =>
  rows.map((row) => textOf(row.name)).filter((name): name is string => name !== undefined);

/** Between the names of one text (the ASCII unit separator, which no line name holds). */
const NAME_SEPARATOR_CODE = 31;
const NAME_SEPARATOR = String.fromCharCode(NAME_SEPARATOR_CODE);

const orNull = (value: string | undefined): string | null => value ?? null;

// A stop name or id from a server list, as the text it is stored as.
export class BusDatabase {
  private opened: SqlDatabase | undefined;
  private preparation: Promise<SqlDatabase | undefined> | undefined;

  constructor(
    private readonly sqlite: SqliteBinding,
    private readonly files: FileStore,
    private readonly assets: AssetStore,
    private readonly host: DocumentsPathSource,
    private readonly hub: Pick<NotificationHub, 'post'>,
    private readonly debugLog: (line: string) => void,
  ) {}

  /** The open database, or undefined when preparing or opening failed; prepared once per process. */
  async database(): Promise<SqlDatabase | undefined> {
    if (this.opened) return this.opened;
    const { sqlite, files, assets, host, debugLog } = this;
    this.preparation ??= prepareDatabase({ sqlite, files, assets, host, debugLog });
    this.opened = await this.preparation;
    return this.opened;
  }

  private async db(): Promise<SqlDatabase> {
    const db = await this.database();
    if (!db) throw new StoreUnavailableError();
    return db;
  }

  // Cards

  async loadCards(): Promise<Card[]> {
    const rows = await (await this.db()).query('select * from BTCard order by id desc');
    return rows.map((row) => cardFromRow(row, this.debugLog));
  }

  /** Replaces a card with the same number: it moves to the top and loses its balance. */
  async addCard(name: string, cardNo: string): Promise<void> {
    await (await this.db()).transaction((tx) =>
      tx.execute('replace into BTCard (name, cardNo) values (?,?)', [name, cardNo]),
    );
  }

  async deleteCard(cardNo: string | undefined): Promise<void> {
    const db = await this.db();
    if (cardNo == null) return;
    await db.transaction((tx) => tx.execute('delete from BTCard where cardNo = ?', [cardNo]));
  }

  async storeCardBalance(cardNo: string | undefined, balance: string | undefined): Promise<void> {
    const db = await this.db();
    if (cardNo == null || balance == null || !DECIMAL.test(balance)) return;
    const seconds = Math.floor(nowSeconds());
    await db.transaction((tx) =>
      tx.execute('update BTCard set remaining = ?, updateDate = ? where cardNo = ?', [balance, seconds, cardNo]),
    );
  }

  // Line history: the table is never trimmed, only the 8 newest are read.

  async loadLineHistory(): Promise<string[]> {
    return names(await (await this.db()).query('select * from BTLineHistory order by id desc limit 8'));
  }

  /** `loadLineHistory` with each line's cached information, in one read. */
  async loadLineHistoryWithInfo(): Promise<ListedLine[]> {
    return this.listedLines('select name, id as ord from BTLineHistory order by id desc limit 8');
  }

  async addLineHistory(name: string): Promise<void> {
    await this.moveNameToTop('BTLineHistory', name);
    this.hub.post(Notifications.historysChanged);
  }

  async clearLineHistory(): Promise<void> {
    await (await this.db()).execute('delete from BTLineHistory');
    this.hub.post(Notifications.historysChanged);
  }

  // Favourite lines

  async loadFavoriteLines(): Promise<string[]> {
    return names(await (await this.db()).query('select * from BTLineFavorite order by id desc'));
  }

  /** `loadFavoriteLines` with each line's cached information, in one read. */
  async loadFavoriteLinesWithInfo(): Promise<ListedLine[]> {
    return this.listedLines('select name, id as ord from BTLineFavorite');
  }

  /** The cached information of every line a favourite stop belongs to, in one read. */
  async loadFavoriteStationLines(): Promise<Map<string, LineInfo | undefined>> {
    const lines = await this.listedLines('select distinct lineName as name, 0 as ord from BTStationFavorite');
    return new Map(lines.map((line) => [line.name, line.info]));
  }

  private async listedLines(source: string): Promise<ListedLine[]> {
    const rows = await (await this.db()).query(listedLinesQuery(source));
    return rows.flatMap((row) => listedLineFromRow(row) ?? []);
  }

  async isFavoriteLine(name: string): Promise<boolean> {
    const rows = await (await this.db()).query('select * from BTLineFavorite where name = ?', [name]);
    return rows.length > 0;
  }

  async addFavoriteLine(name: string): Promise<void> {
    await this.moveNameToTop('BTLineFavorite', name);
    this.hub.post(Notifications.favoriteLinesChanged);
  }

  async removeFavoriteLine(name: string): Promise<void> {
    await (await this.db()).execute('delete from BTLineFavorite where name = ?', [name]);
    this.hub.post(Notifications.favoriteLinesChanged);
  }

  /** Delete then insert in one transaction, so the name gets the highest id and is read first. */
  private async moveNameToTop(table: 'BTLineHistory' | 'BTLineFavorite', name: string): Promise<void> {
    await (await this.db()).transaction(async (tx) => {
      await tx.execute(`delete from ${table} where name = ?`, [name]);
      await tx.execute(`insert into ${table} (name) values (?)`, [name]);
    });
  }

  // Favourite stations: the five values together are the key.

  /** Fails as a whole when a row's direction is not a whole number. */
  async loadFavoriteStations(): Promise<LineStop[]> {
    const rows = await (await this.db()).query('select * from BTStationFavorite order by id desc');
    return rows.flatMap((row) => favoriteStationFromRow(row, this.debugLog) ?? []);
  }

  async addFavoriteStation(
    stationName: string,
    stationId: string,
    lineName: string,
    lineId: string,
    direction: string,
  ): Promise<void> {
    const key = [stationName, stationId, lineName, lineId, direction];
    await (await this.db()).transaction(async (tx) => {
      await tx.execute(`delete from BTStationFavorite where ${FAVORITE_STATION_KEY}`, key);
      await tx.execute(
        'insert into BTStationFavorite (stationname, stationid, lineName, lineid, direction) values (?, ?, ?, ?, ?)',
        key,
      );
    });
    this.hub.post(Notifications.favoriteStationsChanged);
  }

  async removeFavoriteStation(
    stationName: string,
    stationId: string,
    lineName: string,
    lineId: string,
    direction: string,
  ): Promise<void> {
    const key = [stationName, stationId, lineName, lineId, direction];
    await (await this.db()).execute(`delete from BTStationFavorite where ${FAVORITE_STATION_KEY}`, key);
    this.hub.post(Notifications.favoriteStationsChanged);
  }

  // Transfer searches

  /** Rows whose places do not decode are skipped. */
  async loadRouteHistory(): Promise<RouteHistoryEntry[]> {
    const rows = await (await this.db()).query('select * from BTSearchRoutesHistory order by id desc limit 20');
    const entries: RouteHistoryEntry[] = [];
    for (const row of rows) {
      const from = placeFromStored(row.fromdata);
      const to = placeFromStored(row.todata);
      if (from && to) entries.push({ from, to });
    }
    return entries;
  }

  async addRouteHistory(from: RoutePlace, to: RoutePlace): Promise<void> {
    const db = await this.db();
    const pair = [storedPlaceText(from), storedPlaceText(to)];
    await db.transaction(async (tx) => {
      await tx.execute('delete from BTSearchRoutesHistory where fromdata = ? and todata = ?', pair);
      await tx.execute('insert into BTSearchRoutesHistory (fromdata, todata) values (?, ?)', pair);
    });
  }

  async clearRouteHistory(): Promise<void> {
    await (await this.db()).execute('delete from BTSearchRoutesHistory');
  }

  // Lines

  /** LIKE semantics: ASCII letters match without case, "%" and "_" in the text are wildcards. */
  async searchLineNames(text: string): Promise<string[]> {
    // The name is all a caller takes: its column alone crosses to the page.
    return names(await (await this.db()).query('select name from BTLine where name like ?', [`%${text}%`]));
  }

  /** How many names `searchLineNames(text)` finds: a cheap check of a copy of them held elsewhere. */
  async countLineNames(text: string): Promise<number> {
    const [row] = await (await this.db()).query('select count(name) as count from BTLine where name like ?', [
      `%${text}%`,
    ]);
    return integerOf(row?.count) ?? 0;
  }

  /**
   * Every cached name, shorter first and equal lengths by their text: the search screen's order
   * wherever every character is in the basic plane (its index checks, and sorts otherwise). Read
   * as one text where no name holds the separator, so that tens of thousands of names cross from
   * the database as one value instead of one row each.
   */
  async loadLineNamesInOrder(): Promise<string[]> {
    const db = await this.db();
    const [joined] = await db.query(
      `select group_concat(name, char(${NAME_SEPARATOR_CODE})) as names, count(name) as count,
         sum(instr(name, char(${NAME_SEPARATOR_CODE})) > 0) as held
       from (select name from BTLine where name is not null order by length(name), name)`,
    );
    const count = integerOf(joined?.count) ?? 0;
    if (count === 0) return [];
    const text = textOf(joined?.names);
    if (text !== undefined && !integerOf(joined?.held)) return text.split(NAME_SEPARATOR);
    return names(await db.query('select name from BTLine where name is not null order by length(name), name'));
  }

  async storeLineNames(lineNames: readonly string[]): Promise<void> {
    const db = await this.db();
    if (lineNames.length === 0) return;
    await db.transaction(async (tx) => {
      for (const name of lineNames) {
        const rows = await tx.query('select * from BTLine where name = ?', [name]);
        if (rows.length === 0) await tx.execute('insert into BTLine (name) values (?)', [name]);
      }
    });
  }

  /** Tries the other interval form ("区间" against "路区间") once when the name itself is unknown. */
  async findLineInfo(name: string | undefined): Promise<LineInfo | undefined> {
    const db = await this.db();
    const lookup = async (lineName: string | undefined) => {
      if (!lineName) return undefined;
      const [row] = await db.query('select * from BTLine where name = ?', [lineName]);
      return row && lineInfoFromRow(row);
    };
    const found = await lookup(name);
    if (found || !name?.includes('区间')) return found;
    const other = name.includes('路') ? name.replaceAll('路', '') : name.replaceAll('区间', '路区间');
    return lookup(other);
  }

  /** Replaces the row with the same name as a whole (it gets a new id). */
  async saveLineInfo(info: LineInfo): Promise<void> {
    await (await this.db()).execute(
      'replace into BTLine (name,lineId,startEarlytime, startLatetime,endEarlytime,endLatetime,startStop,endStop) values (?,?,?,?,?,?,?,?)',
      [
        orNull(info.name),
        orNull(info.lineId),
        orNull(info.startEarlytime),
        orNull(info.startLatetime),
        orNull(info.endEarlytime),
        orNull(info.endLatetime),
        orNull(info.startStop),
        orNull(info.endStop),
      ],
    );
  }

  // Stops; the direction is the text "0" (up) or "1" (down).

  async loadStops(lineName: string | undefined, directionText: string): Promise<LineStop[] | undefined> {
    const db = await this.db();
    if (!lineName || !directionText) return undefined;
    return db.transaction(async (tx) => {
      const rows = await tx.query(
        'select * from BTStop where lineName = ? and direction = ? order by serialNumber ASC',
        [lineName, directionText],
      );
      const stops = rows.map(lineStopFromRow);
      // Issued together: the driver runs them in order, and the web driver saves a round trip each.
      const counts = await Promise.all(
        stops.map((stop) =>
          tx.query(`select count(*) from BTStationFavorite where ${FAVORITE_STATION_KEY}`, favoriteStationValues(stop)),
        ),
      );
      return stops.map((stop, i) => ({ ...stop, isFavorite: (integerOf(counts[i]?.[0]?.['count(*)']) ?? 0) >= 1 }));
    });
  }

  /** Replaces the stops stored for the name, whatever line id they had; nothing without an up list. */
  async saveStops(
    lineName: string | undefined,
    lineId: string | undefined,
    up: readonly StopListEntry[] | null | undefined,
    down: readonly StopListEntry[] | null | undefined,
  ): Promise<void> {
    const db = await this.db();
    if (!lineName || !lineId) return;
    await db.transaction(async (tx) => {
      const replace = async (direction: 0 | 1, list: readonly StopListEntry[]) => {
        await tx.execute(`delete from BTStop where lineName = ? and direction = ${direction}`, [lineName]);
        for (const [j, stop] of list.entries()) {
          await tx.execute(INSERT_STOP, [j, orNull(stop.name), orNull(stop.stationId), lineName, direction, lineId]);
        }
      };
      if (!up || up.length === 0) return;
      await replace(0, up);
      if (!down || down.length === 0) return;
      await replace(1, down);
    });
  }

  /** The cached lines' stops whose name holds `text` (LIKE), at most `limit` of them; none for an empty text. */
  async searchStops(text: string, limit: number): Promise<StopMatch[]> {
    const db = await this.db();
    if (text === '') return [];
    const rows = await db.query(STOP_SEARCH, [`%${text}%`, limit]);
    return rows.flatMap((row) => stopMatchFromRow(row) ?? []);
  }

  /** The stop id at a position, "" when there is no such stop. */
  async findStopId(
    lineName: string | undefined,
    directionText: string,
    serialNumber: number,
  ): Promise<string | undefined> {
    const db = await this.db();
    if (!lineName || !directionText) return undefined;
    const [row] = await db.query('select * from BTStop where lineName = ? and direction = ? and serialNumber = ?', [
      lineName,
      directionText,
      serialNumber,
    ]);
    return textOf(row?.stationId) ?? '';
  }
}

let shared: BusDatabase | undefined;
export const busDatabase = (): BusDatabase =>
  (shared ??= new BusDatabase(
    platform().sqlite,
    platform().files,
    platform().assets,
    hostBridge(),
    notificationHub(),
    (line) => platform().debugLog(line),
  ));
