// Random and mutated answers: the client never throws, and a result is either whole or absent.

import { createCipheriv, createDecipheriv } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalString, iv1For, openRequest } from '../../sim/envelope.mjs';
import { HostBridge } from '../core/HostBridge';
import { PreferenceStore } from '../core/PreferenceStore';
import type { HttpClient, HttpPostOptions, HttpResponse } from '../platform/platform';
import { simKeys } from '../testing/busSetup';
import { MemoryHost } from '../testing/MemoryHost';
import { arrivalAnswerFromData } from './arrivalInfo';
import { BusApiClient } from './BusApiClient';
import { RequestSigner } from './RequestSigner';
import { lineAnswerFrom, normalizeNearby } from './wire';

/** Stands in for the server: deciphers each request and answers with the body it is given. */
class ScriptedServer implements HttpClient {
  answer: (iv1: Buffer) => string = () => '';
  status = 200;
  get(): Promise<HttpResponse> {
    return Promise.reject(new Error('GET is not used'));
  }
  async post(_url: string, body: string, _options: HttpPostOptions): Promise<HttpResponse> {
    const params = openRequest(body, simKeys);
    const text = this.answer(iv1For(canonicalString(params)));
    return { status: this.status, headers: {}, body: new TextEncoder().encode(text) };
  }
}

/** What the app sees in an answer it accepted: node:crypto's reading of the same text. */
function oracleOpen(text: string, iv1: Buffer): Record<string, unknown> {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(simKeys.k1), iv1);
  const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
  return JSON.parse(plain);
}

const seal = (plain: string, iv1: Buffer, key = simKeys.k1): string => {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), iv1);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
};

type Endpoint = '/n1' | '/s1' | '/s2' | '/s3' | '/c';
const call = (client: BusApiClient, endpoint: Endpoint): Promise<unknown> => {
  switch (endpoint) {
    case '/n1':
      return client.fetchNearbyLines(31.2304, 121.4737);
    case '/s1':
      return client.searchLines('71');
    case '/s2':
      return client.fetchLine('71路');
    case '/s3':
      return client.fetchStopArrivals({
        lineName: '71路',
        lineId: '100100',
        stopName: '西藏中路',
        direction: '0',
        stopId: '100100002',
        stationIDs: '100100001,100100002',
        stationNames: '延安东路外滩,西藏中路',
      });
    case '/c':
      return client.queryCardBalance('20250002');
  }
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The whole result an endpoint may hand back for this `data`, or undefined when it must give none.
 * The records are read by the readers that have tests of their own; what is checked here is that
 * the client hands back the reading of the whole answer that was sent, or nothing.
 */
function wholeResult(endpoint: Endpoint, answer: Record<string, unknown>): unknown {
  const data = answer.data;
  switch (endpoint) {
    case '/n1':
      return Array.isArray(data) ? normalizeNearby(data) : undefined;
    case '/s1':
      return Array.isArray(data) && data.every((x) => typeof x === 'string') ? data : undefined;
    case '/s2':
      return isObject(data) ? lineAnswerFrom('71路', answer) : undefined;
    case '/s3':
      return isObject(data) ? arrivalAnswerFromData(data) : undefined;
    case '/c': {
      const balance = isObject(data) ? data.balance : undefined;
      if (typeof balance === 'string') return balance;
      return typeof balance === 'number' && Number.isFinite(balance) ? String(balance) : undefined;
    }
  }
}

const endpoint = fc.constantFrom<Endpoint>('/n1', '/s1', '/s2', '/s3', '/c');

// Data of every shape, biased towards the shapes the endpoints read.
const data = fc.oneof(
  fc.jsonValue(),
  fc.array(fc.oneof(fc.string(), fc.string(), fc.string(), fc.integer(), fc.constant(null))),
  fc.array(fc.record({ lineName: fc.oneof(fc.string(), fc.integer()), stopName: fc.string() }, { requiredKeys: [] })),
  fc.record({ balance: fc.oneof(fc.string(), fc.double(), fc.constant(null)) }, { requiredKeys: [] }),
  fc.record({ lineInfo: fc.jsonValue(), stationsInfo: fc.jsonValue(), arrivals: fc.jsonValue() }, { requiredKeys: [] }),
);

type Mutation = (text: string) => string;
const mutation = fc.oneof(
  fc.nat().map<Mutation>((n) => (t) => t.slice(0, n % Math.max(1, t.length))),
  fc.tuple(fc.nat(), fc.string({ minLength: 1, maxLength: 1 })).map<Mutation>(([n, ch]) => (t) => {
    const at = n % Math.max(1, t.length);
    return t.slice(0, at) + ch + t.slice(at + 1);
  }),
  fc.string({ minLength: 1, maxLength: 8 }).map<Mutation>((extra) => (t) => t + extra),
  fc.constant<Mutation>((t) => ` ${t}\n`),
);

/** How the answer body is made for one request. */
const body = fc.oneof(
  // Well formed: the readers decide.
  data.map((d) => ({ kind: 'valid' as const, answer: { code: 0, data: d } })),
  // Well enciphered but not an answer object.
  fc
    .oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    )
    .map((plain) => ({ kind: 'plain' as const, plain })),
  // Well formed, then damaged on the way.
  fc.tuple(data, mutation).map(([d, mutate]) => ({ kind: 'mutated' as const, answer: { code: 0, data: d }, mutate })),
  // Not from the server at all.
  fc.oneof(fc.string(), fc.base64String()).map((raw) => ({ kind: 'raw' as const, raw })),
  // Another key.
  data.map((d) => ({ kind: 'wrongKey' as const, answer: { code: 0, data: d } })),
);

