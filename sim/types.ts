// The simulators' records, named for the JSDoc of sim/*.mjs and for the TypeScript tests; the
// code is checked against them.
import type { BusModel } from './model.mjs';
import type { BusFaults, ConfigFaults, SimState } from './state.mjs';

export type { BusFaults, ConfigFaults };

export interface SimRequest {
  server: string;
  path: string;
  params?: Record<string, unknown>;
  /** 0 for a request never answered. */
  status: number;
  /** The fault switches that spoiled an answer sent with status 200. */
  spoiled?: (keyof BusFaults)[];
}

/** The commands of POST /__control. */
export interface ControlCommand {
  reset?: boolean;
  clearRequests?: boolean;
  faults?: Partial<BusFaults>;
  /** Index of the bus server the faults apply to; all when absent. */
  server?: number;
  configFaults?: Partial<ConfigFaults>;
  upgrade?: boolean;
  config?: Record<string, unknown>;
  now?: number | null;
}

export interface SimStopEntry {
  name: string;
  stationId: string;
  lat: number;
  lng: number;
}

export interface SimLine {
  name: string;
  lineId: string;
  startStop: string;
  endStop: string;
  startEarlytime: string;
  startLatetime: string;
  endEarlytime: string;
  endLatetime: string;
  up: SimStopEntry[];
  down: SimStopEntry[];
}

export interface SimArrivals {
  arrivals: { time: string; distance: string; stops: string; platNumber: string }[];
  dispatches: { platNumber: string; time: string }[];
}

export interface SimOptions {
  busPorts?: number[];
  configPort?: number;
  seed?: number;
  now?: number | (() => number);
  faults?: Partial<BusFaults>;
  upgrade?: boolean;
  lines?: SimLine[];
}

/** Running simulators, as `startSimulators` hands them back. */
export interface Simulators {
  busUrls: string[];
  configUrl: string;
  state: SimState;
  model: BusModel;
  /** The requests answered so far, oldest first. */
  requests: SimRequest[];
  /** Same commands as POST /__control. */
  control(command: ControlCommand): void;
  setFaults(patch: Partial<BusFaults>, server?: number): void;
  reset(): void;
  stop(): Promise<void>;
}

/** The development settings the app and the simulators share (src/core/devDefaults.json). */
export interface DevDefaults {
  busK1: string;
  busK2: string;
  busIv2: string;
  configOffset: number;
  busServerPort: number;
  busServerAltPort: number;
  configServerPort: number;
}
