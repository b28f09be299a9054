// Which rows of a long list to draw: those between two heights of the list (the part in the
// scroller's view) and a few more on each side, with the space taken by the rows left out.

export interface RowWindow {
  /** The first row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly end: number;
  /** The height of the rows before `first`. */
  readonly before: number;
  /** The height of the rows from `end` on. */
  readonly after: number;
}

/** `sizes[i]` is row i's height; `from` and `to` are heights within the list (0 is its top). */
export function rowWindow(sizes: readonly number[], from: number, to: number, overscan: number): RowWindow {
  const count = sizes.length;
  let top = 0;
  let firstSeen = -1;
  let endSeen = count;
  for (let i = 0; i < count; i++) {
    const bottom = top + (sizes[i] ?? 0);
    if (firstSeen < 0 && bottom > from) firstSeen = i;
    if (firstSeen >= 0 && i > firstSeen && top >= to) {
      endSeen = i;
      break;
    }
    top = bottom;
  }
  // Scrolled past the list's end (it got shorter): its last rows are drawn.
  if (firstSeen < 0) firstSeen = Math.max(0, count - 1);
  const first = Math.max(0, firstSeen - overscan);
  const end = Math.min(count, Math.max(endSeen, firstSeen + 1) + overscan);
  let before = 0;
  let after = 0;
  for (let i = 0; i < count; i++) {
    if (i < first) before += sizes[i] ?? 0;
    else if (i >= end) after += sizes[i] ?? 0;
  }
  return { first, end: Math.max(end, first), before, after };
}
