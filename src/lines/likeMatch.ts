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

/** A piece between two "%": code points, with `undefined` for "_". */
type Piece = readonly (string | undefined)[];

/** A text's code points; a text without surrogates is its own (indexed by code unit). */
type Chars = ArrayLike<string>;
const SURROGATE = /[\uD800-\uDFFF]/;
const charsOf = (text: string): Chars => (SURROGATE.test(text) ? Array.from(text) : text);

const pieceAt = (chars: Chars, at: number, piece: Piece): boolean =>
  at >= 0 && at + piece.length <= chars.length && piece.every((ch, i) => ch === undefined || chars[at + i] === ch);

/** A test for the texts that `text like pattern` holds for (no ESCAPE clause). */
export function likeMatcher(pattern: string): (value: string) => boolean {
  const lowered = loweredLikeMatcher(pattern);
  return (value) => lowered(lowerAscii(value));
}

/** `likeMatcher` for texts whose ASCII letters are lower case already (`lowerAscii`). */
function loweredLikeMatcher(pattern: string): (lowered: string) => boolean {
  const pieces: Piece[] = lowerAscii(pattern)
    .split('%')
    .map((part) => Array.from(part, (ch) => (ch === '_' ? undefined : ch)));
  const first = pieces[0] ?? [];
  if (pieces.length === 1) {
    return (value) => {
      const chars = charsOf(value);
      return chars.length === first.length && pieceAt(chars, 0, first);
    };
  }
  const last = pieces[pieces.length - 1] ?? [];
  const middle = pieces.slice(1, -1).filter((piece) => piece.length > 0);
  return (value) => {
    const chars = charsOf(value);
    if (!pieceAt(chars, 0, first)) return false;
    let at = first.length;
    for (const piece of middle) {
      let found = at;
      while (found + piece.length <= chars.length && !pieceAt(chars, found, piece)) found++;
      if (found + piece.length > chars.length) return false;
      at = found + piece.length;
    }
    const end = chars.length - last.length;
    return end >= at && pieceAt(chars, end, last);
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
