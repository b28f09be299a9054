// The drawing's place on screen: screen = map * scale + offset, in pixels of the frame. Moving
// it redraws the names when the scale crosses a zoom level.
import { levelOf, levelSizes, namePlace } from './nameSpots';
import type { PageData, PageStation } from './pageTypes';

const MAX_SCALE = 40;
/** A tap picks the station nearest to the finger, within a fingertip's reach. */
export const TAP_REACH_PX = 24;

const byId = <T extends Element>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`页面缺少 #${id}`);
  return element as unknown as T;
};

export interface MetroView {
  readonly svg: SVGSVGElement;
  readonly t: { scale: number; x: number; y: number };
  frame: { w: number; h: number };
  apply(): void;
  fitAll(): void;
  centreOn(x: number, y: number, scale: number): void;
  zoomAt(px: number, py: number, factor: number): void;
  /** The frame's centre, in map units. */
  centre(): { x: number; y: number };
  resize(): void;
  local(event: MouseEvent): { x: number; y: number };
  clamp(scale: number): number;
  nearestStation(px: number, py: number, reach?: number): PageStation | null;
}

export function metroView({ stations, levels }: PageData): MetroView {
  const svg = byId<SVGSVGElement>('map');
  const group = byId<SVGGElement>('view');
  const base = svg.viewBox.baseVal;
  const full = { x: base.x, y: base.y, w: base.width, h: base.height };
  const t = { scale: 1, x: 0, y: 0 };
  let min = 0.01;

  function sizeFrame(): { w: number; h: number } {
    const w = svg.clientWidth || window.innerWidth;
    const h = svg.clientHeight || window.innerHeight;
    // One viewBox unit per pixel keeps the pan and pinch maths in screen terms.
    svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
    return { w, h };
  }

  // The names of each zoom level were placed when the page was built.
  const labels = byId<SVGGElement>('labels');
  const labelTexts = [...labels.children];
  const linesGroup = byId<SVGGElement>('lines');
  const dots = [...document.querySelectorAll<SVGCircleElement>('#dots circle')];
  let shownLevel = -1;
  function showNames(level: number): void {
    shownLevel = level;
    const sizes = levelSizes(level, levels);
    linesGroup.setAttribute('stroke-width', String(sizes.lineWidth));
    for (const dot of dots) {
      const transfer = dot.classList.contains('transfer');
      dot.setAttribute('r', String(transfer ? sizes.dotRadius.transfer : sizes.dotRadius.plain));
      dot.setAttribute('stroke-width', String(sizes.outline));
    }
    labels.setAttribute('font-size', String(sizes.fontSize));
    labels.setAttribute('stroke-width', String(sizes.halo));
    stations.forEach((station, i) => {
      const text = labelTexts[i];
      if (!text) return;
      const place = namePlace(station, level, levels);
      if (!place) {
        text.setAttribute('display', 'none');
        return;
      }
      text.setAttribute('x', String(place.x));
      text.setAttribute('y', String(place.y));
      text.setAttribute('text-anchor', place.anchor);
      text.removeAttribute('display');
    });
  }

  const clamp = (scale: number): number => Math.max(min, Math.min(MAX_SCALE, scale));
  const view: MetroView = {
    svg,
    t,
    frame: sizeFrame(),
    clamp,
    apply() {
      group.setAttribute('transform', `translate(${t.x} ${t.y}) scale(${t.scale})`);
      const level = levelOf(t.scale, levels);
      if (level !== shownLevel) showNames(level);
    },
    fitAll() {
      const { w, h } = view.frame;
      t.scale = Math.min(w / full.w, h / full.h);
      t.x = (w - full.w * t.scale) / 2 - full.x * t.scale;
      t.y = (h - full.h * t.scale) / 2 - full.y * t.scale;
      min = t.scale * 0.8;
      view.apply();
    },
    centreOn(x, y, scale) {
      t.scale = clamp(scale);
      t.x = view.frame.w / 2 - x * t.scale;
      t.y = view.frame.h / 2 - y * t.scale;
      view.apply();
    },
    zoomAt(px, py, factor) {
      const next = clamp(t.scale * factor);
      const f = next / t.scale;
      t.x = px - (px - t.x) * f;
      t.y = py - (py - t.y) * f;
      t.scale = next;
      view.apply();
    },
    centre: () => ({ x: (view.frame.w / 2 - t.x) / t.scale, y: (view.frame.h / 2 - t.y) / t.scale }),
    resize() {
      const { x, y } = view.centre();
      view.frame = sizeFrame();
      view.centreOn(x, y, t.scale);
    },
    local(event) {
      const r = svg.getBoundingClientRect();
      return { x: event.clientX - r.left, y: event.clientY - r.top };
    },
    nearestStation(px, py, reach = TAP_REACH_PX) {
      let best: PageStation | null = null;
      let bestDistance = reach;
      for (const s of stations) {
        const d = Math.hypot(s[1] * t.scale + t.x - px, s[2] * t.scale + t.y - py);
        if (d <= bestDistance) {
          best = s;
          bestDistance = d;
        }
      }
      return best;
    },
  };
  return view;
}
