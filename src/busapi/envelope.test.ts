import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { canonicalString, iv1For, openAnswer, type ParamValue, sealRequest, signatureFor } from './envelope';

// Test keys of the same form as the build's; node:crypto is the independent side.
const keys = { k1: 'k1k1k1k1k1k1k1k1', k2: 'k2k2k2k2k2k2k2k2', iv2: 'iviviviviviviviv' };

/**
 * The 16 hex digits serve as text, one byte per digit, which fills the IV exactly; decoded as hex
 * they would give only 8 bytes.
 */
const oracleIv1 = (canonical: string) => createHash('md5').update(canonical, 'utf8').digest('hex').slice(0, 16);
/**
 * Node pads to whole 16-byte blocks by default (PKCS#7), so even a plain text that fills its
 * blocks grows by one more.
 */
function oracleEncipher(key: string, iv: string | Buffer, plain: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), typeof iv === 'string' ? Buffer.from(iv) : iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}
/**
 * `final()` checks and strips the padding, so a body enciphered under a different key normally
 * throws here before any text is compared.
 */
function oracleDecipher(key: string, iv: string, data: Buffer): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

/**
 * A Map keeps the order of the entries, so the order written in a test is the insertion order that
 * the body must follow.
 */
const params = (entries: [string, ParamValue][]) => new Map(entries);

describe('canonicalString', () => {
  // Rows give names out of order where sorting matters: "stationIDs" precedes "stationNames"
  // because "I" is below "N" at the first difference. An empty value is dropped only while the
  // text is still empty: '', 'x', 'y' gives "x_y", but 'x', '', 'y' goes "x", "x_", "x__y".
  it.each<[string, [string, ParamValue][], string]>([
    [
      'the key = 71 example',
      [
        ['key', '71'],
        ['os', 'android'],
        ['t', 1712345678901],
      ],
      '71_android_1712345678901',
    ],
    [
      'upper case sorts first',
      [
        ['stationNames', 'N'],
        ['stationIDs', 'I'],
      ],
      'I_N',
    ],
    [
      'lineId before lineName',
      [
        ['lineName', '71路'],
        ['lineId', '100100'],
      ],
      '100100_71路',
    ],
    [
      'an empty first value leaves no "_"',
      [
        ['a', ''],
        ['b', 'x'],
        ['c', 'y'],
      ],
      'x_y',
    ],
    [
      'several empty values at the start',
      [
        ['a', ''],
        ['b', ''],
        ['c', 'y'],
      ],
      'y',
    ],
    [
      'an empty value inside keeps both separators',
      [
        ['a', 'x'],
        ['b', ''],
        ['c', 'y'],
      ],
      'x__y',
    ],
    [
      's is left out',
      [
        ['s', 'zzzz'],
        ['a', '1'],
      ],
      '1',
    ],
    [
      'integers in decimal',
      [
        ['n', 0],
        ['m', 42],
      ],
      '42_0',
    ],
  ])('%s', (_, entries, expected) => {
    expect(canonicalString(params(entries))).toBe(expected);
  });
});

describe('IV1 and the signature', () => {
  it('match node:crypto for the key = 71 example', () => {
    const canonical = canonicalString(
      params([
        ['key', '71'],
        ['os', 'android'],
        ['t', 1712345678901],
      ]),
    );
    const iv1 = iv1For(canonical);
    // Latin-1 turns each byte into one character, so the comparison covers all 16 bytes.
    expect(Buffer.from(iv1).toString('latin1')).toBe(oracleIv1(canonical));
    const s = signatureFor(canonical, keys.k1, iv1);
    // Eight bytes in hex make 16 digits; the pattern also pins lower case.
    expect(s).toMatch(/^[0-9a-f]{16}$/);
    expect(s).toBe(
      oracleEncipher(keys.k1, oracleIv1(canonical), Buffer.from(canonical)).subarray(0, 8).toString('hex'),
    );
  });

  it('signs Chinese text as UTF-8', () => {
    // With a single parameter the canonical string is the value itself. Its six characters take 18
    // bytes in UTF-8, so the signature depends on that encoding and would differ under UTF-16.
    const canonical = canonicalString(params([['stopName', '延安东路外滩']]));
    expect(signatureFor(canonical, keys.k1, iv1For(canonical))).toBe(
      oracleEncipher(keys.k1, oracleIv1(canonical), Buffer.from('延安东路外滩', 'utf8')).subarray(0, 8).toString('hex'),
    );
  });
});

