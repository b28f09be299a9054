// The store benchmark's workload, run the same way in Node and in the browser (through the
// SQLite worker): line-name search with de-duplication and sorting, and a line's stops with
// their favourite counts. Times are in milliseconds from the given clock.
import type { BusDatabase } from '../../src/store/BusDatabase';

export interface WorkloadFigures {
  /** Per search text, in the order run: the duration of each run. */
  search: { text: string; matches: number; times: number[]; floor: number[] }[];
  loadStops: number[];
  stopCount: number;
  names: number;
}

export const SEARCH_TEXTS = ['7', '路', '1', '71', '路区', '机场'];

/** Shorter names first (UTF-16 length), then by code units. */
const lineNameOrder = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

/** 2,000 distinct names shaped like Shanghai line names. */
export function benchLineNames(): string[] {
  const names = new Set<string>();
  const shapes = [
    (n: number) => `${n}路`,
    (n: number) => `${n}路区间`,
    (n: number) => `${n}`,
    (n: number) => `机场${n}线`,
  ];
  for (let n = 1; names.size < 2000; n++) names.add(shapes[n % shapes.length]?.(n) ?? `${n}`);
  return [...names];
}

export async function runStoreWorkload(store: BusDatabase, now: () => number, runs = 200): Promise<WorkloadFigures> {
  const names = benchLineNames();
  await store.storeLineNames(names);
  const search: WorkloadFigures['search'] = [];
  for (const text of SEARCH_TEXTS) {
    const times: number[] = [];
    const floor: number[] = [];
    let matches = 0;
    for (let i = 0; i < runs; i++) {
      const start = now();
      matches = [...new Set(await store.searchLineNames(text))].sort(lineNameOrder).length;
      times.push(now() - start);
    }
    // The floor: the same names filtered in memory, de-duplicated and sorted the same way.
    for (let i = 0; i < runs; i++) {
      const start = now();
      [...new Set(names.filter((name) => name.includes(text)))].sort(lineNameOrder);
      floor.push(now() - start);
    }
    search.push({ text, matches, times, floor });
  }

  const stops = Array.from({ length: 60 }, (_, j) => ({ name: `站${j}`, stationId: `S${j}` }));
  await store.saveStops('基准线', 'LB', stops, stops);
  for (const stop of stops) await store.addFavoriteStation(stop.name, stop.stationId, '基准线', 'LB', '0');
  const loadStops: number[] = [];
  let stopCount = 0;
  for (let i = 0; i < Math.max(20, runs / 2); i++) {
    const start = now();
    stopCount = (await store.loadStops('基准线', '0'))?.filter((stop) => stop.isFavorite).length ?? 0;
    loadStops.push(now() - start);
  }
  return { search, loadStops, stopCount, names: names.length };
}
