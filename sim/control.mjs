// The control endpoint of every simulated server, for tests and demos (loopback only):
//   GET  /__control   the switches, the clock and the requests answered so far
//   POST /__control   JSON with any of:
//     { "reset": true }                           all switches off, the document as built in, log cleared
//     { "faults": { "wrongKey": true }, "server": 1 }  bus server faults (of one server, else all)
//     { "configFaults": { "utf8": true } }        configuration server faults
//     { "upgrade": true }                         offer a newer version than the app's
//     { "config": { "adInfo": { ... } } }         sections laid over the document (its version rises)
//     { "now": 1735689600000 } / { "now": null }  a fixed clock, or the real one again
//     { "clearRequests": true }
import { fromLoopback, readBody, send, sendJson } from './http.mjs';

/**
 * @param {import('./state.mjs').SimState} state
 * @param {any} command a parsed request body, checked here
 */
export function applyControl(state, command) {
  if (typeof command !== 'object' || command === null || Array.isArray(command)) throw new Error('expected an object');
  if (command.reset === true) state.reset();
  if (command.clearRequests === true) state.requests.length = 0;
  if (command.faults !== undefined) {
    const server = command.server;
    if (server !== undefined && !(Number.isInteger(server) && server >= 0 && server < state.busCount)) {
      throw new Error('server must be the index of a bus server');
    }
    state.setBusFaults(command.faults, server);
  }
  if (command.configFaults !== undefined) state.setConfigFaults(command.configFaults);
  if (command.upgrade !== undefined) state.setUpgrade(command.upgrade);
  if (command.config !== undefined) {
    if (typeof command.config !== 'object' || command.config === null) throw new Error('config must be an object');
    state.updateConfig(command.config);
  }
  if (command.now !== undefined) {
    if (command.now !== null && !Number.isFinite(command.now)) throw new Error('now must be milliseconds or null');
    state.setNow(command.now);
  }
}

/** @param {import('./state.mjs').SimState} state @param {() => Record<string, unknown>} addresses */
export function controlHandler(state, addresses) {
  const summary = () => ({
    ...addresses(),
    now: state.now(),
    faults: state.busFaults,
    configFaults: state.configFaults,
    upgrade: state.upgrade,
    requests: state.requests,
  });
  /** True when the request was for the control endpoint (and has been answered). */
  return async (req, res) => {
    if ((req.url ?? '').split('?')[0] !== '/__control') return false;
    if (!fromLoopback(req)) {
      send(res, 403, 'control is loopback only');
      return true;
    }
    if (req.method === 'GET') {
      sendJson(res, 200, summary());
      return true;
    }
    if (req.method !== 'POST') {
      send(res, 405, 'GET or POST');
      return true;
    }
    try {
      applyControl(state, JSON.parse(await readBody(req)));
      sendJson(res, 200, summary());
    } catch (error) {
      send(res, 400, String(error instanceof Error ? error.message : error));
    }
    return true;
  };
}
