// Build settings: values that identify servers and accounts. A build points elsewhere through
// Vite's environment (see .env.example); the defaults are the local simulated servers.
import devDefaults from './devDefaults.json';

type Env = Record<string, string | boolean | undefined>;

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export interface Settings {
  /** Bus data server address; scheme http and port 3392 are fixed. */
  busServerHost: string;
  /** Configuration server address; scheme http and port 3300 are fixed. */
  configServerHost: string;
  configOffset: number;
  /** Host (and optional port) of the https policy pages. */
  policyHost: string;
  busK1: string;
  busK2: string;
  busIv2: string;
  gdtInterstitialId: string;
  pangleInterstitialId: string;
  gdtBannerId: string;
  pangleBannerId: string;
  feedbackEmail: string;
  filingNumber: string;
}

export function settingsFrom(env: Env): Settings {
  const offset = Number.parseInt(read(env, 'VITE_CONFIG_OFFSET', String(devDefaults.configOffset)), 10);
  return {
    busServerHost: read(env, 'VITE_BUS_SERVER_HOST', devDefaults.busServerHost),
    configServerHost: read(env, 'VITE_CONFIG_SERVER_HOST', devDefaults.configServerHost),
    configOffset: Number.isFinite(offset) ? offset : devDefaults.configOffset,
    policyHost: read(env, 'VITE_POLICY_HOST', devDefaults.policyHost),
    busK1: read(env, 'VITE_BUS_K1', devDefaults.busK1),
    busK2: read(env, 'VITE_BUS_K2', devDefaults.busK2),
    busIv2: read(env, 'VITE_BUS_IV2', devDefaults.busIv2),
    gdtInterstitialId: read(env, 'VITE_GDT_INTERSTITIAL_ID', devDefaults.gdtInterstitialId),
    pangleInterstitialId: read(env, 'VITE_PANGLE_INTERSTITIAL_ID', devDefaults.pangleInterstitialId),
    gdtBannerId: read(env, 'VITE_GDT_BANNER_ID', devDefaults.gdtBannerId),
    pangleBannerId: read(env, 'VITE_PANGLE_BANNER_ID', devDefaults.pangleBannerId),
    feedbackEmail: read(env, 'VITE_FEEDBACK_EMAIL', devDefaults.feedbackEmail),
    filingNumber: read(env, 'VITE_FILING_NUMBER', devDefaults.filingNumber),
  };
}

let shared: Settings | undefined;
export const settings = (): Settings => (shared ??= settingsFrom((import.meta.env ?? {}) as Env));

export const BUS_SERVER_PORT = 3392;
export const CONFIG_SERVER_PORT = 3300;

/** The default bus data server base address, used when the configuration names none. */
export const defaultBusBaseUrl = (): string => `http://${settings().busServerHost}:${BUS_SERVER_PORT}`;
