// Types of the bus model, for TypeScript tests.
import type { BusModel as Model, SimLine } from './index.mjs';

export const FAR_TEXT: string;
/**
 * Parts are joined with "|" first, so hash('a', 'b') equals hash('a|b').
 */
export function hash(...parts: unknown[]): number;
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number;
export function nameForms(name: string): string[];
export class BusModel implements Model {
  constructor(lines: SimLine[], seed: number);
  findLine(name: string): SimLine | undefined;
  search(key: string): string[];
  nearby(lat: number, lng: number, radius: number): { lineName: string; stopName: string }[];
  /**
   * `stopIndex` counts from 0 within the direction's own stops. Holds at most three arrivals,
   * soonest first; dispatches are filled only when no bus is on its way.
   */
  arrivals(
    line: SimLine,
    direction: 0 | 1,
    stopIndex: number,
    now: number,
  ): {
    arrivals: { time: string; distance: string; stops: string; platNumber: string }[];
    dispatches: { platNumber: string; time: string }[];
  };
  balance(cardNo: string): string | undefined;
}
