// The metro page's style sheet. Its colours are two palettes, so that the dark scheme is a rule
// the tests can read: a dark ground, light names with a halo of the ground, the lines in their own
// colours (the lines take theirs from the data and appear in neither palette).

export interface Palette {
  readonly ground: string;
  readonly dot: string;
  readonly transferRing: string;
  readonly name: string;
  readonly focus: string;
  readonly pinEdge: string;
  readonly credit: string;
  readonly creditGround: string;
  readonly legendText: string;
  readonly legendGround: string;
  readonly legendEdge: string;
}

export const LIGHT: Palette = {
  ground: '#ffffff',
  dot: '#ffffff',
  transferRing: '#333333',
  name: '#263238',
  focus: '#1565c0',
  pinEdge: '#ffffff',
  credit: '#37474f',
  creditGround: 'rgba(255,255,255,0.85)',
  legendText: '#263238',
  legendGround: 'rgba(255,255,255,0.95)',
  legendEdge: '0 1px 3px rgba(0,0,0,0.3)',
};

export const DARK: Palette = {
  ground: '#121212',
  dot: '#1e1e1e',
  transferRing: '#e0e0e0',
  name: '#eceff1',
  focus: '#90caf9',
  pinEdge: '#121212',
  credit: '#cfd8dc',
  creditGround: 'rgba(18,18,18,0.85)',
  legendText: '#eceff1',
  legendGround: 'rgba(40,40,40,0.96)',
  legendEdge: '0 0 0 1px rgba(255,255,255,0.18)',
};

/** The rules that carry colour, for one palette. */
export const colourRules = (p: Palette): string => `html, body { background: ${p.ground}; }
.dot { fill: ${p.dot}; }
.dot.transfer { stroke: ${p.transferRing}; }
.label { fill: ${p.name}; stroke: ${p.ground}; }
.aim { stroke: ${p.focus}; }
.marker-pin { stroke: ${p.pinEdge}; }
#credit { color: ${p.credit}; background: ${p.creditGround}; }
#legend { color: ${p.legendText}; }
#legend summary, #legend ul { background: ${p.legendGround}; box-shadow: ${p.legendEdge}; }
#keys:focus-visible, #legend summary:focus-visible { outline-color: ${p.focus}; }`;

const LAYOUT = `html, body { margin: 0; height: 100%; overflow: hidden; font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; -webkit-tap-highlight-color: transparent; }
#map { position: absolute; inset: 0; width: 100%; height: 100%; touch-action: none; user-select: none; -webkit-user-select: none; cursor: grab; }
/* Widths and radii are set per zoom level by the page, so that they keep their size on screen. */
.line { fill: none; stroke-linecap: round; stroke-linejoin: round; }
/* The page sets the names' size and halo per zoom level, in map units. */
.label { paint-order: stroke; stroke-linejoin: round; dominant-baseline: central; }
.label.major { font-weight: bold; }
.dot { cursor: pointer; }
#keys { position: absolute; inset: 0; }
#keys:focus { outline: none; }
#keys:focus-visible { outline: 3px solid; outline-offset: -3px; }
.aim { fill: none; }
.marker-pin { fill: #e53935; stroke-width: 10; }
.marker-ring { fill: none; stroke: #e53935; stroke-width: 10; }
#credit { position: absolute; right: 0; bottom: 0; padding: 0.125rem 0.375rem; font-size: 0.6875rem; border-top-left-radius: 4px; }
/* The legend is a button at the corner: open, it lists the lines above it; closed, it covers no name. */
#legend { position: absolute; left: 0.375rem; bottom: 1.5rem; max-width: calc(100% - 0.75rem); font-size: 0.75rem; }
#legend summary { display: inline-flex; align-items: center; gap: 0.25rem; min-width: 2.75rem; min-height: 2.75rem; box-sizing: border-box; padding: 0 0.75rem; list-style: none; border-radius: 1.375rem; font-weight: bold; cursor: pointer; }
#legend summary::-webkit-details-marker { display: none; }
#legend summary:focus-visible { outline: 3px solid; outline-offset: 2px; }
#legend ul { position: absolute; left: 0; bottom: calc(100% + 0.375rem); width: max-content; max-width: min(22rem, calc(100vw - 0.75rem)); max-height: 60vh; overflow-y: auto; margin: 0; padding: 0.375rem 0.5rem; list-style: none; line-height: 1.4; border-radius: 6px; columns: 3; column-gap: 0.5rem; }
#legend i { display: inline-block; width: 0.75rem; height: 0.25rem; margin-right: 0.25rem; vertical-align: middle; border-radius: 2px; }`;

/** The whole sheet: the layout, the light colours, and the dark ones at night. */
export const pageStyle = (): string =>
  `${LAYOUT}\n${colourRules(LIGHT)}\n@media (prefers-color-scheme: dark) {\n${colourRules(DARK)}\n}`;
