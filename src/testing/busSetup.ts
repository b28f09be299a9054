// A bus client wired as the app wires it, over the simulated servers and the in-memory host.
import { devDefaults, type Simulators } from '../../sim/index.mjs';
import { BusApiClient } from '../busapi/BusApiClient';
import { type CallLimits, RequestSigner } from '../busapi/RequestSigner';
import { HostBridge } from '../core/HostBridge';
import { PreferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';
import type { DeviceInfo, HttpClient, HttpPostOptions, HttpResponse } from '../platform/platform';
import { FetchHttp } from '../platform/web/fetchHttp';
import { MemoryHost } from './MemoryHost';

export const simKeys = { k1: devDefaults.busK1, k2: devDefaults.busK2, iv2: devDefaults.busIv2 };

/** Passes every call through to a real client and remembers the POST options. */
export class RecordingHttp implements HttpClient {
  readonly posts: { url: string; options: HttpPostOptions }[] = [];
  constructor(private readonly inner: HttpClient = new FetchHttp()) {}
  get(url: string) {
    return this.inner.get(url);
  }
  post(url: string, body: string, options: HttpPostOptions): Promise<HttpResponse> {
    this.posts.push({ url, options });
    return this.inner.post(url, body, options);
  }
}

/**
 * Sends every call on at once but hands back each answer only when the test releases it, in the
 * order the test chooses: the stand-in for calls that overlap.
 */
export class HeldHttp implements HttpClient {
  private readonly held: { url: string; answer: Promise<HttpResponse>; release: () => void }[] = [];
  constructor(private readonly inner: HttpClient = new FetchHttp()) {}
  get(url: string) {
    return this.inner.get(url);
  }
  post(url: string, body: string, options: HttpPostOptions): Promise<HttpResponse> {
    const answer = this.inner.post(url, body, options);
    // A failure before the release reaches the caller at the release.
    answer.catch(() => undefined);
    return new Promise<HttpResponse>((resolve, reject) => {
      this.held.push({ url, answer, release: () => answer.then(resolve, reject) });
    });
  }
  /** The addresses of the calls sent so far, in order. */
  get urls(): string[] {
    return this.held.map((call) => call.url);
  }
  /** Hands the answer of the `index`th call to its caller. */
  release(index: number): void {
    const call = this.held[index];
    if (!call) throw new Error(`no call ${index} was sent`);
    call.release();
  }
}

export interface BusSetup {
  host: MemoryHost;
  prefs: PreferenceStore;
  http: RecordingHttp;
  log: string[];
  client: BusApiClient;
  signer: RequestSigner;
  serverLine: () => Promise<number | null>;
}

export function busSetup(
  sims: Simulators,
  options: {
    keys?: typeof simKeys;
    limits?: Partial<CallLimits>;
    hosts?: readonly unknown[];
    device?: () => Promise<DeviceInfo>;
    http?: HttpClient;
  } = {},
): BusSetup {
  const host = new MemoryHost();
  const bridge = new HostBridge(host);
  const prefs = new PreferenceStore(bridge);
  const http = new RecordingHttp(options.http);
  const log: string[] = [];
  const signer = new RequestSigner({
    http,
    prefs,
    hosts: async () => options.hosts ?? sims.busUrls,
    defaultBaseUrl: () => sims.busUrls[0] ?? '',
    hasAgreed: () => bridge.hasAgreedPrivacy(),
    deviceInfo: options.device ?? (async () => ({ osVersion: '13', model: 'Pixel 7' })),
    debugLog: (line) => log.push(line),
    keys: options.keys ?? simKeys,
    limits: options.limits,
  });
  const client = new BusApiClient(signer, (line) => log.push(line));
  return { host, prefs, http, log, client, signer, serverLine: () => prefs.getInt(PrefKeys.serverLineIndex.key) };
}
