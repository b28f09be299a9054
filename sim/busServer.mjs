// The simulated bus data server: the five endpoints behind the enciphered envelope.
import { openRequest, sealAnswer, signatureMatches } from './envelope.mjs';
import { allowBrowsers, answeredPreflight, readBody, send, sleep, trickle } from './http.mjs';

const WRONG_KEY = 'zzzzzzzzzzzzzzzz';

/** `data` of each endpoint when the wrong-shape switch is on: plausible, but not what the app reads. */
const BAD_SHAPES = {
  '/n1': { lineName: '71路', stopName: '西藏中路' },
  '/s1': ['71路', 71, '20路'],
  '/s2': ['lineInfo', 'stationsInfo'],
  '/s3': [{ time: '120' }],
  '/c': ['12.50'],
};

/** The switches that spoil an answer sent with status 200. */
const ANSWER_FAULTS = ['badShape', 'notJson', 'wrongKey', 'truncated', 'notBase64'];

/**
 * Missing values become an empty string and numbers their digits, so a direction sent as 1 or as
 * '1' compares the same.
 */
const text = (value) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** A name as long as a hostile server makes it: the real one, then filler up to 3,000 characters. */
const stretched = (name) =>
  typeof name === 'string' ? `${name}${'长'.repeat(Math.max(0, 3000 - name.length))}` : name;

/** The `data` with every name a screen shows stretched (the long-names switch). */
function withLongNames(path, data) {
  if (path === '/n1' && Array.isArray(data)) {
    return data.map((e) => ({ ...e, lineName: stretched(e.lineName), stopName: stretched(e.stopName) }));
  }
  if (path === '/s1' && Array.isArray(data)) return data.map(stretched);
  if (path === '/s2' && data?.lineInfo) {
    const stops = (list) => list.map((stop) => ({ ...stop, name: stretched(stop.name) }));
    return {
      lineInfo: {
        ...data.lineInfo,
        start_stop: stretched(data.lineInfo.start_stop),
        end_stop: stretched(data.lineInfo.end_stop),
      },
      stationsInfo: { up: stops(data.stationsInfo.up), down: stops(data.stationsInfo.down) },
    };
  }
  return data;
}

/**
 * The `data` of one endpoint.
 * @param {import('./model.mjs').BusModel} model
 */
function answerData(model, path, params, now) {
  switch (path) {
    case '/n1': {
      const lat = Number(params.lat);
      const lng = Number(params.lng);
      // A missing, unreadable or zero radius becomes 500; others are held between 0 and 5000, so
      // 9000 gives 5000 and -5 gives 0.
      const radius = Math.min(5000, Math.max(0, Number(params.radius) || 500));
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
      return model.nearby(lat, lng, radius);
    }
    case '/s1':
      return model.search(text(params.key));
    case '/s2': {
      const line = model.findLine(text(params.lineName));
      // An unknown line is an empty object, still inside a successful envelope, not an HTTP error.
      if (!line) return {};
      const stops = (list) => list.map((stop) => ({ name: stop.name, stationId: stop.stationId }));
      return {
        lineInfo: {
          line_id: line.lineId,
          line_name: line.name,
          start_earlytime: line.startEarlytime,
          start_latetime: line.startLatetime,
          end_earlytime: line.endEarlytime,
          end_latetime: line.endLatetime,
          start_stop: line.startStop,
          end_stop: line.endStop,
        },
        stationsInfo: { up: stops(line.up), down: stops(line.down) },
      };
    }
    case '/s3': {
      const line = model.findLine(text(params.lineName));
      // Any value but 1 means direction 0, which reads the `up` list.
      const direction = text(params.direction) === '1' ? 1 : 0;
      if (!line) return { arrivals: [], dispatches: [] };
      const stops = direction === 0 ? line.up : line.down;
      // The stop's id decides first; its name is tried only when no id matches in this direction.
      // With neither, both lists come back empty.
      let index = stops.findIndex((stop) => stop.stationId === text(params.stopId));
      if (index < 0) index = stops.findIndex((stop) => stop.name === text(params.stopName));
      if (index < 0) return { arrivals: [], dispatches: [] };
      return model.arrivals(line, direction, index, now);
    }
    case '/c': {
      const balance = model.balance(params.cardno);
      // Compared with undefined, so a balance of 0 is still sent.
      return balance === undefined ? {} : { balance };
    }
    default:
      return undefined;
  }
}

/**
 * @param {{ index: number, name: string, model: import('./model.mjs').BusModel, state: import('./state.mjs').SimState,
 *   keys: import('./envelope.mjs').Keys, control: (req: any, res: any) => Promise<boolean> }} options
 */
export function busHandler({ index, name, model, state, keys, control }) {
  return async (req, res) => {
    allowBrowsers(res);
    if (answeredPreflight(req, res)) return;
    if (await control(req, res)) return;
    const path = (req.url ?? '/').split('?')[0];
    if (req.method !== 'POST' || !(path in BAD_SHAPES)) {
      send(res, 404, 'not found');
      return;
    }
    const faults = state.busFaults[index];
    const body = await readBody(req).catch(() => undefined);
    if (body === undefined) return send(res, 413, 'body too large');
    let params;
    try {
      params = openRequest(body, keys);
    } catch {
      state.log({ server: name, path, status: 400 });
      return send(res, 400, 'bad request body');
    }
    if (!signatureMatches(params, keys.k1)) {
      state.log({ server: name, path, params, status: 403 });
      return send(res, 403, 'bad signature');
    }
    if (faults.hang) {
      state.log({ server: name, path, params, status: 0 });
      return; // never answered; the socket closes when the server stops
    }
    if (faults.latencyMs > 0) await sleep(faults.latencyMs);
    if (faults.http500 || (faults.failRate > 0 && state.random() < faults.failRate)) {
      state.log({ server: name, path, params, status: 500 });
      return send(res, 500, 'server busy');
    }
    const answered = answerData(model, path, params, state.now());
    const data = faults.badShape ? BAD_SHAPES[path] : faults.longNames ? withLongNames(path, answered) : answered;
    const plain = faults.notJson ? '<html>系统维护中</html>' : JSON.stringify({ code: 0, msg: 'success', data });
    let answer = sealAnswer(plain, faults.wrongKey ? WRONG_KEY : keys.k1, params);
    if (faults.truncated) answer = answer.slice(0, Math.max(4, Math.floor(answer.length / 2 / 4) * 4));
    if (faults.notBase64) answer = `<!${answer.slice(0, 12)}!>`;
    // A spoiled answer still has status 200: the log says which faults spoiled it.
    const spoiled = ANSWER_FAULTS.filter((fault) => faults[fault]);
    state.log({ server: name, path, params, status: 200, ...(spoiled.length > 0 ? { spoiled } : {}) });
    if (faults.trickleMs > 0) trickle(res, answer, faults.trickleMs);
    else send(res, 200, answer);
  };
}
