// Where the metro map draws its station names, level by level: a pure function of the drawing,
// used by build-metro.mjs and checked by its own tests.
// Station names. A name keeps one size on screen (NAME_PX, within a level), so it covers more of
// the map the further out the rider is: each zoom level gets its own set of names, placed so that
// none overlaps another name, a line or a station, interchanges and terminals first. Zooming in,
// the names of the level before keep their places and more are added; at the closest level every
// station is named. The page switches the set when the scale crosses a level.
export const LEVEL_BASE_SCALE = 0.01;
export const LEVEL_STEP = Math.SQRT2;
export const LEVEL_COUNT = 24;
export const NAME_PX = 12;
const LINE_HALF_WIDTH = 13;
export const DOT_RADIUS = { plain: 22 + 5, transfer: 34 + 5 };

export const levelScale = (level) => LEVEL_BASE_SCALE * LEVEL_STEP ** level;

/** Width of a name in ems: CJK glyphs are one em, others (digits, Latin) about 0.62. */
const nameEms = (name) => [...name].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 1 : 0.62), 0) + 0.3;

// Where a name may go around its dot: right, left, above, below, then the four diagonals.
const SPOTS = [
  ({ x, y, r, g, h }) => [x + r + g, y - h / 2],
  ({ x, y, r, g, w, h }) => [x - r - g - w, y - h / 2],
  ({ x, y, r, g, w, h }) => [x - w / 2, y - r - g - h],
  ({ x, y, r, g, w }) => [x - w / 2, y + r + g],
  ({ x, y, r, g, h }) => [x + r * 0.7 + g, y - r * 0.7 - g - h],
  ({ x, y, r, g, w, h }) => [x - r * 0.7 - g - w, y - r * 0.7 - g - h],
  ({ x, y, r, g }) => [x + r * 0.7 + g, y + r * 0.7 + g],
  ({ x, y, r, g, w }) => [x - r * 0.7 - g - w, y + r * 0.7 + g],
];

/** The box (left, top, right, bottom, in map units) that a station's name takes in one spot at one level. */
export function nameBox(station, spot, level) {
  const em = NAME_PX / levelScale(level);
  const r = station.transfer ? DOT_RADIUS.transfer : DOT_RADIUS.plain;
  const w = nameEms(station.name) * em;
  const h = 1.2 * em;
  const [left, top] = SPOTS[spot]({ x: station.x, y: station.y, r, g: 0.3 * em, w, h });
  return [left, top, left + w, top + h];
}

export const boxesOverlap = (a, b) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** Whether the segment from p to q passes through the box (Liang–Barsky clipping). */
export function segmentHitsBox(p, q, box) {
  let t0 = 0;
  let t1 = 1;
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const edges = [
    [-dx, p[0] - box[0]],
    [dx, box[2] - p[0]],
    [-dy, p[1] - box[1]],
    [dy, box[3] - p[1]],
  ];
  for (const [pe, qe] of edges) {
    if (pe === 0) {
      if (qe < 0) return false;
      continue;
    }
    const t = qe / pe;
    if (pe < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return false;
  }
  return true;
}

/** Interchanges (more lines first), then terminals, then the rest; nearer the centre first. */
function namingOrder(stations, centre) {
  const rank = (s) => (s.transfer ? 0 : s.terminal ? 1 : 2);
  const far = (s) => Math.hypot(s.x - centre.x, s.y - centre.y);
  return stations
    .map((s, i) => ({ s, i }))
    .sort((a, b) => rank(a.s) - rank(b.s) || b.s.lineCount - a.s.lineCount || far(a.s) - far(b.s) || a.i - b.i)
    .map(({ i }) => i);
}

/**
 * For every station, one character per level: the spot its name takes there ("0" to "7"), or
 * "." where it is not drawn.
 */
export function placeNames({ lines, stations }) {
  const segments = lines.flatMap((l) => l.paths);
  const centre = stations.find((s) => s.name === '人民广场') ?? { x: 0, y: 0 };
  const order = namingOrder(stations, centre);
  const spots = stations.map(() => Array.from({ length: LEVEL_COUNT }, () => '.'));
  // From the closest level outwards: a level draws only names of the level inside it, so that a
  // name once shown stays shown as the rider zooms in.
  let inner = null;
  for (let level = LEVEL_COUNT - 1; level >= 0; level--) {
    const placed = [];
    const chosen = new Map();
    const clearOf = (box, self) =>
      !placed.some((other) => boxesOverlap(box, other)) &&
      !segments.some(([p, q]) =>
        segmentHitsBox(p, q, [
          box[0] - LINE_HALF_WIDTH,
          box[1] - LINE_HALF_WIDTH,
          box[2] + LINE_HALF_WIDTH,
          box[3] + LINE_HALF_WIDTH,
        ]),
      ) &&
      !stations.some((o, j) => {
        if (j === self) return false;
        const r = o.transfer ? DOT_RADIUS.transfer : DOT_RADIUS.plain;
        return boxesOverlap(box, [o.x - r, o.y - r, o.x + r, o.y + r]);
      });
    for (const i of order) {
      if (inner && !inner.has(i)) continue;
      const boxes = SPOTS.map((_, spot) => nameBox(stations[i], spot, level));
      // The spot it has one level in comes first, so that names move as little as they can.
      const before = inner ? inner.get(i) : undefined;
      const tries = before === undefined ? boxes.keys() : [before, ...[...boxes.keys()].filter((k) => k !== before)];
      let spot = [...tries].find((k) => clearOf(boxes[k], i));
      // At the closest level every station is named, in the spot that covers the fewest names.
      if (spot === undefined && !inner) {
        const crowding = boxes.map((box) => placed.filter((other) => boxesOverlap(box, other)).length);
        spot = crowding.indexOf(Math.min(...crowding));
      }
      if (spot === undefined) continue;
      placed.push(boxes[spot]);
      chosen.set(i, spot);
    }
    for (const [i, spot] of chosen) spots[i][level] = String(spot);
    inner = chosen;
  }
  return spots.map((levels) => levels.join(''));
}
