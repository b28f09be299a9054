// Sends one bus server call through the envelope and chooses the server address.
import { isPlainObject } from '../core/guards';
import type { PreferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';
import { nowMillis } from '../core/time';
import type { DeviceInfo, HttpClient, HttpPostOptions } from '../platform/platform';
import {
  type AnswerObject,
  type EnvelopeKeys,
  openAnswer,
  type ParamValue,
  type RequestParams,
  sealRequest,
} from './envelope';

/**
 * The limits of a bus call. Every call is held to `totalMs` as a whole (from asking the host for
 * the device fields to the last byte of the answer); the arrival and balance calls also have the
 * limits to connect, to send, and the longest pause while receiving.
 */
export interface CallLimits {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
  totalMs: number;
}

export const ARRIVAL_CALL_LIMITS: CallLimits = {
  connectMs: 20_000,
  sendMs: 20_000,
  receiveMs: 20_000,
  totalMs: 20_000,
};

export interface RequestSignerDeps {
  http: HttpClient;
  prefs: PreferenceStore;
  /** The configured server addresses (`busClientConfig.hosts`). */
  hosts: () => Promise<readonly unknown[]>;
  /** The address used when the configuration names none that fits. */
  defaultBaseUrl: () => string;
  hasAgreed: () => Promise<boolean>;
  deviceInfo: () => Promise<DeviceInfo>;
  debugLog: (line: string) => void;
  keys: EnvelopeKeys;
  /** Limits other than the app's own (tests); the rest stay as `ARRIVAL_CALL_LIMITS`. */
  limits?: Partial<CallLimits>;
}

/** The server line index a call read (null when none is stored) and the address it chose. */
export interface ServerLine {
  index: number | null;
  base: string;
}

export class BusCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BusCallError';
  }
}

/**
 * The address at the server line index, or the last one when the index is past the end.
 * Undefined when none fits: not a list, an empty list, a bad index or an element that is not a
 * non-empty string.
 */
export function pickHost(hosts: unknown, index: number): string | undefined {
  if (!Array.isArray(hosts) || hosts.length === 0 || !Number.isInteger(index) || index < 0) return undefined;
  const host: unknown = index < hosts.length ? hosts[index] : hosts[hosts.length - 1];
  return typeof host === 'string' && host !== '' ? host : undefined;
}

/** The server line index after a failure: 1 after 0 (or none), 0 after anything else. */
export const nextServerLine = (index: number | null): number => (index === null || index === 0 ? 1 : 0);

/** A text field of the device information, or "" when it is missing or of another type. */
const textOf = (info: unknown, name: 'osVersion' | 'model'): string => {
  const value: unknown = isPlainObject(info) ? info[name] : undefined;
  return typeof value === 'string' ? value : '';
};

const responseText = new TextDecoder('utf-8', { fatal: false });

export class RequestSigner {
  private readonly limits: CallLimits;

  constructor(private readonly deps: RequestSignerDeps) {
    this.limits = { ...ARRIVAL_CALL_LIMITS, ...deps.limits };
  }

  /**
   * The device fields only with consent, then `os`. A failure keeps what was collected before
   * it (then not even `os`).
   */
  async commonParams(): Promise<RequestParams> {
    const params: RequestParams = new Map();
    try {
      if (await this.deps.hasAgreed()) {
        const info: unknown = await this.deps.deviceInfo();
        // A browser whose user agent names no system gives no release: the field goes as "".
        params.set('systemVersion', textOf(info, 'osVersion'));
        params.set('deviceModel', textOf(info, 'model'));
      }
      params.set('os', 'android');
    } catch (error) {
      this.deps.debugLog(`getCommonParams : ${String(error)}`);
    }
    return params;
  }

  async baseUrl(): Promise<string> {
    return (await this.serverLine()).base;
  }

  /** The stored index (null when none or unreadable) and the address it picks. */
  async serverLine(): Promise<ServerLine> {
    const index = await this.storedLine();
    try {
      return {
        index,
        base:
          pickHost(await this.deps.hosts(), index ?? PrefKeys.serverLineIndex.fallback) ?? this.deps.defaultBaseUrl(),
      };
    } catch {
      return { index, base: this.deps.defaultBaseUrl() };
    }
  }

  /**
   * Moves the server line away from `from`, the index a failed call used, so that any number of
   * failures on one server all end on the other. Without it, flips the stored index. Never fails.
   */
  async switchServerLine(from?: number | null): Promise<void> {
    try {
      const index = from === undefined ? await this.storedLine() : from;
      await this.deps.prefs.setInt(PrefKeys.serverLineIndex.key, nextServerLine(index));
    } catch (error) {
      this.deps.debugLog(`switchServerLine : ${String(error)}`);
    }
  }

  // A stored index that cannot be read (of another type, say) counts as none, so that the next
  // switch writes a good one instead of failing on it for ever.
  private async storedLine(): Promise<number | null> {
    try {
      return await this.deps.prefs.getInt(PrefKeys.serverLineIndex.key);
    } catch (error) {
      this.deps.debugLog(`server line : ${String(error)}`);
      return null;
    }
  }

  /**
   * One call: the answer object, or a thrown error for any failure on the way, at the latest when
   * the whole-call limit runs out.
   */
  send(
    base: string,
    path: string,
    endpointParams: ReadonlyMap<string, ParamValue>,
    timed: boolean,
  ): Promise<AnswerObject> {
    const { totalMs } = this.limits;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BusCallError(`${path}: time limit of ${totalMs} ms passed`)), totalMs);
    });
    return Promise.race([this.sendUnlimited(base, path, endpointParams, timed), limit]).finally(() =>
      clearTimeout(timer),
    );
  }

  private async sendUnlimited(
    base: string,
    path: string,
    endpointParams: ReadonlyMap<string, ParamValue>,
    timed: boolean,
  ): Promise<AnswerObject> {
    const params: RequestParams = new Map(endpointParams);
    for (const [name, value] of await this.commonParams()) params.set(name, value);
    const sealed = sealRequest(params, nowMillis(), this.deps.keys);
    // The HTTP client's own total limit lets go of the connection; the race above ends the call.
    const { totalMs, ...each } = this.limits;
    const options: HttpPostOptions = timed
      ? { contentType: 'text/plain', ...each, totalMs }
      : { contentType: 'text/plain', totalMs };
    const response = await this.deps.http.post(base + path, sealed.body, options);
    if (response.status < 200 || response.status > 299) throw new BusCallError(`${path}: HTTP ${response.status}`);
    return openAnswer(responseText.decode(response.body), this.deps.keys.k1, sealed.iv1);
  }
}
