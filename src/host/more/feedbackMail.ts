// The feedback mail link, percent-encoded as a full address.

/** Kept as they are: letters, digits, "@" and !#$&'()*+,-./:;=?_~ (the set a full URI keeps). */
const KEPT = /^[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]$/;

/** Percent-encodes every other character as the escapes of its UTF-8 bytes. */
export function encodeFullUri(text: string): string {
  const encoder = new TextEncoder();
  let out = '';
  for (const char of text) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export const feedbackSubject = (versionName: string): string => `反馈(${versionName})`;

/** A mail to the feedback address with the version in the subject and a few empty lines to write in. */
export function feedbackMailLink(address: string, versionName: string): string {
  return encodeFullUri(`mailto:${address}?subject=${feedbackSubject(versionName)}&body=${'\n'.repeat(5)}`);
}