describe('answers, random and mutated', () => {
  it('never throw past the client and never give part of a result', async () => {
    const server = new ScriptedServer();
    const log: string[] = [];
    const client = new BusApiClient(
      new RequestSigner({
        http: server,
        prefs: new PreferenceStore(new HostBridge(new MemoryHost())),
        hosts: async () => ['http://bus.test'],
        defaultBaseUrl: () => 'http://bus.test',
        hasAgreed: async () => false,
        deviceInfo: async () => ({ osVersion: '13', model: 'Pixel 7' }),
        debugLog: (line) => log.push(line),
        keys: simKeys,
      }),
      (line) => log.push(line),
    );

    await fc.assert(
      fc.asyncProperty(endpoint, body, async (path, made) => {
        let expected: unknown;
        let sentText = '';
        let sentIv1: Buffer = Buffer.alloc(16);
        server.answer = (iv1) => {
          sentIv1 = iv1;
          sentText = answerFor(iv1);
          return sentText;
        };
        const answerFor = (iv1: Buffer) => {
          switch (made.kind) {
            case 'valid':
              return seal(JSON.stringify(made.answer), iv1);
            case 'plain':
              return seal(made.plain, iv1);
            case 'mutated':
              return made.mutate(seal(JSON.stringify(made.answer), iv1));
            case 'raw':
              return made.raw;
            case 'wrongKey':
              return seal(JSON.stringify(made.answer), iv1, 'zzzzzzzzzzzzzzzz');
          }
        };
        const result = await call(client, path);
        // What the answer holds once it has crossed the wire as JSON (-0 becomes 0, and so on).
        const sent = (answer: Record<string, unknown>) => JSON.parse(JSON.stringify(answer));
        if (made.kind === 'valid') {
          expected = wholeResult(path, sent(made.answer));
          expect(result).toEqual(expected);
        } else if (made.kind === 'mutated') {
          // CBC carries no check of its own: damage inside a string can still decipher to JSON.
          // Then the result must be the whole result of what was deciphered, never a part.
          if (result !== undefined) expect(result).toEqual(wholeResult(path, oracleOpen(sentText, sentIv1)));
        } else if (made.kind === 'plain') {
          let value: unknown;
          try {
            value = JSON.parse(made.plain);
          } catch {
            value = undefined;
          }
          expect(result).toEqual(isObject(value) ? wholeResult(path, value) : undefined);
        } else {
          expect(result).toBeUndefined();
        }
      }),
      { numRuns: 10_000 },
    );
  });
});
