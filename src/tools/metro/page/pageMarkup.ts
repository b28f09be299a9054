// The metro page's markup, filled in by the build: the drawing as SVG, the legend, the data and
// the program. Everything inline: the page makes no requests. Eval stays allowed because the app
// runs its marker and readiness scripts inside the page.
import { pageStyle } from './pageStyle';
import type { PageData } from './pageTypes';

export type Point = readonly [number, number];

export interface DrawnLine {
  readonly name: string;
  readonly colour: string;
  readonly paths: readonly (readonly [Point, Point])[];
}

export interface DrawnStation {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly transfer: boolean;
  readonly colour: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const esc = (text: unknown): string => String(text).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

/** The map's bounds with a margin, as a viewBox: x, y, width, height. */
export function viewBoxOf(stations: readonly DrawnStation[], pad = 300): [number, number, number, number] {
  const xs = stations.map((s) => s.x);
  const ys = stations.map((s) => s.y);
  const [x0, y0] = [Math.min(...xs), Math.min(...ys)];
  return [x0 - pad, y0 - pad, Math.max(...xs) - x0 + 2 * pad, Math.max(...ys) - y0 + 2 * pad];
}

/** Lines under dots under names; the markers on top. Names are placed by the page per zoom level. */
export function svgBody(lines: readonly DrawnLine[], stations: readonly DrawnStation[]): string {
  const paths = lines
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
  return `<g id="lines">${paths}</g><g id="dots">${dots}</g><g id="labels">${labels}</g><g id="markers"></g>`;
}

/** One entry per line, in the data's order, with a swatch of the line's own colour. */
export const legendItems = (lines: readonly Pick<DrawnLine, 'name' | 'colour'>[]): string =>
  lines.map((l) => `<li><i style="background:${esc(l.colour)}"></i>${esc(l.name)}</li>`).join('');

/** JSON that cannot end the script element it sits in. */
export const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

export interface PageParts {
  readonly lines: readonly DrawnLine[];
  readonly stations: readonly DrawnStation[];
  readonly data: PageData;
  /** The bundled program. */
  readonly program: string;
}

export function pageHtml({ lines, stations, data, program }: PageParts): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="color-scheme" content="light dark">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline' 'unsafe-eval'">
<title>地铁线路图</title>
<style>
${pageStyle()}
</style>
</head>
<body>
<section id="frame" aria-label="线路图">
<div id="keys" role="application" aria-label="方向键移动地图，加号减号缩放，回车查看中心的站点" aria-keyshortcuts="ArrowUp ArrowDown ArrowLeft ArrowRight + - Enter">
<svg id="map" xmlns="http://www.w3.org/2000/svg" viewBox="${viewBoxOf(stations).join(' ')}" aria-label="上海地铁线路图" role="img">
<g id="view">${svgBody(lines, stations)}<g id="aim" display="none"><circle r="10" class="aim"/></g></g>
</svg>
<details id="legend"><summary>图例</summary><ul aria-label="线路">${legendItems(lines)}</ul></details>
<div id="credit">© OpenStreetMap contributors, ODbL</div>
</div>
</section>
<script type="application/json" id="metro-data">${scriptJson(data)}</script>
<script>
${program.replace(/<\/script/gi, '<\\/script')}
</script>
</body>
</html>
`;
}
