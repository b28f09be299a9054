// Starts the simulated bus data servers and the configuration server on 127.0.0.1.
// `npm run sim` uses the fixed ports; tests pass port 0 and read the addresses back.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { busHandler } from './busServer.mjs';
import { configHandler } from './configServer.mjs';
import { applyControl, controlHandler } from './control.mjs';
import { BusModel } from './model.mjs';
import { SimState } from './state.mjs';

/**
 * @typedef {import('./types').BusFaults} BusFaults
 * @typedef {import('./types').ConfigFaults} ConfigFaults
 * @typedef {import('./types').SimRequest} SimRequest
 * @typedef {import('./types').ControlCommand} ControlCommand
 * @typedef {import('./types').SimLine} SimLine
 * @typedef {import('./types').SimStopEntry} SimStopEntry
 * @typedef {import('./types').SimArrivals} SimArrivals
 * @typedef {import('./types').SimOptions} SimOptions
 * @typedef {import('./types').Simulators} Simulators
 */

const HOST = '127.0.0.1';

/** The development settings the app and the simulators share. @type {import('./types').DevDefaults} */
export const devDefaults = JSON.parse(readFileSync(new URL('../src/core/devDefaults.json', import.meta.url), 'utf8'));
/** The sample lines. @type {SimLine[]} */
export const sampleLines = JSON.parse(readFileSync(new URL('./data/lines.json', import.meta.url), 'utf8'));

/** @param {import('node:http').Server} server @param {number} port @returns {Promise<number>} */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** @param {import('node:http').Server} server */
function close(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve(undefined);
    server.close(() => resolve(undefined));
    // Hung and kept-alive connections would hold the close forever.
    server.closeAllConnections();
  });
}

/** Errors inside a handler answer 500 instead of taking the process down. */
const guarded = (handler) => (req, res) => {
  handler(req, res).catch((error) => {
    if (!res.headersSent) {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    }
  });
};

/** @param {SimOptions} [options] @returns {Promise<Simulators>} */
export async function startSimulators(options = {}) {
  const {
    busPorts = [devDefaults.busServerPort, devDefaults.busServerAltPort],
    configPort = devDefaults.configServerPort,
    seed = 1,
    now,
    faults,
    upgrade,
    lines = sampleLines,
  } = options;
  const keys = { k1: devDefaults.busK1, k2: devDefaults.busK2, iv2: devDefaults.busIv2 };
  const state = new SimState({ seed, now, busCount: busPorts.length, busFaults: faults, upgrade });
  const model = new BusModel(lines, seed);
  /** @type {string[]} */
  const busUrls = [];
  let configUrl = '';
  const control = controlHandler(state, () => ({ busUrls, configUrl }));

  const busServers = busPorts.map((_, index) =>
    createServer(guarded(busHandler({ index, name: `bus${index}`, model, state, keys, control }))),
  );
  const configServer = createServer(
    guarded(
      configHandler({
        state,
        offset: devDefaults.configOffset,
        busUrls: () => busUrls,
        configUrl: () => configUrl,
        control,
      }),
    ),
  );
  const servers = [...busServers, configServer];
  try {
    for (const [index, server] of busServers.entries()) {
      busUrls.push(`http://${HOST}:${await listen(server, busPorts[index] ?? 0)}`);
    }
    configUrl = `http://${HOST}:${await listen(configServer, configPort)}`;
  } catch (error) {
    await Promise.all(servers.map(close));
    throw error;
  }

  return {
    busUrls,
    configUrl,
    state,
    model,
    /** The requests answered so far, oldest first. */
    requests: state.requests,
    /** Same commands as POST /__control. */
    control: (command) => applyControl(state, command),
    setFaults: (patch, server) => state.setBusFaults(patch, server),
    reset: () => state.reset(),
    stop: () => Promise.all(servers.map(close)).then(() => undefined),
  };
}
