/*
 * Checks the sample line data and the bus model built on it, using one seed and fixed UTC
 * instants, so results do not depend on the machine's clock or time zone. The data checks matter
 * to the rest: later tests look lines up by name and pass stop indexes, which work only while the
 * data keeps its shape. The tests share one model; apart from a cache of routes it keeps nothing
 * between calls, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { sampleLines } from './index.mjs';
import { BusModel, distanceMetres, FAR_TEXT, nameForms } from './model.mjs';

const MORNING = Date.UTC(2025, 2, 3, 0, 0); // 08:00 in Shanghai
const model = new BusModel(sampleLines, 7);
const line = (name: string) => {
  const found = model.findLine(name);
  if (!found) throw new Error(`${name} missing`);
  return found;
};

describe('the sample lines', () => {
  it('hold at least 40 lines with both directions, ordered stops, ids and positions in Shanghai', () => {
    expect(sampleLines.length).toBeGreaterThanOrEqual(40);
    for (const l of sampleLines) {
      expect(l.name && l.lineId && l.startEarlytime && l.endLatetime).toBeTruthy();
      for (const stops of [l.up, l.down]) {
        expect(stops.length).toBeGreaterThanOrEqual(2);
        // A Set drops repeats, so equal sizes mean no station id occurs twice within one
        // direction; the two directions may still share ids.
        expect(new Set(stops.map((s) => s.stationId)).size).toBe(stops.length);
        for (const s of stops) {
          expect(s.lat).toBeGreaterThan(30.6);
          expect(s.lat).toBeLessThan(31.9);
          expect(s.lng).toBeGreaterThan(120.8);
          expect(s.lng).toBeLessThan(122.1);
        }
      }
      expect(l.up[0]?.name).toBe(l.startStop);
      expect(l.up[l.up.length - 1]?.name).toBe(l.endStop);
    }
    expect(new Set(sampleLines.map((l) => l.name)).size).toBe(sampleLines.length);
  });

  it('include interval lines and names without 路', () => {
    const names = sampleLines.map((l) => l.name);
    expect(names).toEqual(expect.arrayContaining(['71路', '71路区间', '隧道三线', '大桥六线', '沪陆线', '1236']));
  });

  it('place the real 71路 stops in travel order, each a few hundred metres to a kilometre or so apart', () => {
    const stops = line('71路').up;
    for (const [i, stop] of stops.entries()) {
      const previous = stops[i - 1];
      if (!previous) continue;
      const hop = distanceMetres(previous, stop);
      expect(hop).toBeGreaterThan(150);
      expect(hop).toBeLessThan(2000);
    }
  });
});

describe('line names', () => {
  // The given name comes first because the forms go into a Set that starts with it. 71路区间 loses
  // its 路, 71区间 gains one, bare digits gain one at the end, and a name that fits no rule stays
  // alone.
  it.each([
    ['71路', ['71路', '71']],
    ['71路区间', ['71路区间', '71区间']],
    ['71区间', ['71区间', '71路区间']],
    ['1236', ['1236', '1236路']],
    ['隧道三线', ['隧道三线']],
  ])('%s is also asked for as %j', (name, forms) => {
    expect(nameForms(name)).toEqual(forms);
  });

  it('finds a line under its other form', () => {
    expect(model.findLine('71区间')?.name).toBe('71路区间');
    expect(model.findLine('1236路')?.name).toBe('1236');
    expect(model.findLine('99999路')).toBeUndefined();
  });
});

describe('arrivals', () => {
  it('are the same for the same seed and time', () => {
    const again = new BusModel(sampleLines, 7);
    expect(again.arrivals(line('71路'), 0, 12, MORNING)).toEqual(model.arrivals(line('71路'), 0, 12, MORNING));
  });

  it('come in arrival order with numeric seconds, distance and stops', () => {
    const { arrivals, dispatches } = model.arrivals(line('71路'), 0, 12, MORNING);
    expect(arrivals.length).toBeGreaterThan(0);
    expect(dispatches).toEqual([]);
    // Number() would turn the far text into NaN, so it counts as infinity: such entries must stand
    // last, and several of them compare as equal.
    const seconds = arrivals.map((a) => (a.time === FAR_TEXT ? Number.POSITIVE_INFINITY : Number(a.time)));
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    for (const a of arrivals) {
      expect(a.distance).toMatch(/^\d+$/);
      expect(Number(a.stops)).toBeGreaterThanOrEqual(0);
      expect(a.platNumber).toMatch(/^沪[A-Z]-\d{5}$/);
    }
  });

  it('move closer as time passes', () => {
    const first = model.arrivals(line('20路'), 0, 8, MORNING).arrivals[0];
    const later = model.arrivals(line('20路'), 0, 8, MORNING + 60_000).arrivals[0];
    expect(first && later).toBeTruthy();
    // The first bus may have passed the stop within the minute; the first entry is then another
    // bus, and the two distances cannot be compared.
    if (first?.platNumber === later?.platNumber) expect(Number(later?.distance)).toBeLessThan(Number(first?.distance));
  });

  it('over a morning show "0" for a bus pulling in and the far text for distant ones', () => {
    const times = new Set<string>();
    for (let minute = 0; minute < 120; minute++) {
      for (const a of model.arrivals(line('71路'), 0, 20, MORNING + minute * 60_000).arrivals) times.add(a.time);
    }
    expect(times).toContain('0');
    expect(times).toContain(FAR_TEXT);
  });

  it('before the first bus list the departures from the terminal', () => {
    const early = Date.UTC(2025, 2, 2, 20, 0); // 04:00 in Shanghai
    const { arrivals, dispatches } = model.arrivals(line('71路'), 1, 3, early);
    expect(arrivals).toEqual([]);
    // Trips start exactly at the direction's first time, and direction 1 leaves from the other
    // terminal, so the first dispatch shows endEarlytime.
    expect(dispatches[0]).toEqual({ platNumber: expect.stringMatching(/^沪/), time: line('71路').endEarlytime });
    expect(dispatches).toHaveLength(3);
  });

  it('run past midnight on the night line', () => {
    // A last departure earlier than the first gets 24 hours added, and the previous day's trips
    // are included, so a trip of the 2 March service day can still be on the road at 01:30 on 3
    // March.
    const night = Date.UTC(2025, 2, 2, 17, 30); // 01:30 in Shanghai
    expect(model.arrivals(line('301路'), 0, 4, night).arrivals.length).toBeGreaterThan(0);
    expect(model.arrivals(line('71路'), 0, 4, night).arrivals).toEqual([]);
  });
});

describe('nearby and cards', () => {
  it('finds the lines with a stop within the radius, nearest first', () => {
    const near = model.nearby(31.2304, 121.4737, 500);
    expect(near[0]).toEqual({ lineName: '71路', stopName: '西藏中路' });
    // Lines at odd positions in the data carry their terminal in brackets; stripping it keeps this
    // check independent of a line's place in the list.
    expect(near.map((n) => n.lineName.replace(/\(.*\)/, ''))).toEqual(expect.arrayContaining(['20路', '49路']));
    expect(model.nearby(31.2304, 121.4737, 50)).toEqual([]);
    expect(model.nearby(40, 116.4, 500)).toEqual([]);
  });

  it('gives each card number its own steady balance, and none to some', () => {
    // Eight digits pass the model's check for 6 to 20 digits, so an undefined balance here means
    // the card's hash is divisible by 5.
    const numbers = Array.from({ length: 40 }, (_, i) => String(20250000 + i));
    const balances = numbers.map((n) => model.balance(n));
    expect(numbers.map((n) => model.balance(n))).toEqual(balances);
    expect(balances.filter((b) => b === undefined).length).toBeGreaterThan(0);
    expect(balances.filter((b) => b !== undefined).every((b) => /^\d+\.\d\d$/.test(b ?? ''))).toBe(true);
    expect(model.balance('not-a-card')).toBeUndefined();
  });
});
