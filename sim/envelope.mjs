// The bus server's side of the envelope, written with node:crypto alone so that the app's own
// crypto code is checked against an independent implementation.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

/**
 * @typedef {object} Keys
 * @property {string} k1 signing and answer key
 * @property {string} k2 request body key
 * @property {string} iv2 request body IV
 */

/**
 * Values in ascending order of their names (UTF-16 code units), `s` left out, joined with "_";
 * empty values at the start leave no separator.
 * @param {Record<string, unknown>} params
 */
export function canonicalString(params) {
  let text = '';
  for (const name of Object.keys(params).sort()) {
    if (name === 's') continue;
    const value = String(params[name]);
    text = text === '' ? value : `${text}_${value}`;
  }
  return text;
}

/** @param {string} canonical @returns {Buffer} 16 ASCII bytes */
export const iv1For = (canonical) =>
  Buffer.from(createHash('md5').update(canonical, 'utf8').digest('hex').slice(0, 16), 'latin1');

/** @param {string} key @param {Buffer} iv @param {Buffer} plain */
function encipher(key, iv, plain) {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'latin1'), iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** @param {string} key @param {Buffer} iv @param {Buffer} data */
function decipher(key, iv, data) {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key, 'latin1'), iv);
  return Buffer.concat([d.update(data), d.final()]);
}

/** @param {string} canonical @param {string} k1 */
export const signatureFor = (canonical, k1) =>
  encipher(k1, iv1For(canonical), Buffer.from(canonical, 'utf8')).subarray(0, 8).toString('hex');

/**
 * Deciphers a request body into its parameters; throws when it is not an enciphered JSON object.
 * @param {string} body @param {Keys} keys @returns {Record<string, unknown>}
 */
export function openRequest(body, keys) {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body)) throw new Error('body is not Base64');
  const plain = decipher(keys.k2, Buffer.from(keys.iv2, 'latin1'), Buffer.from(body, 'base64'));
  const value = JSON.parse(plain.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('body is not an object');
  return value;
}

/** @param {Record<string, unknown>} params @param {string} k1 */
export const signatureMatches = (params, k1) =>
  typeof params.s === 'string' && params.s === signatureFor(canonicalString(params), k1);

/**
 * The answer text: `plain` enciphered under `key` and the request's IV1, in Base64.
 * @param {string} plain @param {string} key @param {Record<string, unknown>} params
 */
export const sealAnswer = (plain, key, params) =>
  encipher(key, iv1For(canonicalString(params)), Buffer.from(plain, 'utf8')).toString('base64');

/**
 * A request body as the app builds it, for tests and the benchmark.
 * @param {Array<[string, string | number]>} entries endpoint and common parameters, in order
 * @param {number} t @param {Keys} keys
 */
export function sealRequest(entries, t, keys) {
  const params = Object.fromEntries([...entries, ['t', t]]);
  const canonical = canonicalString(params);
  params.s = signatureFor(canonical, keys.k1);
  const body = encipher(keys.k2, Buffer.from(keys.iv2, 'latin1'), Buffer.from(JSON.stringify(params), 'utf8'));
  return { params, body: body.toString('base64'), iv1: iv1For(canonical) };
}

/** @param {string} answer @param {string} k1 @param {Buffer} iv1 */
export const openAnswer = (answer, k1, iv1) =>
  JSON.parse(decipher(k1, iv1, Buffer.from(answer, 'base64')).toString('utf8'));
