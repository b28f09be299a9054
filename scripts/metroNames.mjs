// Where the metro map draws its station names, level by level: a pure function of the drawing,
// used by build-metro.mjs and checked by its own tests.
// Station names. A name keeps one size on screen (NAME_PX, within a level), so it covers more of
// the map the further out the rider is: each zoom level gets its own set of names, placed so that
// none overlaps another name, a line or a station, interchanges and terminals first. Zooming in,
// the names of the level before keep their places and more are added; at the closest level every
// station is named. The page switches the set when the scale crosses a level.
/**
 * @typedef {[number, number]} Point a place on the map, in map units
 * @typedef {[number, number, number, number]} Box left, top, right, bottom, in map units
 * @typedef {{ name: string, x: number, y: number, transfer: boolean, lineCount: number, terminal: boolean }} Station
 */
export const LEVEL_BASE_SCALE = 0.01;
export const LEVEL_STEP = Math.SQRT2;
export const LEVEL_COUNT = 24;
export const NAME_PX = 12;
/** The height a drawn name takes: the CJK font's ascent and descent, with a little room. */
export const NAME_HEIGHT_EMS = 1.5;
// Lines and station dots keep their size on screen too (in CSS px: the drawn size, with the
// dot's outline); in map units they are these divided by the level's scale.
export const LINE_PX = 5;
export const DOT_PX = { plain: 4.5, transfer: 7, outline: 2 };
const lineHalfWidth = (level) => (LINE_PX / 2 + 1) / levelScale(level);
const dotReach = (station, level) =>
  ((station.transfer ? DOT_PX.transfer : DOT_PX.plain) + DOT_PX.outline) / levelScale(level);

/** @param {number} level */
export const levelScale = (level) => LEVEL_BASE_SCALE * LEVEL_STEP ** level;

/** Width of a name in ems: CJK glyphs are one em, others (digits, Latin) about 0.62. */
const nameEms = (name) => [...name].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 1 : 0.62), 0) + 0.3;

// Where a name may go around its dot: right, left, above, below, then the four diagonals, each
// beside the dot first, then further out (a hub with lines leaving on every side may have no
// room right beside it).
export const DIRECTIONS = [
  [1, 0],
  [-1, 0],
  [0, -1],
  [0, 1],
  [0.7, -0.7],
  [-0.7, -0.7],
  [0.7, 0.7],
  [-0.7, 0.7],
];
export const RINGS = [1, 2, 3.5];
export const SPOT_COUNT = DIRECTIONS.length * RINGS.length;
/** A spot as one character: 0-9 then a-n. */
export const spotChar = (spot) => spot.toString(36);

/**
 * The box that a station's name takes in one spot at one level.
 * @param {Station} station @param {number} spot @param {number} level @returns {Box}
 */
export function nameBox(station, spot, level) {
  const em = NAME_PX / levelScale(level);
  const w = nameEms(station.name) * em;
  const h = NAME_HEIGHT_EMS * em;
  const [dx, dy] = DIRECTIONS[spot % DIRECTIONS.length];
  const d = (dotReach(station, level) + 0.3 * em) * RINGS[Math.floor(spot / DIRECTIONS.length)];
  // The side of the box that faces the dot sits at distance d from it.
  const left = dx > 0 ? station.x + dx * d : dx < 0 ? station.x + dx * d - w : station.x - w / 2;
  const top = dy > 0 ? station.y + dy * d : dy < 0 ? station.y + dy * d - h : station.y - h / 2;
  return [left, top, left + w, top + h];
}

/** @param {readonly number[]} a @param {readonly number[]} b @returns {boolean} */
export const boxesOverlap = (a, b) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/**
 * Whether the segment from p to q passes through the box (Liang–Barsky clipping).
 * @param {Point} p @param {Point} q @param {readonly number[]} box @returns {boolean}
 */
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
 * For every station, one character per level: the spot its name takes there (see spotChar), or
 * "." where it is not drawn.
 * @param {{ lines: { paths: [Point, Point][] }[], stations: Station[] }} drawing
 * @returns {string[]}
 */
export function placeNames({ lines, stations }) {
  const segments = lines.flatMap((l) => l.paths);
  const centre = stations.find((s) => s.name === '人民广场') ?? { x: 0, y: 0 };
  const order = namingOrder(stations, centre);
  const spots = stations.map(() => Array.from({ length: LEVEL_COUNT }, () => '.'));
  // From the closest level outwards: a level draws only names of the level inside it, so that a
  // name once shown stays shown as the rider zooms in.
  /** @type {Map<number, number> | null} */
  let inner = null;
  for (let level = LEVEL_COUNT - 1; level >= 0; level--) {
    /** @type {Box[]} */
    const placed = [];
    /** @type {Map<number, number>} */
    const chosen = new Map();
    const halfWidth = lineHalfWidth(level);
    const clearOf = (box, self) =>
      !placed.some((other) => boxesOverlap(box, other)) &&
      !segments.some(([p, q]) =>
        segmentHitsBox(p, q, [box[0] - halfWidth, box[1] - halfWidth, box[2] + halfWidth, box[3] + halfWidth]),
      ) &&
      !stations.some((o, j) => {
        if (j === self) return false;
        const r = dotReach(o, level);
        return boxesOverlap(box, [o.x - r, o.y - r, o.x + r, o.y + r]);
      });
    for (const i of order) {
      if (inner && !inner.has(i)) continue;
      const boxes = Array.from({ length: SPOT_COUNT }, (_, spot) => nameBox(stations[i], spot, level));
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
    for (const [i, spot] of chosen) spots[i][level] = spotChar(spot);
    inner = chosen;
  }
  return spots.map((levels) => levels.join(''));
}
