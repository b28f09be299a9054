// SQLite's `name like '%' || text || '%'`, in memory, so that the shown results can follow a
// keystroke before the database has answered: ASCII letters match without regard to case,
// "%" stands for any run of characters and "_" for any one character.

const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** A test for the names that `searchLineNames(text)` finds. */
export function containsLike(text: string): (name: string) => boolean {
  const needle = lowerAscii(text);
  if (!/[%_]/.test(needle)) return (name) => lowerAscii(name).includes(needle);
  const pattern = needle
    .split('')
    .map((ch) => (ch === '%' ? '.*' : ch === '_' ? '.' : ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')))
    .join('');
  const expression = new RegExp(pattern, 'su');
  return (name) => expression.test(lowerAscii(name));
}
