// What the build hands the metro page: the station table and the sizes of each zoom level.

/** Name, x, y (map units, 1 = 10 m), 1 for an interchange, and one spot character per zoom level. */
export type PageStation = readonly [name: string, x: number, y: number, transfer: 0 | 1, spots: string];

export interface PageLevels {
  /** The scale of level 0; each level is `step` times closer. */
  readonly base: number;
  readonly step: number;
  readonly count: number;
  /** Sizes on screen, in CSS px. */
  readonly namePx: number;
  /** A drawn name's height, in ems. */
  readonly nameHeight: number;
  readonly linePx: number;
  readonly dotPx: { readonly plain: number; readonly transfer: number; readonly outline: number };
  /** Where a name may go around its dot, and how far out: see the build's name placement. */
  readonly directions: readonly (readonly [number, number])[];
  readonly rings: readonly number[];
}

export interface PageData {
  readonly stations: readonly PageStation[];
  readonly levels: PageLevels;
}
