// A clock-driven model of the buses of the sample lines: departures from each terminal at a
// steady headway through the service day (Shanghai time), moving along the stops at a speed
// that varies per trip. Everything follows from the seed and the time, so a test that fixes
// both sees the same buses every run.

/** @typedef {import('./types').SimLine} SimLine */

const SHANGHAI_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const DWELL_S = 30;
/** An arrival closer than this is "0": the bus is pulling in. */
const ARRIVING_S = 20;
/** Beyond this the server gives up on a number. */
const FAR_S = 25 * 60;
export const FAR_TEXT = '25分钟以上';

/** A 32-bit FNV-1a hash of the parts, for stable pseudo-random choices. @param {...unknown} parts */
export function hash(...parts) {
  let h = 0x811c9dc5;
  for (const ch of parts.join('|')) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * Metres between two WGS-84 points.
 * @param {{ lat: number, lng: number }} a @param {{ lat: number, lng: number }} b
 */
export function distanceMetres(a, b) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

const minutesOf = (hhmm) => {
  const [h, m] = String(hhmm).split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};
const clockText = (ms) => {
  const minutes = Math.floor(((((ms + SHANGHAI_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 60_000);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};
const PLATE_LETTERS = 'ABDE';

/**
 * The names a line may be asked under: with and without "路", "区间" with or without "路".
 * @param {string} name @returns {string[]}
 */
export function nameForms(name) {
  const forms = new Set([name]);
  if (name.includes('路区间')) forms.add(name.replaceAll('路', ''));
  else if (name.includes('区间')) forms.add(name.replaceAll('区间', '路区间'));
  else if (name.endsWith('路')) forms.add(name.slice(0, -1));
  else if (/^\d+$/.test(name)) forms.add(`${name}路`);
  return [...forms];
}

export class BusModel {
  /** @param {SimLine[]} lines @param {number} seed */
  constructor(lines, seed) {
    this.lines = lines;
    this.seed = seed;
    /** @type {Map<string, SimLine>} */
    this.byName = new Map();
    for (const line of lines)
      for (const form of nameForms(line.name)) if (!this.byName.has(form)) this.byName.set(form, line);
    this.routes = new Map();
  }

  /** The line known under this name or one of its other forms. @param {string} name @returns {SimLine | undefined} */
  findLine(name) {
    for (const form of nameForms(String(name ?? ''))) {
      const line = this.byName.get(form);
      if (line) return line;
    }
    return undefined;
  }

  /** Names containing the key, also when the key or the name drops "路". */
  /** @param {string} key @returns {string[]} */
  search(key) {
    const k = String(key).trim().toLowerCase();
    if (k === '') return [];
    const bare = k.replaceAll('路', '');
    return this.lines
      .map((line) => line.name)
      .filter((name) => name.toLowerCase().includes(k) || (bare !== '' && name.replaceAll('路', '').includes(bare)))
      .sort((a, b) => a.length - b.length || a.localeCompare(b, 'zh'))
      .slice(0, 30);
  }

  /**
   * One entry per line direction with a stop within the radius, nearest first.
   * @param {number} lat @param {number} lng @param {number} radius metres
   * @returns {{ lineName: string, stopName: string }[]}
   */
  nearby(lat, lng, radius) {
    const here = { lat, lng };
    const found = [];
    this.lines.forEach((line, index) => {
      for (const [direction, stops] of [line.up, line.down].entries()) {
        let best;
        for (const stop of stops) {
          const d = distanceMetres(here, stop);
          if (d <= radius && (!best || d < best.d)) best = { stop, d };
        }
        if (!best) continue;
        const terminal = stops[stops.length - 1]?.name ?? '';
        // Some lines come with the remark the real server adds; the app strips it.
        const lineName = index % 2 === 1 ? `${line.name}(开往${terminal})` : line.name;
        found.push({ lineName, stopName: best.stop.name, d: best.d, direction });
      }
    });
    found.sort((a, b) => a.d - b.d);
    return found.map(({ lineName, stopName }) => ({ lineName, stopName }));
  }

  /** Cumulative metres and seconds (at the trip's base speed) to each stop of a direction. */
  route(line, direction) {
    const key = `${line.lineId}/${direction}`;
    let route = this.routes.get(key);
    if (!route) {
      const stops = direction === 0 ? line.up : line.down;
      const metres = [0];
      const seconds = [0];
      for (let i = 1; i < stops.length; i++) {
        const hop = distanceMetres(stops[i - 1], stops[i]);
        // Express lines run on elevated roads between few stops.
        const speed = hop > 5000 ? 12 : 5.5;
        metres.push(metres[i - 1] + hop);
        seconds.push(seconds[i - 1] + hop / speed + DWELL_S);
      }
      const first = minutesOf(direction === 0 ? line.startEarlytime : line.endEarlytime);
      let last = minutesOf(direction === 0 ? line.startLatetime : line.endLatetime);
      if (last < first) last += 24 * 60;
      const headway =
        stops.length <= 4
          ? 20 + (hash(this.seed, line.lineId, 'h') % 11)
          : 6 + (hash(this.seed, line.lineId, 'h') % 10);
      // Enough buses that no two on the road at once share a plate.
      const fleet = 2 * Math.ceil((seconds[seconds.length - 1] * 1.3) / 60 / headway) + 2;
      route = { stops, metres, seconds, first, last, headway, fleet };
      this.routes.set(key, route);
    }
    return route;
  }

  /** Every trip of the service days around `now`: departure time, speed factor, plate. */
  trips(line, direction, now) {
    const route = this.route(line, direction);
    const today = Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS);
    const trips = [];
    for (const day of [today - 1, today, today + 1]) {
      const dayStart = day * DAY_MS - SHANGHAI_OFFSET_MS;
      for (let m = route.first, k = 0; m <= route.last; m += route.headway, k++) {
        const jitter = hash(this.seed, line.lineId, direction, day, k);
        const factor = 0.85 + (jitter % 400) / 1000;
        const busNo = (k % route.fleet) * 2 + direction;
        const plateHash = hash(line.lineId, busNo);
        const plate = `沪${PLATE_LETTERS[plateHash % 4]}-${String(plateHash % 100000).padStart(5, '0')}`;
        trips.push({ departure: dayStart + m * 60_000, factor, plate });
      }
    }
    return trips;
  }

  /**
   * What the arrival endpoint reports for one stop: the buses on their way in arrival order,
   * or, when none is, the next departures from the terminal.
   * @param {SimLine} line @param {0 | 1} direction @param {number} stopIndex @param {number} now
   * @returns {import('./types').SimArrivals}
   */
  arrivals(line, direction, stopIndex, now) {
    const route = this.route(line, direction);
    const arrivals = [];
    const upcoming = [];
    for (const trip of this.trips(line, direction, now)) {
      const elapsed = (now - trip.departure) / 1000 / trip.factor;
      if (elapsed < 0) {
        if (trip.departure - now < 12 * 3600_000) upcoming.push(trip);
        continue;
      }
      const eta = (route.seconds[stopIndex] - elapsed) * trip.factor;
      if (eta < 0) continue;
      // Where the bus is: past stop j, on its way to j + 1 (or dwelling at j).
      let j = 0;
      while (j + 1 < route.seconds.length && route.seconds[j + 1] <= elapsed) j++;
      const dwellEnd = route.seconds[j] + (j === 0 ? 0 : DWELL_S);
      const travel = route.seconds[j + 1] !== undefined ? route.seconds[j + 1] - dwellEnd : 0;
      const share = travel > 0 ? Math.min(1, Math.max(0, (elapsed - dwellEnd) / travel)) : 0;
      const at = route.metres[j] + share * ((route.metres[j + 1] ?? route.metres[j]) - route.metres[j]);
      const seconds = Math.round(eta);
      arrivals.push({
        eta,
        entry: {
          time: seconds <= ARRIVING_S ? '0' : seconds > FAR_S ? FAR_TEXT : String(seconds),
          distance: String(Math.max(0, Math.round(route.metres[stopIndex] - at))),
          stops: String(Math.max(0, stopIndex - j)),
          platNumber: trip.plate,
        },
      });
    }
    arrivals.sort((a, b) => a.eta - b.eta);
    const shown = arrivals.slice(0, 3).map((a) => a.entry);
    const dispatches =
      shown.length > 0
        ? []
        : upcoming
            .sort((a, b) => a.departure - b.departure)
            .slice(0, 3)
            .map((trip) => ({ platNumber: trip.plate, time: clockText(trip.departure) }));
    return { arrivals: shown, dispatches };
  }

  /** A balance per card number; some numbers are unknown to the server. @param {string} cardNo @returns {string | undefined} */
  balance(cardNo) {
    const text = String(cardNo ?? '');
    if (!/^\d{6,20}$/.test(text)) return undefined;
    const h = hash('card', text);
    if (h % 5 === 0) return undefined;
    return ((h % 30000) / 100).toFixed(2);
  }
}
