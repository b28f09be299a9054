// Builds assets/metro.html, the self-contained metro map page, from the metro data file
// (lines, colours, stations with WGS-84 positions, adjacent-station pairs). No network.
// Usage: node scripts/build-metro.mjs [path/to/shanghai-metro.json]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DIRECTIONS,
  DOT_PX,
  LEVEL_BASE_SCALE,
  LEVEL_COUNT,
  LEVEL_STEP,
  LINE_PX,
  NAME_HEIGHT_EMS,
  NAME_PX,
  placeNames,
  RINGS,
} from './metroNames.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(process.argv[2] ?? resolve(root, '../shared/data/shanghai-metro.json'));
const target = resolve(root, 'assets/metro.html');

// Pairs in the source that contradict the positions: each one jumps from the end of a branch to
// the far side of the fork, or past a terminal. Replaced by the pair the positions and the line's order call for.
const PAIR_FIXES = {
  '5号线': [
    [
      ['0511', '0512'],
      ['0507', '0512'],
    ],
  ],
  '10号线': [
    [
      ['1003', '1004'],
      ['1003', '1008'],
    ],
  ],
  '11号线': [
    [
      ['1107', '1108'],
      ['1107', '1111'],
    ],
  ],
  // 下沙 lies beyond 航头, not between 航头 and 鹤涛路.
  '18号线': [
    [
      ['1802', '1803'],
      ['1801', '1803'],
    ],
  ],
};

const EARTH_KM = 6371;
const km = (a, b) => {
  const x = ((b.lng - a.lng) * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180) * Math.PI * EARTH_KM) / 180;
  const y = ((b.lat - a.lat) * Math.PI * EARTH_KM) / 180;
  return Math.hypot(x, y);
};

/** A pair passing right by another station of its line skips that station: a wrong pair. */
function skippedStation(line, a, b) {
  const direct = km(a, b);
  if (direct < 3) return undefined;
  return line.stations.find((c) => c !== a && c !== b && km(a, c) + km(c, b) < direct * 1.08 && km(a, c) > 0.3);
}

function checkedLines(data) {
  if (!data || !Array.isArray(data.lines)) throw new Error('no lines in the metro data');
  return data.lines.map((line) => {
    const byId = new Map(line.stations.map((s) => [s.id, s]));
    const key = (pair) => [...pair].sort().join('-');
    const fixes = new Map((PAIR_FIXES[line.name] ?? []).map(([bad, good]) => [key(bad), good]));
    const pairs = line.segments.map((pair) => fixes.get(key(pair)) ?? pair);
    for (const [a, b] of pairs) {
      const from = byId.get(a);
      const to = byId.get(b);
      if (!from || !to) throw new Error(`${line.name}: pair ${a}-${b} names an unknown station`);
      const skipped = skippedStation(line, from, to);
      if (skipped) console.warn(`${line.name}: ${from.name}-${to.name} passes by ${skipped.name}; check it`);
    }
    return { ...line, segments: pairs };
  });
}

// Equirectangular projection around the network's centre; 1 unit = 10 m.
function project(lines) {
  const all = lines.flatMap((l) => l.stations);
  const lat0 = all.reduce((s, p) => s + p.lat, 0) / all.length;
  const lng0 = all.reduce((s, p) => s + p.lng, 0) / all.length;
  const k = (Math.PI * EARTH_KM * 100) / 180;
  const cos = Math.cos((lat0 * Math.PI) / 180);
  const xy = (p) => [Math.round((p.lng - lng0) * cos * k), Math.round((lat0 - p.lat) * k)];
  const stations = new Map();
  const out = lines.map((line) => {
    const points = new Map(line.stations.map((s) => [s.id, xy(s)]));
    const degree = new Map();
    for (const pair of line.segments) for (const id of pair) degree.set(id, (degree.get(id) ?? 0) + 1);
    for (const s of line.stations) {
      const entry = stations.get(s.name) ?? { name: s.name, points: [], colours: [], terminal: false };
      entry.points.push(points.get(s.id));
      entry.colours.push(line.colour);
      // The end of a line (or of a branch) has one neighbour.
      if ((degree.get(s.id) ?? 0) <= 1) entry.terminal = true;
      stations.set(s.name, entry);
    }
    return {
      name: line.name,
      colour: line.colour,
      paths: line.segments.map(([a, b]) => [points.get(a), points.get(b)]),
    };
  });
  // A transfer station sits at the mean of its platforms' positions.
  const named = [...stations.values()].map((s) => {
    const x = Math.round(s.points.reduce((t, p) => t + p[0], 0) / s.points.length);
    const y = Math.round(s.points.reduce((t, p) => t + p[1], 0) / s.points.length);
    const lineCount = new Set(s.colours).size;
    return { name: s.name, x, y, transfer: lineCount > 1, lineCount, terminal: s.terminal, colour: s.colours[0] };
  });
  return { lines: out, stations: named };
}

