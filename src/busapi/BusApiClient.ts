// The five calls to the bus server. None of them throws: a failure or an answer of the wrong
// shape is `undefined`, and the caller decides whether to switch the server line.

import { hostBridge } from '../core/HostBridge';
import { preferenceStore } from '../core/PreferenceStore';
import { remoteConfig } from '../core/RemoteConfig';
import { defaultBusBaseUrl, settings } from '../core/settings';
import { platform } from '../platform/platform';
import type { ArrivalAnswer } from './arrivalInfo';
import type { AnswerObject, ParamValue } from './envelope';
import { RequestSigner } from './RequestSigner';
import { type CallTicket, ServerFailover } from './ServerFailover';
import {
  arrivalAnswerFrom,
  balanceFrom,
  type LineAnswer,
  lineAnswerFrom,
  lineNamesFrom,
  type NearbyInfo,
  nearbyInfoFrom,
  type StopArrivalsQuery,
} from './wire';

/** The nearby search radius in metres, as the server expects it. */
const NEARBY_RADIUS = '500';

export class BusApiClient {
  private readonly failover = new ServerFailover();
  /** The failover ticket of each call still promised, so that a caller giving up can name its call. */
  private readonly tickets = new WeakMap<Promise<unknown>, CallTicket>();

  constructor(
    private readonly signer: RequestSigner,
    private readonly debugLog: (line: string) => void,
  ) {}

  private call<T>(
    path: string,
    params: [string, ParamValue][],
    read: (answer: AnswerObject) => T | undefined,
    timed = false,
  ): Promise<T | undefined> {
    // "/c" never switches the server, so its failures are not remembered.
    const ticket = path === '/c' ? undefined : this.failover.start();
    const call = this.run(path, params, read, timed, ticket);
    if (ticket) this.tickets.set(call, ticket);
    return call;
  }

  private async run<T>(
    path: string,
    params: [string, ParamValue][],
    read: (answer: AnswerObject) => T | undefined,
    timed: boolean,
    ticket: CallTicket | undefined,
  ): Promise<T | undefined> {
    try {
      const line = await this.signer.serverLine();
      ticket?.used(line.index);
      const result = read(await this.signer.send(line.base, path, new Map(params), timed));
      if (result === undefined) ticket?.failed();
      return result;
    } catch (error) {
      ticket?.failed();
      this.debugLog(`bus call ${path} failed: ${error instanceof Error ? error.name : 'error'}`);
      return undefined;
    } finally {
      ticket?.ended();
    }
  }

  /** "/n1": the line and stop names near a WGS-84 position, as `normalizeNearby` reads them. */
  fetchNearbyLines(latitude: number, longitude: number): Promise<NearbyInfo | undefined> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Promise.resolve(undefined);
    return this.call(
      '/n1',
      [
        ['lat', latitude.toFixed(6)],
        ['lng', longitude.toFixed(6)],
        ['radius', NEARBY_RADIUS],
      ],
      nearbyInfoFrom,
    );
  }

  /** "/s1": line names matching the typed text. An empty text asks nothing. */
  searchLines(key: string): Promise<string[] | undefined> {
    if (key === '') return Promise.resolve([]);
    return this.call('/s1', [['key', key]], lineNamesFrom);
  }

  /** "/s2": the line under the asked name, and its stops in both directions. */
  fetchLine(lineName: string): Promise<LineAnswer | undefined> {
    return this.call('/s2', [['lineName', lineName]], (answer) => lineAnswerFrom(lineName, answer));
  }

  /** "/s3": the buses on their way and the planned departures, under the arrival call's limits. */
  fetchStopArrivals(query: StopArrivalsQuery): Promise<ArrivalAnswer | undefined> {
    return this.call(
      '/s3',
      [
        ['lineName', query.lineName],
        ['lineId', query.lineId],
        ['stopName', query.stopName],
        ['direction', query.direction],
        ['stopId', query.stopId],
        ['stationIDs', query.stationIDs],
        ['stationNames', query.stationNames],
      ],
      arrivalAnswerFrom,
      true,
    );
  }

  /**
   * "/c": the balance text. Nothing is sent for an empty card number. Under the arrival call's
   * limits too: a hung balance server must not hold the rider's "查询中..." for the HTTP client's
   * own minute.
   */
  queryCardBalance(cardNo: string | null | undefined): Promise<string | undefined> {
    if (!cardNo) return Promise.resolve(undefined);
    return this.call('/c', [['cardno', cardNo]], balanceFrom, true);
  }

  /**
   * Sends the next call to the other server than the one the failed call used; callers run it
   * once after each failed call (not after "/c"). A caller that gives up waiting names the call
   * it gave up on, so that the switch moves away from that call's server and from no other.
   */
  async switchServerLine(givenUp?: Promise<unknown>): Promise<void> {
    const from = this.failover.takeFailedLine(givenUp && this.tickets.get(givenUp));
    if (from) await this.signer.switchServerLine(from.line);
  }
}

let shared: BusApiClient | undefined;
export const busApiClient = (): BusApiClient =>
  (shared ??= new BusApiClient(
    new RequestSigner({
      http: platform().http,
      prefs: preferenceStore(),
      hosts: () => remoteConfig().hosts(),
      defaultBaseUrl: defaultBusBaseUrl,
      hasAgreed: () => hostBridge().hasAgreedPrivacy(),
      deviceInfo: () => platform().device.info(),
      debugLog: (line) => platform().debugLog(line),
      keys: { k1: settings().busK1, k2: settings().busK2, iv2: settings().busIv2 },
    }),
    (line) => platform().debugLog(line),
  ));
