// Every cached line name in memory, in the search screen's order, so that a keystroke is answered
// without the database: a scan of lower-cased names, or of the last answer when the new text
// holds the old one (what matches "%71路%" also matches "%71%", wildcards or not).
import { containsLikeLowered, lowerAscii } from './likeMatch';
import { lineNameOrder } from './lineNameOrder';

interface Answer {
  readonly text: string;
  readonly names: readonly string[];
  /** Where each name is in the whole list. */
  readonly at: readonly number[];
}

const SEPARATOR = '\u001f';

/** Answers kept for going back (a deleted character). */
const KEPT_ANSWERS = 8;

export class NameIndex {
  private names: string[];
  private lowered: string[];
  /** Made at the first `add`: a keystroke needs none. */
  private known: Set<string> | undefined;
  private answers: Answer[] = [];

  /** `names` as the database read them, usually in order already; repeated ones count once. */
  constructor(names: readonly string[]) {
    let unique = [...names];
    // One look decides whether the read order is the screen's (a name with characters beyond
    // the basic plane may sort otherwise in SQLite); a repeat breaks it too.
    if (!unique.every((name, i) => i === 0 || lineNameOrder(unique[i - 1] ?? '', name) < 0))
      unique = [...new Set(unique)].sort(lineNameOrder);
    this.names = unique;
    // Lower-cased all at once where the separator allows it: one call instead of one a name.
    const lowered = lowerAscii(unique.join(SEPARATOR)).split(SEPARATOR);
    this.lowered = lowered.length === unique.length ? lowered : unique.map(lowerAscii);
  }

  /** The names `searchLineNames(text)` finds, without repeats, in `lineNameOrder`. */
  search(text: string): readonly string[] {
    const kept = this.answers.find((answer) => answer.text === text);
    if (kept) return kept.names;
    // Nothing but "%": every name (a copy: `add` changes the list in place).
    if (/^%*$/.test(text)) return this.names.slice();
    // The narrowest kept answer the new text is a refinement of.
    let from: Answer | undefined;
    for (const answer of this.answers)
      if (text.includes(answer.text) && answer.names.length < (from?.names.length ?? this.names.length)) from = answer;
    const matches = containsLikeLowered(text);
    const names: string[] = [];
    const at: number[] = [];
    const scan = (i: number) => {
      if (!matches(this.lowered[i] ?? '')) return;
      names.push(this.names[i] ?? '');
      at.push(i);
    };
    if (from) for (const i of from.at) scan(i);
    else for (let i = 0; i < this.lowered.length; i++) scan(i);
    this.answers = [{ text, names, at }, ...this.answers].slice(0, KEPT_ANSWERS);
    return names;
  }

  /** Names stored since the read (the server's), each put in its place. */
  add(names: readonly string[]): void {
    this.known ??= new Set(this.names);
    const known = this.known;
    const fresh = names.filter((name) => !known.has(name));
    if (fresh.length === 0) return;
    for (const name of fresh) {
      if (known.has(name)) continue;
      known.add(name);
      const at = insertionPoint(this.names, name);
      this.names.splice(at, 0, name);
      this.lowered.splice(at, 0, lowerAscii(name));
    }
    this.answers = [];
  }
}

const insertionPoint = (sorted: readonly string[], name: string): number => {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (lineNameOrder(sorted[middle] ?? '', name) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
};
