/*
 * Checks the encoding of the feedback link from three sides: one whole link, chosen characters
 * with their UTF-8 escapes, and a sweep over printable ASCII.
 */
import { describe, expect, it } from 'vitest';
import { encodeFullUri, feedbackMailLink, feedbackSubject } from './feedbackMail';

const KEPT = "abcXYZ0189@!#$&'()*+,-./:;=?_~";

describe('feedback mail', () => {
  it('builds the link of version 1.0.5', () => {
    expect(feedbackSubject('1.0.5')).toBe('反馈(1.0.5)');
    expect(feedbackMailLink('feedback@vantrel.example', '1.0.5')).toBe(
      'mailto:feedback@vantrel.example?subject=%E5%8F%8D%E9%A6%88(1.0.5)&body=%0A%0A%0A%0A%0A',
    );
  });

  it('keeps letters, digits, the at sign and the listed marks as they are', () => {
    expect(encodeFullUri(KEPT)).toBe(KEPT);
  });

  it.each([
    [' ', '%20'],
    ['%', '%25'],
    ['"', '%22'],
    ['<>', '%3C%3E'],
    ['[]', '%5B%5D'],
    ['{|}', '%7B%7C%7D'],
    ['\\^`', '%5C%5E%60'],
    ['\r\n', '%0D%0A'],
    ['é', '%C3%A9'],
    ['反', '%E5%8F%8D'],
    ['😀', '%F0%9F%98%80'],
  ])('escapes %j as the UTF-8 bytes %s', (text, escaped) => {
    expect(encodeFullUri(text)).toBe(escaped);
  });

  it('escapes every printable ASCII character outside the list', () => {
    // Runs from the space, 0x20, to the tilde, 0x7e.
    for (let code = 0x20; code < 0x7f; code++) {
      const char = String.fromCharCode(code);
      // The kept set is written out again instead of imported, so a change to the encoder's own
      // set fails here.
      const kept = /[A-Za-z0-9]/.test(char) || "@!#$&'()*+,-./:;=?_~".includes(char);
      const expected = kept ? char : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      // The second argument names the character in the failure message.
      expect(encodeFullUri(char), char).toBe(expected);
    }
  });
});
