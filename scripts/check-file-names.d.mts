// Types of the file name check, for its test.
export function caseClashes(paths: readonly string[]): string[][];
