// Fails when two tracked paths differ only by the case of their letters: on a case-insensitive
// file system (the macOS and Windows default) they are one file, or one import names either. Folders count too: "src/Lines/a.ts" and "src/lines/b.ts" would share a folder there.
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** A file's name as an import names it: without its last extension ("firstFrame.ts" -> "firstFrame"). */
const stem = (name) => name.replace(/(.)\.[^.]*$/, '$1');

/**
 * Each group of paths (files or folders) that differ only by case, sorted. A file is compared
 * without its extension, since an import leaves it out: "FirstFrame.tsx" and "firstFrame.ts"
 * clash, while "Foo.ts" and "Foo.css" are one spelling.
 *
 * @param {readonly string[]} paths
 * @returns {string[][]}
 */
export function caseClashes(paths) {
  /** @type {Map<string, Map<string, Set<string>>>} lower-case stem -> its spellings -> the paths spelt so */
  const spellings = new Map();
  for (const path of paths) {
    const parts = path.split('/');
    for (let end = 1; end <= parts.length; end++) {
      const prefix = parts.slice(0, end).join('/');
      const name = parts[end - 1] ?? '';
      const spelt = end === parts.length ? prefix.slice(0, prefix.length - name.length) + stem(name) : prefix;
      const key = spelt.toLowerCase();
      const forms = spellings.get(key) ?? new Map();
      spellings.set(key, forms);
      forms.set(spelt, (forms.get(spelt) ?? new Set()).add(prefix));
    }
  }
  return [...spellings.values()]
    .filter((forms) => forms.size > 1)
    .map((forms) => [...new Set([...forms.values()].flatMap((set) => [...set]))].sort())
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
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
