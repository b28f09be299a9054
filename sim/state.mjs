// What the simulated servers share: the clock, the fault switches, the configuration document's
// options and a log of the requests they answered. The control endpoint and startSimulators()
// change it while the servers run.

/**
 * @typedef {object} BusFaults
 * @property {number} failRate share of requests answered with HTTP 500 (0 to 1)
 * @property {number} latencyMs added before every answer
 * @property {boolean} http500 every request answered with HTTP 500
 * @property {boolean} notBase64 the answer is not Base64
 * @property {boolean} wrongKey the answer is enciphered under another key
 * @property {boolean} notJson the deciphered answer is not JSON
 * @property {boolean} badShape `data` has the wrong shape for the endpoint
 * @property {boolean} truncated the answer is cut short
 * @property {boolean} hang the connection is accepted and never answered
 * @property {number} trickleMs the answer is sent one byte at a time, this many ms apart (0: at once)
 * @property {boolean} longNames every line and stop name in the answers is stretched to 3,000 characters
 */

/**
 * @typedef {object} ConfigFaults
 * @property {number} latencyMs
 * @property {boolean} http500 HTTP 500, with the document still in the body
 * @property {boolean} notJson the unscrambled body is not JSON
 * @property {boolean} hang
 * @property {boolean} utf8 send the document as UTF-8 with its charset named (else Latin-1, none named)
 */

/** @returns {BusFaults} */
export const noBusFaults = () => ({
  failRate: 0,
  latencyMs: 0,
  http500: false,
  notBase64: false,
  wrongKey: false,
  notJson: false,
  badShape: false,
  truncated: false,
  hang: false,
  trickleMs: 0,
  longNames: false,
});

/** @returns {ConfigFaults} */
export const noConfigFaults = () => ({ latencyMs: 0, http500: false, notJson: false, hang: false, utf8: false });

/** Keeps only known switches of the right type. */
function cleanPatch(template, patch) {
  const out = {};
  if (typeof patch !== 'object' || patch === null) return out;
  for (const [key, value] of Object.entries(patch)) {
    if (!(key in template) || typeof value !== typeof template[key]) throw new Error(`unknown fault ${key}`);
    out[key] = value;
  }
  return out;
}

/** mulberry32: a small seeded generator, so fault draws repeat for a seed. */
function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class SimState {
  /**
   * @param {{ seed: number, now?: number | (() => number), busCount: number, busFaults?: Partial<BusFaults>, upgrade?: boolean }} options
   */
  constructor({ seed, now, busCount, busFaults, upgrade }) {
    this.seed = seed;
    this.busCount = busCount;
    this.baseNow = now;
    this.initialBusFaults = busFaults ?? {};
    this.initialUpgrade = upgrade ?? false;
    /** @type {import('./types').SimRequest[]} */
    this.requests = [];
    // Typed here; reset() gives them their starting values.
    /** @type {() => number} */
    this.random = Math.random;
    /** @type {Record<string, any>} */
    this.configPatch = {};
    this.configVersion = 1;
    this.reset();
  }

  reset() {
    this.fixedNow = undefined;
    this.random = seededRandom(this.seed);
    /** @type {BusFaults[]} */
    this.busFaults = Array.from({ length: this.busCount }, () => ({ ...noBusFaults(), ...this.initialBusFaults }));
    /** @type {ConfigFaults} */
    this.configFaults = noConfigFaults();
    this.upgrade = this.initialUpgrade;
    /** Sections laid over the built-in document; a change raises its version. */
    this.configPatch = {};
    this.configVersion = 1;
    this.requests.length = 0;
  }

  now() {
    if (this.fixedNow !== undefined) return this.fixedNow;
    if (typeof this.baseNow === 'function') return this.baseNow();
    if (typeof this.baseNow === 'number') return this.baseNow;
    return Date.now();
  }

  /** @param {number | null} ms a fixed time, or null for the normal clock */
  setNow(ms) {
    this.fixedNow = ms === null ? undefined : ms;
  }

  /** @param {Partial<BusFaults>} patch @param {number} [server] index of one bus server; all when absent */
  setBusFaults(patch, server) {
    const clean = cleanPatch(noBusFaults(), patch);
    this.busFaults.forEach((faults, index) => {
      if (server === undefined || server === index) Object.assign(faults, clean);
    });
  }

  /** @param {Partial<ConfigFaults>} patch */
  setConfigFaults(patch) {
    Object.assign(this.configFaults, cleanPatch(noConfigFaults(), patch));
  }

  setUpgrade(on) {
    this.upgrade = Boolean(on);
    this.configVersion++;
  }

  /** @param {Record<string, unknown>} sections merged over the document, one level deep */
  updateConfig(sections) {
    for (const [key, value] of Object.entries(sections)) {
      const old = this.configPatch[key];
      this.configPatch[key] =
        value && typeof value === 'object' && !Array.isArray(value) && old && typeof old === 'object'
          ? { ...old, ...value }
          : value;
    }
    this.configVersion++;
  }

  log(entry) {
    this.requests.push(entry);
    if (this.requests.length > 500) this.requests.shift();
  }
}