const esc = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function svgOf({ lines, stations }) {
  const xs = stations.map((s) => s.x);
  const ys = stations.map((s) => s.y);
  const pad = 300;
  const box = [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) - Math.min(...xs) + 2 * pad,
    Math.max(...ys) - Math.min(...ys) + 2 * pad,
  ];
  const linePaths = lines
    .map((l) => {
      const d = l.paths.map(([a, b]) => `M${a[0]} ${a[1]}L${b[0]} ${b[1]}`).join('');
      return `<path class="line" stroke="${esc(l.colour)}" d="${d}"><title>${esc(l.name)}</title></path>`;
    })
    .join('\n');
  const dots = stations
    .map((s) =>
      s.transfer
        ? `<circle class="dot transfer" data-name="${esc(s.name)}" cx="${s.x}" cy="${s.y}" r="34"/>`
        : `<circle class="dot" data-name="${esc(s.name)}" cx="${s.x}" cy="${s.y}" r="22" stroke="${esc(s.colour)}"/>`,
    )
    .join('\n');
  const labels = stations
    .map((s) => `<text class="label${s.transfer ? ' major' : ''}" x="${s.x}" y="${s.y}">${esc(s.name)}</text>`)
    .join('\n');
  return {
    box,
    body: `<g id="lines">${linePaths}</g><g id="dots">${dots}</g><g id="labels">${labels}</g><g id="markers"></g>`,
  };
}

const legendOf = (lines) =>
  lines.map((l) => `<li><i style="background:${esc(l.colour)}"></i>${esc(l.name)}</li>`).join('');

