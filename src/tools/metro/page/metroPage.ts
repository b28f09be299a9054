// The metro page's program, bundled into metro.html by the build: the drawing, pan and zoom,
// station taps, markers and the bridge to the app (map_ready, station_click:NAME, error:TEXT;
// the app calls window.mysubway).
import { listenToGestures } from './metroGestures';
import { listenToKeys } from './metroKeys';
import { metroView, TAP_REACH_PX } from './metroView';
import { post } from './pageChannel';
import type { PageData, PageStation } from './pageTypes';

const NS = 'http://www.w3.org/2000/svg';

function markerOf(station: PageStation): SVGGElement {
  const [name, x, y] = station;
  const g = document.createElementNS(NS, 'g');
  g.setAttribute('data-marker', name);
  g.setAttribute('class', 'marker');
  const ring = document.createElementNS(NS, 'circle');
  ring.setAttribute('class', 'marker-ring');
  ring.setAttribute('cx', String(x));
  ring.setAttribute('cy', String(y));
  ring.setAttribute('r', '52');
  const pin = document.createElementNS(NS, 'path');
  pin.setAttribute('class', 'marker-pin');
  pin.setAttribute('d', `M${x} ${y - 30}c-32 -38 -48 -60 -48 -86a48 48 0 1 1 96 0c0 26 -16 48 -48 86z`);
  g.append(ring, pin);
  return g;
}

function draw(data: PageData): void {
  const byName = new Map(data.stations.map((s) => [s[0], s]));
  const markers = document.getElementById('markers');
  if (!markers) throw new Error('页面缺少 #markers');
  const view = metroView(data);
  const report = (station: PageStation | null) => {
    if (station) post(`station_click:${station[0]}`);
  };
  listenToGestures(view, (px, py) => report(view.nearestStation(px, py)));
  listenToKeys(view, data.levels.step, () =>
    report(view.nearestStation(view.frame.w / 2, view.frame.h / 2, TAP_REACH_PX * 2)),
  );

  function addMarker(name: unknown, options?: unknown): boolean {
    const station = byName.get(String(name));
    if (!station || !markers) return false;
    const centre = !(options && typeof options === 'object' && (options as { center?: unknown }).center === false);
    for (const old of [...markers.children]) if (old.getAttribute('data-marker') === station[0]) old.remove();
    markers.append(markerOf(station));
    if (centre) view.centreOn(station[1], station[2], Math.max(view.t.scale, 0.2));
    return true;
  }
  (window as unknown as { mysubway: unknown }).mysubway = {
    addMarker,
    clearMarkers: () => markers.replaceChildren(),
    markers: () => [...markers.children].map((m) => m.getAttribute('data-marker')),
  };

  // Opens on the city centre, close enough for its interchanges to carry their names.
  view.fitAll();
  const centre = byName.get('人民广场');
  if (centre) view.centreOn(centre[1], centre[2], 1);
}

/** The station table and the level sizes, written into the page by the build. */
function pageData(): PageData {
  const text = document.getElementById('metro-data')?.textContent;
  if (!text) throw new Error('页面缺少站点数据');
  return JSON.parse(text) as PageData;
}

window.addEventListener('error', (event) => post(`error:${event?.message || '页面错误'}`));
try {
  draw(pageData());
  post('map_ready');
} catch (e) {
  post(`error:${e instanceof Error ? e.message : String(e)}`);
}