describe('sealRequest', () => {
  it('enciphers compact JSON in insertion order, Chinese as itself, with t and s last', () => {
    const sealed = sealRequest(
      params([
        ['lineName', '71路'],
        ['stopName', '延安东路外滩'],
        ['os', 'android'],
      ]),
      1712345678901,
      keys,
    );
    // The body is opened under K2 and IV2, while the signature below uses K1 and IV1; mixing up
    // the pairs fails here.
    const plain = oracleDecipher(keys.k2, keys.iv2, Buffer.from(sealed.body, 'base64')).toString('utf8');
    const s = sealed.params.get('s');
    expect(plain).toBe(`{"lineName":"71路","stopName":"延安东路外滩","os":"android","t":1712345678901,"s":"${s}"}`);
    // Sorted names put `os` before `stopName`, unlike the body, which keeps insertion order. `s`
    // is absent because it is computed from this text.
    const canonical = '71路_android_延安东路外滩_1712345678901';
    expect(Buffer.from(sealed.iv1).toString('latin1')).toBe(oracleIv1(canonical));
    expect(s).toBe(signatureFor(canonical, keys.k1, sealed.iv1));
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('writes a value of %s that slipped past the types as "", in the body and the signature alike', (_, odd) => {
    const sealed = sealRequest(
      params([
        ['systemVersion', odd as ParamValue],
        ['os', 'android'],
      ]),
      1712345678901,
      keys,
    );
    const plain = oracleDecipher(keys.k2, keys.iv2, Buffer.from(sealed.body, 'base64')).toString('utf8');
    const s = sealed.params.get('s');
    expect(JSON.parse(plain)).toEqual({ systemVersion: '', os: 'android', t: 1712345678901, s });
    // The server signs what it reads: "" for the odd value, sorted after "os".
    const canonical = 'android__1712345678901';
    expect(Buffer.from(sealed.iv1).toString('latin1')).toBe(oracleIv1(canonical));
    expect(s).toBe(signatureFor(canonical, keys.k1, sealed.iv1));
  });

  it('leaves the caller’s parameters untouched', () => {
    // Sealing adds `t` and `s`; written into the caller's map they would show up here as extra
    // keys.
    const own = params([['key', '71']]);
    sealRequest(own, 1, keys);
    expect([...own.keys()]).toEqual(['key']);
  });
});

describe('openAnswer', () => {
  const iv1 = 'abcdef0123456789';
  // Plays the server: enciphers under K1 and the request's IV1 unless a row passes another key or
  // IV.
  const answerText = (plain: string | Buffer, key = keys.k1, iv = iv1) =>
    oracleEncipher(key, iv, typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain).toString('base64');
  const ascii = (text: string) => new TextEncoder().encode(text);

  it('reads an object enciphered under K1 and IV1', () => {
    expect(openAnswer(answerText('{"data":["71路","20路"]}'), keys.k1, ascii(iv1))).toEqual({ data: ['71路', '20路'] });
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // Neither 0xff nor 0xfe can occur in UTF-8, so each byte becomes its own U+FFFD and the JSON
    // around them still parses.
    const plain = Buffer.concat([Buffer.from('{"data":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('b"}')]);
    expect(openAnswer(answerText(plain), keys.k1, ascii(iv1))).toEqual({ data: 'a\ufffd\ufffdb' });
  });

  // The 28 bytes of JSON pad to 32, which is 44 Base64 characters. The two cuts below leave 24 and
  // 36 characters, or 18 and 27 bytes, neither a whole number of blocks.
  const good = answerText('{"data":{"balance":"12.50"}}');
  // The wrong-IV row needs a plain text of one block: CBC mixes the IV into the first block only,
  // so the damage reaches the padding. The last three rows decipher and parse correctly and are
  // refused only by the object check.
  it.each([
    ['another key', answerText('{"data":{}}', 'zzzzzzzzzzzzzzzz')],
    ['another IV', answerText('{"data":{}}', keys.k1, '0000000000000000')],
    ['cut short', good.slice(0, 24)],
    ['cut inside a block', good.slice(0, good.length - 8)],
    ['not Base64', '<html>502 Bad Gateway</html>'],
    ['empty', ''],
    ['not JSON', answerText('<html>oops</html>')],
    ['a JSON list', answerText('[1,2]')],
    ['JSON null', answerText('null')],
    ['a JSON text', answerText('"data"')],
  ])('fails on an answer %s', (_, text) => {
    expect(() => openAnswer(text, keys.k1, ascii(iv1))).toThrow();
  });
});