// The page: the drawing, pan and zoom, station taps, markers and the bridge to the app.
// Everything inline: the page makes no requests. Eval stays allowed because the app runs its
// marker and readiness scripts inside the page.
const TEMPLATE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="color-scheme" content="light dark">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline' 'unsafe-eval'">
<title>地铁线路图</title>
<style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #ffffff; font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; -webkit-tap-highlight-color: transparent; }
#map { position: absolute; inset: 0; width: 100%; height: 100%; touch-action: none; user-select: none; -webkit-user-select: none; cursor: grab; }
/* Widths and radii are set per zoom level by the page, so that they keep their size on screen. */
.line { fill: none; stroke-linecap: round; stroke-linejoin: round; }
.dot { fill: #ffffff; }
.dot.transfer { stroke: #333333; }
/* The page sets the names' size and halo per zoom level, in map units. */
.label { fill: #263238; paint-order: stroke; stroke: #ffffff; stroke-linejoin: round; dominant-baseline: central; }
.label.major { font-weight: bold; }
.dot { cursor: pointer; }
#keys { position: absolute; inset: 0; }
#keys:focus { outline: none; }
#keys:focus-visible { outline: 3px solid #1565c0; outline-offset: -3px; }
.aim { fill: none; stroke: #1565c0; }
.marker-pin { fill: #e53935; stroke: #ffffff; stroke-width: 10; }
.marker-ring { fill: none; stroke: #e53935; stroke-width: 10; }
#credit { position: absolute; right: 0; bottom: 0; padding: 0.125rem 0.375rem; font-size: 0.6875rem; color: #37474f; background: rgba(255,255,255,0.85); border-top-left-radius: 4px; }
/* The legend is a button at the corner: open, it lists the lines above it; closed, it covers no name. */
#legend { position: absolute; left: 0.375rem; bottom: 1.5rem; max-width: calc(100% - 0.75rem); color: #263238; font-size: 0.75rem; }
#legend summary { display: inline-flex; align-items: center; gap: 0.25rem; min-width: 2.75rem; min-height: 2.75rem; box-sizing: border-box; padding: 0 0.75rem; list-style: none; border-radius: 1.375rem; background: rgba(255,255,255,0.95); box-shadow: 0 1px 3px rgba(0,0,0,0.3); font-weight: bold; cursor: pointer; }
#legend summary::-webkit-details-marker { display: none; }
#legend summary:focus-visible { outline: 3px solid #1565c0; outline-offset: 2px; }
#legend ul { position: absolute; left: 0; bottom: calc(100% + 0.375rem); width: max-content; max-width: min(22rem, calc(100vw - 0.75rem)); max-height: 60vh; overflow-y: auto; margin: 0; padding: 0.375rem 0.5rem; list-style: none; line-height: 1.4; background: rgba(255,255,255,0.96); border-radius: 6px; box-shadow: 0 1px 3px rgba(0,0,0,0.3); columns: 3; column-gap: 0.5rem; }
#legend i { display: inline-block; width: 0.75rem; height: 0.25rem; margin-right: 0.25rem; vertical-align: middle; border-radius: 2px; }
/* Dark ground and light names at night; the lines keep their own colours. */
@media (prefers-color-scheme: dark) {
  html, body { background: #121212; }
  .dot { fill: #1e1e1e; }
  .dot.transfer { stroke: #e0e0e0; }
  .label { fill: #eceff1; stroke: #121212; }
  .aim { stroke: #90caf9; }
  .marker-pin { stroke: #121212; }
  #credit { color: #cfd8dc; background: rgba(18,18,18,0.85); }
  #legend { color: #eceff1; }
  #legend summary, #legend ul { background: rgba(40,40,40,0.96); box-shadow: 0 0 0 1px rgba(255,255,255,0.18); }
  #keys:focus-visible, #legend summary:focus-visible { outline-color: #90caf9; }
}
</style>
</head>
<body>
<section id="frame" aria-label="线路图">
<div id="keys" role="application" aria-label="方向键移动地图，加号减号缩放，回车查看中心的站点" aria-keyshortcuts="ArrowUp ArrowDown ArrowLeft ArrowRight + - Enter">
<svg id="map" xmlns="http://www.w3.org/2000/svg" viewBox="%VIEWBOX%" aria-label="上海地铁线路图" role="img">
<g id="view">%SVG%<g id="aim" display="none"><circle r="10" class="aim"/></g></g>
</svg>
<details id="legend"><summary>图例</summary><ul aria-label="线路">%LEGEND%</ul></details>
<div id="credit">© OpenStreetMap contributors, ODbL</div>
</div>
</section>
<script>
%SCRIPT%
</script>
</body>
</html>
`;

// The page's own script, written here as a function so that it is checked like any other code;
// it runs in the page with the station table as its argument.
function metroPage(STATIONS, LEVELS) {
  // Inside the app's web view the channel object is there; in a browser the page sits in a frame
  // and posts to its parent instead.
  function post(text) {
    try {
      const channel = window.PylonChannel;
      if (channel && typeof channel.postMessage === 'function') {
        channel.postMessage(text);
      } else if (window.parent && window.parent !== window) {
        const origin = window.location.origin;
        window.parent.postMessage(
          { channel: 'PylonChannel', message: text },
          origin && origin !== 'null' ? origin : '*',
        );
      }
    } catch (e) {
      console.log('post failed', e);
    }
  }

  function draw() {
    const byName = new Map(STATIONS.map((s) => [s[0], s]));
    const svg = document.getElementById('map');
    const view = document.getElementById('view');
    const markers = document.getElementById('markers');
    const NS = 'http://www.w3.org/2000/svg';
    const base = svg.viewBox.baseVal;
    const full = { x: base.x, y: base.y, w: base.width, h: base.height };
    // screen = map * scale + offset, in pixels of the frame.
    const t = { scale: 1, x: 0, y: 0 };
    const MAX = 40;
    let min = 0.01;

    function sizeFrame() {
      const w = svg.clientWidth || window.innerWidth;
      const h = svg.clientHeight || window.innerHeight;
      // One viewBox unit per pixel keeps the pan and pinch maths in screen terms.
      svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
      return { w, h };
    }
    let frame = sizeFrame();
    // The names of each zoom level were placed when the page was built (one spot per station
    // and level, "." where a name would cover another name, a line or a station).
    const labels = document.getElementById('labels');
    const labelTexts = [...labels.children];
    const linesGroup = document.getElementById('lines');
    const dots = [...document.querySelectorAll('#dots circle')];
    let shownLevel = -1;
    function showNames(level) {
      shownLevel = level;
      // One CSS px of the screen, in map units, at this level.
      const unit = 1 / (LEVELS.base * LEVELS.step ** level);
      const em = LEVELS.namePx * unit;
      linesGroup.setAttribute('stroke-width', String(LEVELS.linePx * unit));
      for (const dot of dots) {
        const transfer = dot.classList.contains('transfer');
        dot.setAttribute('r', String((transfer ? LEVELS.dotPx.transfer : LEVELS.dotPx.plain) * unit));
        dot.setAttribute('stroke-width', String(LEVELS.dotPx.outline * unit));
      }
      const gap = 0.3 * em;
      labels.setAttribute('font-size', String(em));
      labels.setAttribute('stroke-width', String(em * 0.25));
      STATIONS.forEach((s, i) => {
        const text = labelTexts[i];
        const spot = s[4][level];
        if (!text) return;
        if (spot === '.' || spot === undefined) {
          text.setAttribute('display', 'none');
          return;
        }
        const reach = ((s[3] ? LEVELS.dotPx.transfer : LEVELS.dotPx.plain) + LEVELS.dotPx.outline) * unit;
        const n = Number.parseInt(spot, 36);
        const [dx, dy] = LEVELS.directions[n % LEVELS.directions.length];
        const d = (reach + gap) * LEVELS.rings[Math.floor(n / LEVELS.directions.length)];
        // As the build placed it: the side facing the dot at distance d, the name centred on its box.
        const h = (LEVELS.nameHeight / 2) * em;
        const place = [s[1] + dx * d, s[2] + dy * d + Math.sign(dy) * h, dx > 0 ? 'start' : dx < 0 ? 'end' : 'middle'];
        text.setAttribute('x', String(place[0]));
        text.setAttribute('y', String(place[1]));
        text.setAttribute('text-anchor', place[2]);
        text.removeAttribute('display');
      });
    }
    function levelOf(scale) {
      const level = Math.floor(Math.log(scale / LEVELS.base) / Math.log(LEVELS.step) + 1e-9);
      return Math.max(0, Math.min(LEVELS.count - 1, level));
    }
    function apply() {
      view.setAttribute('transform', `translate(${t.x} ${t.y}) scale(${t.scale})`);
      const level = levelOf(t.scale);
      if (level !== shownLevel) showNames(level);
    }
    const clamp = (scale) => Math.max(min, Math.min(MAX, scale));
    function fitAll() {
      t.scale = Math.min(frame.w / full.w, frame.h / full.h);
      t.x = (frame.w - full.w * t.scale) / 2 - full.x * t.scale;
      t.y = (frame.h - full.h * t.scale) / 2 - full.y * t.scale;
      min = t.scale * 0.8;
      apply();
    }
    function centreOn(x, y, scale) {
      t.scale = clamp(scale);
      t.x = frame.w / 2 - x * t.scale;
      t.y = frame.h / 2 - y * t.scale;
      apply();
    }
    function zoomAt(px, py, factor) {
      const next = clamp(t.scale * factor);
      const f = next / t.scale;
      t.x = px - (px - t.x) * f;
      t.y = py - (py - t.y) * f;
      t.scale = next;
      apply();
    }
    function local(event) {
      const r = svg.getBoundingClientRect();
      return { x: event.clientX - r.left, y: event.clientY - r.top };
    }

    // A tap picks the station nearest to the finger, within a fingertip's reach.
    const TAP_REACH_PX = 24;
    function nearestStation(px, py, reach = TAP_REACH_PX) {
      let best = null;
      let bestDistance = reach;
      for (const s of STATIONS) {
        const d = Math.hypot(s[1] * t.scale + t.x - px, s[2] * t.scale + t.y - py);
        if (d <= bestDistance) {
          best = s;
          bestDistance = d;
        }
      }
      return best;
    }

    // Pan with one pointer, pinch with two; a short still touch on a station is a tap.
    const pointers = new Map();
    let gesture = null;
    let stillTap = false;
    function startGesture() {
      const list = [...pointers.values()];
      if (list.length === 1) {
        const p = list[0];
        gesture = { kind: 'pan', sx: p.x, sy: p.y, tx: t.x, ty: t.y, moved: false };
      } else if (list.length >= 2) {
        const [a, b] = list;
        gesture = {
          kind: 'pinch',
          d: Math.hypot(a.x - b.x, a.y - b.y) || 1,
          mx: (a.x + b.x) / 2,
          my: (a.y + b.y) / 2,
          scale: t.scale,
          tx: t.x,
          ty: t.y,
          moved: true,
        };
      } else {
        gesture = null;
      }
    }
    svg.addEventListener('pointerdown', (event) => {
      const p = local(event);
      pointers.set(event.pointerId, { x: p.x, y: p.y });
      try {
        svg.setPointerCapture(event.pointerId);
      } catch (_e) {
        // A synthetic pointer cannot be captured; the gesture still works without.
      }
      startGesture();
    });
    svg.addEventListener('pointermove', (event) => {
      const pointer = pointers.get(event.pointerId);
      if (!pointer || !gesture) return;
      const p = local(event);
      pointer.x = p.x;
      pointer.y = p.y;
      if (gesture.kind === 'pan') {
        const dx = p.x - gesture.sx;
        const dy = p.y - gesture.sy;
        if (Math.abs(dx) + Math.abs(dy) > 8) gesture.moved = true;
        if (gesture.moved) {
          t.x = gesture.tx + dx;
          t.y = gesture.ty + dy;
          apply();
        }
        return;
      }
      const [a, b] = [...pointers.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      const next = clamp((gesture.scale * d) / gesture.d);
      const f = next / gesture.scale;
      t.scale = next;
      t.x = (a.x + b.x) / 2 - (gesture.mx - gesture.tx) * f;
      t.y = (a.y + b.y) / 2 - (gesture.my - gesture.ty) * f;
      apply();
    });
    function end(event) {
      if (!pointers.has(event.pointerId)) return;
      const g = gesture;
      pointers.delete(event.pointerId);
      stillTap = Boolean(g && g.kind === 'pan' && !g.moved && event.type === 'pointerup');
      // The finger left on the screen carries on as a pan, never as a tap.
      startGesture();
      if (gesture) gesture.moved = true;
    }
    svg.addEventListener('pointerup', end);
    // The station is reported on the click that follows a still tap, not on the finger's lift:
    // a dialog opened by the lift would catch that click and close at once.
    svg.addEventListener('click', (event) => {
      if (!stillTap) return;
      stillTap = false;
      const p = local(event);
      const station = nearestStation(p.x, p.y);
      if (station) post(`station_click:${station[0]}`);
    });
    svg.addEventListener('pointercancel', end);
    svg.addEventListener(
      'wheel',
      (event) => {
        event.preventDefault();
        const p = local(event);
        zoomAt(p.x, p.y, Math.exp(-event.deltaY * 0.0015));
      },
      { passive: false },
    );
    svg.addEventListener('dblclick', (event) => {
      const p = local(event);
      zoomAt(p.x, p.y, 2);
    });
    window.addEventListener('resize', () => {
      const cx = (frame.w / 2 - t.x) / t.scale;
      const cy = (frame.h / 2 - t.y) / t.scale;
      frame = sizeFrame();
      centreOn(cx, cy, t.scale);
    });

    function addMarker(name, options) {
      const station = byName.get(String(name));
      if (!station) return false;
      const opts = options && typeof options === 'object' ? options : {};
      const [, x, y] = station;
      for (const old of markers.children) if (old.getAttribute('data-marker') === station[0]) old.remove();
      const g = document.createElementNS(NS, 'g');
      g.setAttribute('data-marker', station[0]);
      g.setAttribute('class', 'marker');
      const ring = document.createElementNS(NS, 'circle');
      ring.setAttribute('class', 'marker-ring');
      ring.setAttribute('cx', x);
      ring.setAttribute('cy', y);
      ring.setAttribute('r', '52');
      const pin = document.createElementNS(NS, 'path');
      pin.setAttribute('class', 'marker-pin');
      pin.setAttribute('d', `M${x} ${y - 30}c-32 -38 -48 -60 -48 -86a48 48 0 1 1 96 0c0 26 -16 48 -48 86z`);
      g.append(ring, pin);
      markers.append(g);
      if (opts.center !== false) centreOn(x, y, Math.max(t.scale, 0.2));
      return true;
    }
    // By keyboard: the arrows pan, + and - zoom, Enter names the station under the aim.
    const aim = document.getElementById('aim');
    function showAim() {
      const cx = (frame.w / 2 - t.x) / t.scale;
      const cy = (frame.h / 2 - t.y) / t.scale;
      aim.setAttribute('transform', `translate(${cx} ${cy}) scale(${1 / t.scale})`);
    }
    const keys = document.getElementById('keys');
    // Focusable only once the keys work, that is from this script on.
    keys.tabIndex = 0;
    keys.addEventListener('focus', () => {
      showAim();
      aim.removeAttribute('display');
    });
    keys.addEventListener('blur', () => aim.setAttribute('display', 'none'));
    keys.addEventListener('keydown', (event) => {
      // Keys on the legend's button are the button's own.
      if (event.target !== keys) return;
      const step = 60;
      const moves = { ArrowLeft: [step, 0], ArrowRight: [-step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] };
      if (moves[event.key]) {
        t.x += moves[event.key][0];
        t.y += moves[event.key][1];
        apply();
      } else if (event.key === '+' || event.key === '=') {
        zoomAt(frame.w / 2, frame.h / 2, LEVELS.step);
      } else if (event.key === '-') {
        zoomAt(frame.w / 2, frame.h / 2, 1 / LEVELS.step);
      } else if (event.key === 'Enter' || event.key === ' ') {
        const station = nearestStation(frame.w / 2, frame.h / 2, TAP_REACH_PX * 2);
        if (station) post(`station_click:${station[0]}`);
      } else {
        return;
      }
      event.preventDefault();
      showAim();
    });

    window.mysubway = {
      addMarker,
      clearMarkers: () => markers.replaceChildren(),
      markers: () => [...markers.children].map((m) => m.getAttribute('data-marker')),
    };

    // Opens on the city centre, close enough for its interchanges to carry their names.
    fitAll();
    const centre = byName.get('人民广场');
    if (centre) centreOn(centre[1], centre[2], 1);
  }

  window.addEventListener('error', (event) => post(`error:${event?.message || '页面错误'}`));
  try {
    draw();
    post('map_ready');
  } catch (e) {
    post(`error:${e?.message || String(e)}`);
  }
}

const data = JSON.parse(readFileSync(source, 'utf8'));
const lines = checkedLines(data);
const drawing = project(lines);
const { box, body } = svgOf(drawing);
const spots = placeNames(drawing);
const stationsJson = JSON.stringify(
  drawing.stations.map((s, i) => [s.name, s.x, s.y, s.transfer ? 1 : 0, spots[i]]),
).replace(/</g, '\\u003c');
const levelsJson = JSON.stringify({
  base: LEVEL_BASE_SCALE,
  step: LEVEL_STEP,
  count: LEVEL_COUNT,
  namePx: NAME_PX,
  nameHeight: NAME_HEIGHT_EMS,
  linePx: LINE_PX,
  dotPx: DOT_PX,
  directions: DIRECTIONS,
  rings: RINGS,
});
const page = TEMPLATE.replace('%VIEWBOX%', box.join(' '))
  .replace('%SVG%', () => body)
  .replace('%LEGEND%', () => legendOf(lines))
  .replace('%SCRIPT%', () => `(${metroPage.toString()})(${stationsJson}, ${levelsJson});`);
writeFileSync(target, page);
console.log(`metro.html: ${lines.length} lines, ${drawing.stations.length} stations, ${page.length} bytes`);
const named = (level) => spots.filter((levels) => levels[level] !== '.').length;
console.log(`names per zoom level: ${Array.from({ length: LEVEL_COUNT }, (_, level) => named(level)).join(' ')}`);
