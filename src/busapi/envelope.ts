// The bus server's envelope: the signature of the parameters, the enciphered request body and
// the deciphering of the answer. Pure and synchronous; keys are passed in and never kept.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { isPlainObject } from '../core/guards';

export type ParamValue = string | number;
/** Request parameters; insertion order is the member order of the body. */
export type RequestParams = Map<string, ParamValue>;

export interface EnvelopeKeys {
  /** Signing and answer key. */
  k1: string;
  /** Request body key. */
  k2: string;
  /** Request body IV. */
  iv2: string;
}

/** A deciphered answer; the app reads only its member `data`. */
export type AnswerObject = { readonly [key: string]: unknown };

const encoder = new TextEncoder();
// The server's answers may hold malformed sequences; they become U+FFFD instead of failing.
const decoder = new TextDecoder('utf-8', { fatal: false });

const bytes = (text: string): Uint8Array => encoder.encode(text);
/**
 * What the envelope writes for a value: a text, or a finite number. Anything else that slips past
 * the types (`undefined` from a device field, NaN) goes as "", in the signature and the body
 * alike: JSON has no form for it, and the server would refuse the whole body.
 */
const wireValue = (value: unknown): ParamValue =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
const valueText = (value: unknown): string => String(wireValue(value));

/**
 * The signed text: values in ascending order of their names' UTF-16 code units, `s` left out,
 * joined with "_"; empty values at the start leave no separator behind.
 */
export function canonicalString(params: ReadonlyMap<string, ParamValue>): string {
  const names = [...params.keys()].filter((name) => name !== 's').sort();
  let text = '';
  for (const name of names) {
    const value = valueText(params.get(name));
    text = text === '' ? value : `${text}_${value}`;
  }
  return text;
}

/** The first 16 hex digits of the MD5 of the canonical string, as 16 ASCII bytes. */
export function iv1For(canonical: string): Uint8Array {
  return bytes(bytesToHex(md5(bytes(canonical))).slice(0, 16));
}

/** The first 8 bytes of the canonical string enciphered under K1 and IV1, in lowercase hex. */
export function signatureFor(canonical: string, k1: string, iv1: Uint8Array): string {
  const cipher = cbc(bytes(k1), iv1).encrypt(bytes(canonical));
  return bytesToHex(cipher.subarray(0, 8));
}

/** Compact JSON in insertion order; non-ASCII characters stay as themselves. */
export function compactJson(params: ReadonlyMap<string, ParamValue>): string {
  const members: string[] = [];
  for (const [name, value] of params) members.push(`${JSON.stringify(name)}:${JSON.stringify(wireValue(value))}`);
  return `{${members.join(',')}}`;
}

export interface SealedRequest {
  /** The parameters with `t` and `s` added. */
  params: RequestParams;
  /** Base64 text of the enciphered JSON body. */
  body: string;
  /** The IV under which the answer is enciphered. */
  iv1: Uint8Array;
}

/** Adds `t` and `s` to a copy of `params` and enciphers the body. */
export function sealRequest(params: ReadonlyMap<string, ParamValue>, t: number, keys: EnvelopeKeys): SealedRequest {
  const all: RequestParams = new Map(params);
  all.set('t', t);
  const canonical = canonicalString(all);
  const iv1 = iv1For(canonical);
  all.set('s', signatureFor(canonical, keys.k1, iv1));
  const body = base64.encode(cbc(bytes(keys.k2), bytes(keys.iv2)).encrypt(bytes(compactJson(all))));
  return { params: all, body, iv1 };
}

/**
 * Deciphers an answer under K1 and the request's IV1. Throws on anything but a JSON object:
 * text that is not Base64, a wrong key or IV (bad padding), text that is not JSON.
 */
export function openAnswer(text: string, k1: string, iv1: Uint8Array): AnswerObject {
  const plain = cbc(bytes(k1), iv1).decrypt(base64.decode(text));
  const value: unknown = JSON.parse(decoder.decode(plain));
  if (!isPlainObject(value)) throw new TypeError('answer is not an object');
  return value;
}
