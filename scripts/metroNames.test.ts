/*
 * Checks the placing of station names on a small drawing of two crossing lines, and the segment
 * test it relies on. The names are placed once when the module loads, and the `placeNames` tests
 * read that result through `drawnAt`, which lists the stations named at a level.
 */
import { describe, expect, it } from 'vitest';
import {
  boxesOverlap,
  LEVEL_COUNT,
  nameBox,
  type Point,
  placeNames,
  type Station,
  segmentHitsBox,
} from './metroNames.mjs';

const station = (name: string, x: number, y: number, more: Partial<Station> = {}): Station => ({
  name,
  x,
  y,
  transfer: false,
  lineCount: 1,
  terminal: false,
  ...more,
});

// A line west to east with nine stations 3 km apart, crossed at its middle by a second line:
// crowded enough that the far-out levels cannot name them all.
const NAMES = ['西端', '二站', '三站', '四站', '换乘', '六站', '七站', '八站', '东端'];
/**
 * No station here has the name that `placeNames` looks for as the centre, so distances count from
 * (0, 0), the western end. The naming order is therefore 4, then terminals 0, 9, 10, 8, then the
 * plain stations from west to east.
 */
const east = NAMES.map((name, i) =>
  station(name, i * 300, 0, {
    terminal: i === 0 || i === NAMES.length - 1,
    ...(i === 4 ? { transfer: true, lineCount: 2 } : {}),
  }),
);
const north = [station('北站', 1200, -300, { terminal: true }), station('南站', 1200, 300, { terminal: true })];
const INTERCHANGE = 4;
/**
 * Indexes into `drawing.stations`: the nine stations of the first line are 0 to 8, then come the
 * northern end, 9, and the southern end, 10.
 */
const TERMINALS = [0, 8, 9, 10];
const PLAIN = [1, 2, 3, 5, 6, 7];
const drawing = {
  lines: [
    {
      paths: east.slice(1).map((s, i): [Point, Point] => [
        [east[i]?.x ?? 0, 0],
        [s.x, s.y],
      ]),
    },
    {
      paths: [
        [
          [1200, -300],
          [1200, 0],
        ],
        [
          [1200, 0],
          [1200, 300],
        ],
      ] as [Point, Point][],
    },
  ],
  stations: [...east, ...north],
};
const spots = placeNames(drawing);
const drawnAt = (level: number) => drawing.stations.flatMap((_, i) => (spots[i]?.[level] === '.' ? [] : [i]));

describe('placeNames', () => {
  it('draws no two names over each other and no name over a line, at every level', () => {
    // The closest level is left out: every station must be named there, so a name without a clear
    // spot may overlap others.
    for (let level = 0; level < LEVEL_COUNT - 1; level++) {
      // Reverses `spotChar`: "a" is spot 10, which is direction 10 % 8 = 2, above the dot, in the
      // second ring.
      const boxes = drawnAt(level).map((i) =>
        nameBox(drawing.stations[i] as Station, Number.parseInt(spots[i]?.[level] ?? '', 36), level),
      );
      for (const [a, box] of boxes.entries()) {
        for (const other of boxes.slice(a + 1)) expect(boxesOverlap(box, other)).toBe(false);
        for (const line of drawing.lines)
          for (const [p, q] of line.paths) expect(segmentHitsBox(p, q, box)).toBe(false);
      }
    }
  });

  it('names the interchange first, then the terminals, and more as the rider zooms in', () => {
    const levels = Array.from({ length: LEVEL_COUNT }, (_, l) => l);
    // A station that is never named gets 24, one past the last level, so it counts as later than
    // any real one.
    const firstNamed = (i: number) => levels.find((l) => drawnAt(l).includes(i)) ?? LEVEL_COUNT;
    const firstLevel = levels.find((l) => drawnAt(l).length > 0) ?? 0;
    expect(drawnAt(firstLevel)).toContain(INTERCHANGE);
    expect(drawnAt(firstLevel).length).toBeLessThan(drawing.stations.length);
    const terminals = Math.max(...TERMINALS.map(firstNamed));
    // Equal levels pass, since a terminal and a plain station may first fit at the same one.
    expect(Math.min(...PLAIN.map(firstNamed))).toBeGreaterThanOrEqual(terminals);
    // A name once drawn stays drawn closer in.
    for (const l of levels.slice(1)) for (const i of drawnAt(l - 1)) expect(drawnAt(l)).toContain(i);
  });

  it('names every station at the closest level', () => {
    expect(drawnAt(LEVEL_COUNT - 1)).toHaveLength(drawing.stations.length);
  });
});

describe('segmentHitsBox', () => {
  // In the last row the segment starts 1 to the right of the box and moves 14 further right, so
  // `t1` becomes -1/14, below `t0` at 0, and the answer is false.
  it.each<[string, Point, Point, boolean]>([
    ['through the box', [-5, 5], [15, 5], true],
    ['ending inside', [5, 5], [5, 50], true],
    ['passing beside', [-5, 20], [15, 20], false],
    ['a diagonal missing the corner', [11, -5], [25, 9], false],
  ])('%s', (_case, p, q, hit) => {
    expect(segmentHitsBox(p, q, [0, 0, 10, 10])).toBe(hit);
  });
});
