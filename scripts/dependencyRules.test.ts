// The layer rules of .dependency-cruiser.cjs, run on a small house that breaks each one once:
// each break is reported under its rule, with the message that says which import to move.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * Made when the module loads, outside the project tree, so the broken imports below are not among
 * the project's own sources. The afterAll hook removes it.
 */
const house = mkdtempSync(join(tmpdir(), 'vantrel-layers-'));

/**
 * Keys are paths inside the house, values the whole file text. The two screen files have the same
 * text and differ only in name, so they show that the test suffix alone lifts the kit rule. kit.ts
 * and kitTypes.ts form a circle through a type import, which must be reported; lazy.ts and
 * opener.ts form one through import(), which must not.
 */
const FILES: Record<string, string> = {
  'src/platform/platform.ts': 'export const p = 1;',
  'src/platform/lowered.ts': "import { c } from '../core/config';\nexport const x = c;",
  'src/platform/web/webThing.ts': "import { a } from '../android/androidThing';\nexport const w = a;",
  'src/platform/android/androidThing.ts': "import { p } from '../platform';\nexport const a = p;",
  'src/core/config.ts': "import { p } from '../platform/platform';\nexport const c = p;",
  'src/core/upward.test.ts': "import { u } from '../ui/kit';\nexport const t = u;",
  'src/ui/kit.ts': "import type { T } from './kitTypes';\nexport const u: T = 1;",
  'src/ui/kitTypes.ts': "import { u } from './kit';\nexport type T = typeof u;",
  'src/lines/screen.tsx': "import { kit } from '../testing/kit';\nexport const s = kit;",
  'src/lines/screen.test.tsx': "import { kit } from '../testing/kit';\nexport const s = kit;",
  'src/lines/lazy.ts': "export const open = () => import('./opener');",
  'src/lines/opener.ts': "import { open } from './lazy';\nexport const o = open;",
  'src/testing/kit.ts': "import { u } from '../ui/kit';\nexport const kit = u;",
};

/**
 * Filled once by beforeAll and only read by the tests, so one run of the tool serves them all.
 */
let report = '';
beforeAll(() => {
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(house, path)), { recursive: true });
    writeFileSync(join(house, path), `${text}\n`);
  }
  // The tool runs with the house as its working directory, so its relative --config path must
  // resolve there.
  for (const file of ['.dependency-cruiser.cjs', '.depcruise.babelrc.json', 'tsconfig.json'])
    copyFileSync(join(root, file), join(house, file));
  // Taken from the project, since the house has no node_modules of its own.
  const cli = join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  // spawnSync returns on a failing exit code instead of throwing, so a run that finds errors still
  // yields its text. No shell is involved, so the glob reaches the tool unexpanded.
  const run = spawnSync(
    process.execPath,
    [cli, '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long', 'src/**/*.{ts,tsx}'],
    { cwd: house, encoding: 'utf8' },
  );
  // The long form wraps its messages: one space between words.
  report = (run.stdout + run.stderr).replace(/\s+/g, ' ');
}, 60_000);
afterAll(() => rmSync(house, { recursive: true, force: true }));

describe('the layer rules', () => {
  it.each([
    ['platform-imports-upwards', 'src/platform/lowered.ts → src/core/config.ts'],
    ['core-imports-upwards', 'src/core/upward.test.ts → src/ui/kit.ts'],
    ['web-and-android-apart', 'src/platform/web/webThing.ts → src/platform/android/androidThing.ts'],
    ['no-test-kit-in-production', 'src/lines/screen.tsx → src/testing/kit.ts'],
    ['no-circular', 'src/ui/kit.ts'],
  ])('report %s: %s', (rule, edge) => {
    expect(report).toContain(`error ${rule}: ${edge}`);
  });

  it('tell the newcomer which import to move', () => {
    expect(report).toContain('src/platform/ sits below src/core/, src/store/, src/busapi/, src/ui/');
    expect(report).toContain('Move the import: either the imported code belongs down in src/platform/ (or lower)');
    expect(report).toContain('Move the shared code up to src/platform/ and import it from there in both.');
  });

  // The trailing arrow matters: kit.ts and androidThing.ts do appear in the report as targets of
  // other files' breaks, so only edges that start from them are ruled out. Entries without an
  // arrow must not appear at all.
  it.each([
    ['a test using the kit', 'src/lines/screen.test.tsx'],
    ['the kit importing what it drives', 'src/testing/kit.ts →'],
    ['a runtime importing the shared platform', 'src/platform/android/androidThing.ts →'],
    ['a circle through a dynamic import', 'src/lines/lazy.ts'],
  ])('allow %s', (_, edge) => {
    expect(report).not.toContain(edge);
  });
});
