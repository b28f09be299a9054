// Builds assets/metro.html, the self-contained metro map page, from the metro data file
// (lines, colours, stations with WGS-84 positions, adjacent-station pairs). No network. The page's
// markup, style and program are typed modules in src/tools/metro/page/, bundled here.
// Usage: node scripts/build-metro.mjs [path/to/shanghai-metro.json]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import {
  DIRECTIONS,
  DOT_PX,
  LEVEL_BASE_SCALE,
  LEVEL_COUNT,
  LEVEL_STEP,
  LINE_PX,
  NAME_HEIGHT_EMS,
  NAME_PX,
  placeNames,
  RINGS,
} from './metroNames.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(process.argv[2] ?? resolve(root, '../shared/data/shanghai-metro.json'));
const target = resolve(root, 'assets/metro.html');

// Pairs in the source that contradict the positions: each one jumps from the end of a branch to
// the far side of the fork, or past a terminal. Replaced by the pair the positions and the line's order call for.
const PAIR_FIXES = {
  '5号线': [
    [
      ['0511', '0512'],
      ['0507', '0512'],
    ],
  ],
  '10号线': [
    [
      ['1003', '1004'],
      ['1003', '1008'],
    ],
  ],
  '11号线': [
    [
      ['1107', '1108'],
      ['1107', '1111'],
    ],
  ],
  // 下沙 lies beyond 航头, not between 航头 and 鹤涛路.
  '18号线': [
    [
      ['1802', '1803'],
      ['1801', '1803'],
    ],
  ],
};

const EARTH_KM = 6371;
const km = (a, b) => {
  const x = ((b.lng - a.lng) * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180) * Math.PI * EARTH_KM) / 180;
  const y = ((b.lat - a.lat) * Math.PI * EARTH_KM) / 180;
  return Math.hypot(x, y);
};

/** A pair passing right by another station of its line skips that station: a wrong pair. */
function skippedStation(line, a, b) {
  const direct = km(a, b);
  if (direct < 3) return undefined;
  return line.stations.find((c) => c !== a && c !== b && km(a, c) + km(c, b) < direct * 1.08 && km(a, c) > 0.3);
}

function checkedLines(data) {
  if (!data || !Array.isArray(data.lines)) throw new Error('no lines in the metro data');
  return data.lines.map((line) => {
    const byId = new Map(line.stations.map((s) => [s.id, s]));
    const key = (pair) => [...pair].sort().join('-');
    const fixes = new Map((PAIR_FIXES[line.name] ?? []).map(([bad, good]) => [key(bad), good]));
    const pairs = line.segments.map((pair) => fixes.get(key(pair)) ?? pair);
    for (const [a, b] of pairs) {
      const from = byId.get(a);
      const to = byId.get(b);
      if (!from || !to) throw new Error(`${line.name}: pair ${a}-${b} names an unknown station`);
      const skipped = skippedStation(line, from, to);
      if (skipped) console.warn(`${line.name}: ${from.name}-${to.name} passes by ${skipped.name}; check it`);
    }
    return { ...line, segments: pairs };
  });
}

// Equirectangular projection around the network's centre; 1 unit = 10 m.
function project(lines) {
  const all = lines.flatMap((l) => l.stations);
  const lat0 = all.reduce((s, p) => s + p.lat, 0) / all.length;
  const lng0 = all.reduce((s, p) => s + p.lng, 0) / all.length;
  const k = (Math.PI * EARTH_KM * 100) / 180;
  const cos = Math.cos((lat0 * Math.PI) / 180);
  const xy = (p) => [Math.round((p.lng - lng0) * cos * k), Math.round((lat0 - p.lat) * k)];
  const stations = new Map();
  const out = lines.map((line) => {
    const points = new Map(line.stations.map((s) => [s.id, xy(s)]));
    const degree = new Map();
    for (const pair of line.segments) for (const id of pair) degree.set(id, (degree.get(id) ?? 0) + 1);
    for (const s of line.stations) {
      const entry = stations.get(s.name) ?? { name: s.name, points: [], colours: [], terminal: false };
      entry.points.push(points.get(s.id));
      entry.colours.push(line.colour);
      // The end of a line (or of a branch) has one neighbour.
      if ((degree.get(s.id) ?? 0) <= 1) entry.terminal = true;
      stations.set(s.name, entry);
    }
    return {
      name: line.name,
      colour: line.colour,
      paths: line.segments.map(([a, b]) => [points.get(a), points.get(b)]),
    };
  });
  // A transfer station sits at the mean of its platforms' positions.
  const named = [...stations.values()].map((s) => {
    const x = Math.round(s.points.reduce((t, p) => t + p[0], 0) / s.points.length);
    const y = Math.round(s.points.reduce((t, p) => t + p[1], 0) / s.points.length);
    const lineCount = new Set(s.colours).size;
    return { name: s.name, x, y, transfer: lineCount > 1, lineCount, terminal: s.terminal, colour: s.colours[0] };
  });
  return { lines: out, stations: named };
}

// The page's markup and its program are typed modules of the app, bundled here: the markup to be
// called now, the program to run in the page.
async function bundle(entry, format) {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    root,
    build: {
      write: false,
      minify: format === 'iife',
      lib: { entry: resolve(root, entry), formats: [format], name: 'metroPage' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const chunk = [output].flat().flatMap((o) => ('output' in o ? o.output : []))[0];
  if (chunk?.type !== 'chunk') throw new Error(`${entry}: no bundle`);
  return chunk.code;
}

const markupCode = await bundle('src/tools/metro/page/pageMarkup.ts', 'es');
const { pageHtml } = await import(`data:text/javascript;base64,${Buffer.from(markupCode).toString('base64')}`);
const program = await bundle('src/tools/metro/page/metroPage.ts', 'iife');

const data = JSON.parse(readFileSync(source, 'utf8'));
const lines = checkedLines(data);
const drawing = project(lines);
const spots = placeNames(drawing);
const page = pageHtml({
  lines: drawing.lines,
  stations: drawing.stations,
  data: {
    stations: drawing.stations.map((s, i) => [s.name, s.x, s.y, s.transfer ? 1 : 0, spots[i]]),
    levels: {
      base: LEVEL_BASE_SCALE,
      step: LEVEL_STEP,
      count: LEVEL_COUNT,
      namePx: NAME_PX,
      nameHeight: NAME_HEIGHT_EMS,
      linePx: LINE_PX,
      dotPx: DOT_PX,
      directions: DIRECTIONS,
      rings: RINGS,
    },
  },
  program,
});
writeFileSync(target, page);
console.log(`metro.html: ${lines.length} lines, ${drawing.stations.length} stations, ${page.length} bytes`);
const named = (level) => spots.filter((levels) => levels[level] !== '.').length;
console.log(`names per zoom level: ${Array.from({ length: LEVEL_COUNT }, (_, level) => named(level)).join(' ')}`);
