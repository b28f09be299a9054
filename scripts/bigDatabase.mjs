// A database asset of a rider who has used the app for years: many cached line names, many
// favourite lines (each with its terminals cached), many favourite stops. For the journeys and
// benchmarks that look at how the app copes with size; written with the app's own tables.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const root = join(import.meta.dirname, '..');

/**
 * @param {string} path where the file goes (replaced)
 * @param {{ names?: number; favoriteLines?: number; favoriteStops?: number }} size
 *   `names` cached line names "1路"…; the first `favoriteLines` of them are starred (the first
 *   one newest), each with its terminals; `favoriteStops` stops starred on those lines.
 */
export function writeBigDatabase(path, { names = 0, favoriteLines = 0, favoriteStops = 0 }) {
  rmSync(path, { force: true });
  const db = new Database(path);
  for (const statement of JSON.parse(readFileSync(join(root, 'src/store/createTables.json'), 'utf8')))
    db.exec(statement);
  db.pragma('user_version = 4');
  const lines = Math.max(names, favoriteLines);
  const insertLine = db.prepare('insert into BTLine (name, lineId, startStop, endStop) values (?,?,?,?)');
  const insertName = db.prepare('insert into BTLine (name) values (?)');
  const star = db.prepare('insert into BTLineFavorite (name) values (?)');
  const starStop = db.prepare(
    'insert into BTStationFavorite (stationname, stationid, lineName, lineid, direction) values (?,?,?,?,?)',
  );
  db.transaction(() => {
    for (let n = 1; n <= lines; n++) {
      if (n <= favoriteLines) insertLine.run(`${n}路`, `L${n}`, `起点站${n}`, `终点站${n}`);
      else insertName.run(`${n}路`);
    }
    // Inserted oldest first, so that "1路" is read first.
    for (let n = favoriteLines; n >= 1; n--) star.run(`${n}路`);
    for (let n = favoriteStops; n >= 1; n--) {
      const line = ((n - 1) % Math.max(1, favoriteLines)) + 1;
      starStop.run(`站点${n}`, `S${n}`, `${line}路`, `L${line}`, String(n % 2));
    }
  })();
  db.close();
}
