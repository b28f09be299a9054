import type { LineStop } from '../core/records';

/** Keeps each card's live arrival with its own stop when rows come and go above it. */
export const stationCardKey = (record: LineStop): string =>
  [record.stationId ?? '', record.lineName ?? '', String(record.direction ?? '')].join('_');
