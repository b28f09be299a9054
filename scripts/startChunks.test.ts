/*
 * Checks the start-up rules at two levels. First a hand-written bundle map goes through
 * `startChunks` and `strayComponents` as plain data; then small fixture entries are really built
 * with Vite, in memory, with the rules switched on or off per case. The emitted code or module ids
 * are searched for components and icons. Cases that build again without a rule show that the rule
 * itself makes the difference.
 */
import { join } from 'node:path';
import { cardOutline } from 'ionicons/icons';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  HOME_COMPONENTS,
  inlineConstants,
  ionicBindingPure,
  ionicSideEffects,
  ionicStartGuard,
  startChunks,
  strayComponents,
} from './startChunks.mjs';

const ION = '/app/node_modules/@ionic/core/components';
/**
 * `over` is spread last, so an entry of the bundle states only the fields that differ from an
 * empty chunk.
 */
const chunk = (over: object) => ({
  type: 'chunk',
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  moduleIds: [],
  ...over,
});
// An entry that imports a shared chunk, loads two start pieces (one through React's own module)
// and a screen that only opens on demand.
const BUNDLE = {
  'main.js': chunk({ isEntry: true, facadeModuleId: '/app/src/main.tsx', imports: ['shared.js'] }),
  'shared.js': chunk({ moduleIds: [`${ION}/ion-app.js`] }),
  'client.js': chunk({ facadeModuleId: '/app/node_modules/react-dom/client.js', imports: ['react-dom.js'] }),
  'react-dom.js': chunk({}),
  'mountApp.js': chunk({ facadeModuleId: '/app/src/app/mountApp.tsx', imports: ['shared.js', 'bars.js'] }),
  'bars.js': chunk({ moduleIds: [`${ION}/ion-header.js`, '/app/src/ui/ionicBars.ts'] }),
  'calendar.js': chunk({ facadeModuleId: '/app/src/tools/Calendar.tsx', moduleIds: [`${ION}/ion-datetime.js`] }),
  'main.css': { type: 'asset' },
};
/**
 * Compared as path endings after a slash: the second matches `/app/src/app/mountApp.tsx`. Nothing
 * here matches `Calendar.tsx`, which keeps `calendar.js` out of the start.
 */
const PIECES = ['node_modules/react-dom/client.js', 'src/app/mountApp.tsx'];

describe('the start of the bundle', () => {
  it('is the entry and the pieces, with all they import, and no screen loaded on demand', () => {
    // Sorted because the visit order (main, shared, client, react-dom, mountApp, bars) is not what
    // is tested; `shared.js`, imported by two chunks, still appears once.
    expect(startChunks(BUNDLE, PIECES).sort()).toEqual([
      'bars.js',
      'client.js',
      'main.js',
      'mountApp.js',
      'react-dom.js',
      'shared.js',
    ]);
  });

  it.each([
    { what: 'a component a piece brings in', allowed: ['ion-app'], stray: ['ion-header'] },
    { what: 'nothing when all are allowed', allowed: ['ion-app', 'ion-header'], stray: [] },
  ])('names $what', ({ allowed, stray }) => {
    // `shared.js` carries ion-app and `bars.js` ion-header, so allowing only ion-app leaves
    // ion-header. The ion-datetime of `calendar.js` is not named, as that chunk is outside the
    // start.
    expect(strayComponents(BUNDLE, startChunks(BUNDLE, PIECES), allowed)).toEqual(stray);
  });
});

// Real builds of a small entry against the installed Ionic: they catch an Ionic upgrade that
// brings its unused components back (through a new import, or side effects of its own).
const fixture = join(import.meta.dirname, 'testdata/ionic-start');

interface BundleOptions {
  rule?: boolean;
  binding?: boolean;
  guard?: boolean;
  entryOnly?: boolean;
}

async function bundle(entry: string, options: BundleOptions = {}): Promise<string> {
  // Assets, and with `entryOnly` the chunks that are not entries, become empty strings, so a
  // search sees only the code asked for.
  return (await outputs(entry, options))
    .map((o) => (o.type === 'chunk' && (o.isEntry || !options.entryOnly) ? o.code : ''))
    .join('\n');
}

/** The modules the bundle carries. */
async function modules(entry: string, options: BundleOptions = {}): Promise<string[]> {
  return (await outputs(entry, options)).flatMap((o) => (o.type === 'chunk' ? o.moduleIds : []));
}

/**
 * `binding` follows `rule` unless given: `{ rule: false }` switches off both, while `{ binding:
 * false }` keeps the side-effect rule and drops only the rewriting plugin.
 */
async function outputs(
  entry: string,
  { rule = true, binding = rule, guard = false }: BundleOptions,
): Promise<(Rolldown.OutputChunk | Rolldown.OutputAsset)[]> {
  // Without the config file the project's own plugins stay out, and without minifying the code
  // stays searchable.
  const result = (await build({
    configFile: false,
    root: fixture,
    logLevel: 'silent',
    plugins: [...(binding ? [ionicBindingPure()] : []), ...(guard ? [ionicStartGuard([], HOME_COMPONENTS)] : [])],
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        input: join(fixture, entry),
        ...(rule ? { treeshake: { moduleSideEffects: ionicSideEffects }, optimization: inlineConstants } : {}),
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite returns one output or an array of them; both are flattened into one list.
  return [result].flat().flatMap((r) => r.output);
}

describe('the Ionic build rule', () => {
  it('keeps the date picker out of a bundle that does not draw it, which it is in without the rule', async () => {
    const home = await bundle('home.ts');
    expect(home).toContain('ion-app');
    expect(home).not.toContain('ion-datetime');
    expect(await bundle('home.ts', { rule: false })).toContain('ion-datetime');
  });

  it.each(['ion-tab-button', 'ion-back-button', 'ion-router-outlet', 'ion-icon'])(
    "leaves out %s, which the binding's own wrappers keep without the binding rule",
    async (tag) => {
      const carried = (ids: string[]) => ids.some((id) => id.endsWith(`/${tag}.js`));
      expect(carried(await modules('home.ts'))).toBe(false);
      expect(carried(await modules('home.ts', { binding: false }))).toBe(true);
    },
  );

  it('fails a build whose start carries a component outside the allowed ones', async () => {
    // The guard gets no pieces here, so it judges the entry and its static imports. The passing
    // home build shows that it does not reject everything.
    await expect(bundle('calendar.ts', { guard: true })).rejects.toThrow(/ion-datetime/);
    await expect(bundle('home.ts', { guard: true })).resolves.toBeTypeOf('string');
  });
});

describe('the icon rule', () => {
  // A piece of the card icon's drawing that no other icon has.
  const card = cardOutline.slice(cardOutline.indexOf('<rect'), cardOutline.indexOf('<rect') + 60);

  it('leaves an icon of a screen loaded on demand out of the entry, where it is without the rule', async () => {
    expect(await bundle('icons.ts', { entryOnly: true })).not.toContain(card);
    // Searching all chunks finds the icon, so its absence from the entry means it moved, not that
    // the search text is wrong.
    expect(await bundle('icons.ts')).toContain(card);
    expect(await bundle('icons.ts', { rule: false, entryOnly: true })).toContain(card);
  });
});
