import { describe, expect, it } from 'vitest';
import {
  boxesOverlap,
  DIRECTIONS,
  DOT_PX,
  LEVEL_BASE_SCALE,
  LEVEL_COUNT,
  LEVEL_STEP,
  LINE_PX,
  NAME_HEIGHT_EMS,
  NAME_PX,
  nameBox,
  type Point,
  placeNames,
  RINGS,
  type Station,
} from '../../../../scripts/metroNames.mjs';
import { levelOf, levelSizes, namePlace } from './nameSpots';
import type { PageLevels, PageStation } from './pageTypes';

const LEVELS: PageLevels = {
  base: LEVEL_BASE_SCALE,
  step: LEVEL_STEP,
  count: LEVEL_COUNT,
  namePx: NAME_PX,
  nameHeight: NAME_HEIGHT_EMS,
  linePx: LINE_PX,
  dotPx: DOT_PX,
  directions: DIRECTIONS as [number, number][],
  rings: RINGS,
};

// A crowded cross: a line of stations 800 m apart, crossed at an interchange, with long and
// Latin names, so that the far levels leave names out and the near ones use every side.
const NAMES = ['西端', '二站路', 'Xinzhuang', '四', '换乘枢纽', '六站', '七站东路口', '八', '东端'];
const station = (name: string, x: number, y: number, transfer = false, terminal = false): Station => ({
  name,
  x,
  y,
  transfer,
  lineCount: transfer ? 2 : 1,
  terminal,
});
const stations = [
  ...NAMES.map((name, i) => station(name, i * 80, 0, i === 4, i === 0 || i === 8)),
  station('北站', 320, -80, false, true),
  station('南站', 320, 80, false, true),
];
const path = (a: Station, b: Station): [Point, Point] => [
  [a.x, a.y],
  [b.x, b.y],
];
const [north, south] = [stations[9] as Station, stations[10] as Station];
const hub = stations[4] as Station;
const drawing = {
  lines: [
    { paths: stations.slice(1, 9).map((s, i) => path(stations[i] as Station, s)) },
    { paths: [path(north, hub), path(hub, south)] },
  ],
  stations,
};
const spots = placeNames(drawing);
const page: PageStation[] = stations.map((s, i) => [s.name, s.x, s.y, s.transfer ? 1 : 0, spots[i] ?? '']);

/** The box a name drawn by the page covers: its anchor on the side or centre, its centre at y. */
function drawnBox(s: Station, i: number, level: number): number[] | null {
  const place = namePlace(page[i] as PageStation, level, LEVELS);
  if (!place) return null;
  const [left, top, right, bottom] = nameBox(s, Number.parseInt(spots[i]?.[level] ?? '', 36), level);
  const w = right - left;
  const h = bottom - top;
  const x0 = place.anchor === 'start' ? place.x : place.anchor === 'end' ? place.x - w : place.x - w / 2;
  return [x0, place.y - h / 2, x0 + w, place.y + h / 2];
}

const ALL_LEVELS = Array.from({ length: LEVEL_COUNT }, (_, level) => level);

describe('the names the page draws', () => {
  it.each(ALL_LEVELS)('at level %i sit where the build measured them, and no two meet', (level) => {
    const boxes = stations.flatMap((s, i) => {
      const box = drawnBox(s, i, level);
      if (!box) return [];
      const built = nameBox(s, Number.parseInt(spots[i]?.[level] ?? '', 36), level);
      for (const [k, edge] of built.entries()) expect(box[k]).toBeCloseTo(edge, 6);
      return [box];
    });
    expect(boxes.length).toBeGreaterThan(0);
    for (const [i, a] of boxes.entries()) for (const b of boxes.slice(i + 1)) expect(boxesOverlap(a, b)).toBe(false);
  });

  it('names fewer stations far out than close in, and every one at the closest level', () => {
    const drawn = (level: number) => page.filter((s) => namePlace(s, level, LEVELS)).length;
    expect(drawn(0)).toBeLessThan(stations.length);
    expect(drawn(LEVEL_COUNT - 1)).toBe(stations.length);
    for (const level of ALL_LEVELS.slice(1)) expect(drawn(level)).toBeGreaterThanOrEqual(drawn(level - 1));
  });

  it.each([
    ['a spot the build left out', '.'],
    ['a table shorter than the levels', ''],
    ['a spot beyond the rings', 'z'],
  ])('are not drawn for %s', (_, spot) => {
    expect(namePlace(['站', 0, 0, 0, spot], 0, LEVELS)).toBeNull();
  });
});

describe('the zoom levels', () => {
  it.each([
    [LEVEL_BASE_SCALE, 0],
    [LEVEL_BASE_SCALE * LEVEL_STEP, 1],
    [LEVEL_BASE_SCALE * LEVEL_STEP * 0.99, 0],
    [LEVEL_BASE_SCALE * LEVEL_STEP ** 5, 5],
    [LEVEL_BASE_SCALE / 100, 0],
    [1e9, LEVEL_COUNT - 1],
    [0, 0],
  ])('a scale of %f shows level %i', (scale, level) => {
    expect(levelOf(scale, LEVELS)).toBe(level);
  });

  it.each(ALL_LEVELS)('level %i draws names, lines and dots at their size on screen', (level) => {
    const scale = LEVEL_BASE_SCALE * LEVEL_STEP ** level;
    const sizes = levelSizes(level, LEVELS);
    expect(sizes.fontSize * scale).toBeCloseTo(NAME_PX, 9);
    expect(sizes.lineWidth * scale).toBeCloseTo(LINE_PX, 9);
    expect(sizes.dotRadius.transfer * scale).toBeCloseTo(DOT_PX.transfer, 9);
    expect(sizes.halo).toBeCloseTo(sizes.fontSize / 4, 9);
  });
});
