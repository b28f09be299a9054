// Types of the simulators' envelope (node:crypto), the independent side of the app's tests.
export interface Keys {
  k1: string;
  k2: string;
  iv2: string;
}
export function canonicalString(params: Record<string, unknown>): string;
/**
 * Hashes the text from canonicalString, which leaves out `s`, so parameters give the same IV
 * before and after signing; openAnswer therefore needs the iv1 that sealRequest returned.
 */
export function iv1For(canonical: string): Buffer;
export function signatureFor(canonical: string, k1: string): string;
export function openRequest(body: string, keys: Keys): Record<string, unknown>;
/**
 * False, not an error, when `s` is missing or not a string.
 */
export function signatureMatches(params: Record<string, unknown>, k1: string): boolean;
export function sealAnswer(plain: string, key: string, params: Record<string, unknown>): string;
export function sealRequest(
  entries: [string, string | number][],
  t: number,
  keys: Keys,
): { params: Record<string, unknown>; body: string; iv1: Buffer };
export function openAnswer(answer: string, k1: string, iv1: Buffer): unknown;
