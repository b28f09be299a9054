// Rules of the stop area, apart from drawing: the floating toolbar, the buses on the line, the
// vertical stop names, and the scroll to the stop near the rider.
import type { ArrivalInfo } from '../busapi/arrivalInfo';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The toolbar's own size and its least distance from the area's edges, in the area's units. */
export interface ToolbarMetrics {
  width: number;
  height: number;
  margin: number;
}

/** Design sizes of the floating toolbar: 50 wide, laid out as if 264 high, 8 inside the area. */
export const TOOLBAR_METRICS: ToolbarMetrics = { width: 50, height: 264, margin: 8 };

export interface ToolbarState {
  /** Where it was last put; none until the first drag. */
  stored?: Point;
  dragging: boolean;
  onLeft: boolean;
}

export const initialToolbar: ToolbarState = { dragging: false, onLeft: false };

const between = (value: number, low: number, high: number): number =>
  Math.max(low, Math.min(value, Math.max(low, high)));

/** Keeps the toolbar inside the area; when the area is too small it sits at the margin. */
export function clampToolbar(point: Point, area: Size, m: ToolbarMetrics = TOOLBAR_METRICS): Point {
  return {
    x: between(point.x, m.margin, area.width - m.width - m.margin),
    y: between(point.y, m.margin, area.height - m.height - m.margin),
  };
}

const sideX = (onLeft: boolean, area: Size, m: ToolbarMetrics): number =>
  onLeft ? m.margin : area.width - m.width - m.margin;

/** Where the toolbar is drawn. */
export function toolbarPosition(state: ToolbarState, area: Size, m: ToolbarMetrics = TOOLBAR_METRICS): Point {
  if (!state.stored) return clampToolbar({ x: sideX(state.onLeft, area, m), y: (area.height - m.height) / 2 }, area, m);
  const x = state.dragging ? state.stored.x : sideX(state.onLeft, area, m);
  return clampToolbar({ x, y: state.stored.y }, area, m);
}

export function toolbarDragStart(state: ToolbarState, area: Size, m: ToolbarMetrics = TOOLBAR_METRICS): ToolbarState {
  return { ...state, stored: toolbarPosition(state, area, m), dragging: true };
}

export function toolbarDragMove(
  state: ToolbarState,
  delta: Point,
  area: Size,
  m: ToolbarMetrics = TOOLBAR_METRICS,
): ToolbarState {
  const from = state.stored ?? toolbarPosition(state, area, m);
  return { ...state, stored: clampToolbar({ x: from.x + delta.x, y: from.y + delta.y }, area, m) };
}

/** On release it snaps to the side its centre is on and keeps its height. */
export function toolbarDragEnd(state: ToolbarState, area: Size, m: ToolbarMetrics = TOOLBAR_METRICS): ToolbarState {
  const at = state.stored ?? toolbarPosition(state, area, m);
  const onLeft = at.x + m.width / 2 < area.width / 2;
  return { stored: { x: sideX(onLeft, area, m), y: at.y }, dragging: false, onLeft };
}

/** Indexes of the stops at which a bus of the arrivals is, seen from the chosen stop `index`. */
export function busPositions(arrivals: readonly ArrivalInfo[], index: number): number[] {
  const positions: number[] = [];
  for (const arrival of arrivals) {
    const stops = arrival.stopRemaining;
    if (stops !== undefined && stops <= index) positions.push(index - stops);
  }
  return positions;
}

const VERTICAL_BRACKETS: Readonly<Record<string, string>> = { '(': '︵', '（': '︵', ')': '︶', '）': '︶' };

/** A stop name written top to bottom: one character per line, brackets turned upright. */
export function verticalName(name: string): string[] {
  return Array.from(name.replace(/[()（）]/g, (bracket) => VERTICAL_BRACKETS[bracket] ?? bracket));
}

/** The first stop whose name is among the stops near the rider. */
export function nearbyIndex(stopNames: readonly (string | undefined)[], nearby: readonly string[]): number | undefined {
  if (stopNames.length === 0 || nearby.length === 0) return undefined;
  const near = new Set(nearby);
  const index = stopNames.findIndex((name) => near.has(name ?? ''));
  return index < 0 ? undefined : index;
}

/** The list offset that brings stop `index` to the start, no further than the list can go. */
export function nearbyScrollOffset(index: number, extent: number, maxOffset: number): number {
  return Math.max(0, Math.min(index * extent, maxOffset));
}

/** cubic-bezier(0.42, 0, 0.58, 1): the progress at time fraction `t` in [0, 1]. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const curve = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  // Find s with x(s) = t by bisection: x is increasing, and 30 halvings are far below a pixel.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (curve(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return curve((low + high) / 2, 0, 1);
}
