// The order of every list of line names the search screen shows.

/** Shorter names first (UTF-16 length); names of equal length by their code units. */
export function lineNameOrder(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The local answer as shown: repeated names dropped (first stays), then sorted. */
export function orderedNames(names: readonly string[]): string[] {
  return [...new Set(names)].sort(lineNameOrder);
}

/** The shown list with the server's names that are not yet in it, sorted again. */
export function mergeNames(shown: readonly string[], serverNames: readonly string[]): string[] {
  const merged = [...shown];
  const seen = new Set(shown);
  for (const name of serverNames) {
    if (seen.has(name)) continue;
    seen.add(name);
    merged.push(name);
  }
  return merged.sort(lineNameOrder);
}
