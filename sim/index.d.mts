// Types of the simulators' entry point, for TypeScript tests and scripts.

export interface BusFaults {
  /** Share of requests answered with HTTP 500 (0 to 1). */
  failRate: number;
  latencyMs: number;
  http500: boolean;
  notBase64: boolean;
  wrongKey: boolean;
  notJson: boolean;
  badShape: boolean;
  truncated: boolean;
  hang: boolean;
}

export interface ConfigFaults {
  latencyMs: number;
  http500: boolean;
  notJson: boolean;
  hang: boolean;
  /** The document as UTF-8 with its charset named, instead of Latin-1 with none. */
  utf8: boolean;
}

export interface SimRequest {
  server: string;
  path: string;
  params?: Record<string, unknown>;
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

export interface BusModel {
  findLine(name: string): SimLine | undefined;
  search(key: string): string[];
  nearby(lat: number, lng: number, radius: number): { lineName: string; stopName: string }[];
  arrivals(line: SimLine, direction: 0 | 1, stopIndex: number, now: number): SimArrivals;
  balance(cardNo: string): string | undefined;
}

export interface Simulators {
  busUrls: string[];
  configUrl: string;
  model: BusModel;
  requests: SimRequest[];
  control(command: ControlCommand): void;
  setFaults(patch: Partial<BusFaults>, server?: number): void;
  reset(): void;
  stop(): Promise<void>;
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

export const devDefaults: {
  busK1: string;
  busK2: string;
  busIv2: string;
  configOffset: number;
  busServerPort: number;
  busServerAltPort: number;
  configServerPort: number;
};
export const sampleLines: SimLine[];
export function startSimulators(options?: SimOptions): Promise<Simulators>;
