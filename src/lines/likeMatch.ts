// SQLite's LIKE, in memory, so that the shown results can follow a keystroke before the database
// has answered: ASCII letters match without regard to case, "%" stands for any run of characters
// and "_" for any one character (a code point, as SQLite counts them).
//
// The pattern is cut at its "%"s into pieces of literal characters and "_". The first piece must
// match at the start and the last at the end; every piece between is taken at its leftmost place
// after the one before, which is never worse than a later place. So no choice is ever undone:
// the time is bounded by the name's length times the pattern's, whatever "%" and "_" it holds
// (a regular expression with one ".*" per "%" backtracks without end on "%%%%…x").

export const lowerAscii = (text: string): string =>
  /[A-Z]/.test(text) ? text.replace(/[A-Z]/g, (letter) => letter.toLowerCase()) : text;

/** A piece between two "%": its UTF-16 code units, -1 for "_" (one code unit in a text without surrogates). */
interface Piece {
  readonly codes: readonly number[];
  /** The piece itself when it holds no "_": found by the engine's own search. */
  readonly literal: string | undefined;
}

const pieceOf = (part: string): Piece => ({
  codes: Array.from({ length: part.length }, (_, i) => (part[i] === '_' ? -1 : part.charCodeAt(i))),
  literal: part.includes('_') ? undefined : part,
});

const pieceAt = (value: string, at: number, { codes }: Piece): boolean => {
  if (at < 0 || at + codes.length > value.length) return false;
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i];
    if (code !== -1 && value.charCodeAt(at + i) !== code) return false;
  }
  return true;
};

const pieceFrom = (value: string, from: number, piece: Piece): number => {
  if (piece.literal !== undefined) return value.indexOf(piece.literal, from);
  for (let at = from; at + piece.codes.length <= value.length; at++) if (pieceAt(value, at, piece)) return at;
  return -1;
};

const SURROGATE = /[\uD800-\uDFFF]/;

/** A test for the texts that `text like pattern` holds for (no ESCAPE clause). */
export function likeMatcher(pattern: string): (value: string) => boolean {
  const lowered = loweredLikeMatcher(pattern);
  return (value) => lowered(lowerAscii(value));
}

/** `likeMatcher` for texts whose ASCII letters are lower case already (`lowerAscii`). */
function loweredLikeMatcher(pattern: string): (lowered: string) => boolean {
  const text = lowerAscii(pattern);
  const parts = text.split('%');
  const pieces = parts.map(pieceOf);
  const first = pieces[0] ?? pieceOf('');
  // "_" is one code point: in a text with surrogates, positions go by code points instead.
  const byCodePoint = text.includes('_') ? codePointMatcher(parts) : undefined;
  if (pieces.length === 1) {
    return (value) =>
      byCodePoint && SURROGATE.test(value)
        ? byCodePoint(value)
        : value.length === first.codes.length && pieceAt(value, 0, first);
  }
  const last = pieces[pieces.length - 1] ?? pieceOf('');
  const middle = pieces.slice(1, -1).filter((piece) => piece.codes.length > 0);
  return (value) => {
    if (byCodePoint && SURROGATE.test(value)) return byCodePoint(value);
    if (!pieceAt(value, 0, first)) return false;
    let at = first.codes.length;
    for (const piece of middle) {
      const found = pieceFrom(value, at, piece);
      if (found < 0) return false;
      at = found + piece.codes.length;
    }
    const end = value.length - last.codes.length;
    return end >= at && pieceAt(value, end, last);
  };
}

/** The same matching over code points, for the rare text with characters beyond the basic plane. */
function codePointMatcher(parts: readonly string[]): (value: string) => boolean {
  const pieces = parts.map((part) => Array.from(part, (ch) => (ch === '_' ? undefined : ch)));
  const at = (chars: readonly string[], from: number, piece: readonly (string | undefined)[]) =>
    from >= 0 &&
    from + piece.length <= chars.length &&
    piece.every((ch, i) => ch === undefined || chars[from + i] === ch);
  const first = pieces[0] ?? [];
  const last = pieces[pieces.length - 1] ?? [];
  const middle = pieces.slice(1, -1).filter((piece) => piece.length > 0);
  return (value) => {
    const chars = Array.from(value);
    if (pieces.length === 1) return chars.length === first.length && at(chars, 0, first);
    if (!at(chars, 0, first)) return false;
    let from = first.length;
    for (const piece of middle) {
      let found = from;
      while (found + piece.length <= chars.length && !at(chars, found, piece)) found++;
      if (found + piece.length > chars.length) return false;
      from = found + piece.length;
    }
    const end = chars.length - last.length;
    return end >= from && at(chars, end, last);
  };
}

/** A test for the names that `searchLineNames(text)` finds: `name like '%' || text || '%'`. */
export function containsLike(text: string): (name: string) => boolean {
  const lowered = containsLikeLowered(text);
  return (name) => lowered(lowerAscii(name));
}

/** `containsLike` for names kept with their ASCII letters in lower case (`lowerAscii`). */
export function containsLikeLowered(text: string): (lowered: string) => boolean {
  if (!/[%_]/.test(text)) {
    const needle = lowerAscii(text);
    return (name) => name.includes(needle);
  }
  return loweredLikeMatcher(`%${text}%`);
}
