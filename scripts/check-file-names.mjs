// Fails when two tracked paths differ only by the case of their letters: on a case-insensitive
// file system (the macOS and Windows default) they are one file, and an import can find the
// wrong one. Folders count too: "src/Lines/a.ts" and "src/lines/b.ts" would share a folder there.
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** Each group of spellings of one path (a file or a folder) that differ only by case, sorted. */
export function caseClashes(paths) {
  const spellings = new Map();
  for (const path of paths) {
    const parts = path.split('/');
    for (let end = 1; end <= parts.length; end++) {
      const prefix = parts.slice(0, end).join('/');
      const key = prefix.toLowerCase();
      if (!spellings.has(key)) spellings.set(key, new Set());
      spellings.get(key).add(prefix);
    }
  }
  return [...spellings.values()]
    .filter((forms) => forms.size > 1)
    .map((forms) => [...forms].sort())
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter(Boolean);
  const clashes = caseClashes(tracked);
  if (clashes.length > 0) {
    console.error('Paths that differ only by case (one of each group must be renamed):');
    for (const forms of clashes) console.error(`  ${forms.join('  ')}`);
    process.exit(1);
  }
}
