// What the page loads to start the app, and the build rules that keep it small.
//
// The start is the entry chunk and the pieces evaluated one after the other to start the app (see
// src/main.tsx and src/app/startApp.tsx), each with the chunks it imports. The page fetches all of
// them at once (the first-frame plugin preloads them), and nothing else: a screen's code comes when
// the screen opens.
//
// Ionic: the React binding imports every component module of @ionic/core, and each registers its
// custom element when it is evaluated; the package declares no side effects, so a bundler would keep
// and run all of them. Marked free of side effects, a component stays out of the bundle unless
// something uses it. The guard fails the build when the start carries a component the home screen
// does not draw, so that an Ionic upgrade or a stray import that brings them back is caught here,
// not by a slower start.

/** Matches a component module of @ionic/core and captures its tag. */
export const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;

/** The rule for `build.rolldownOptions.treeshake.moduleSideEffects`. */
export const ionicSideEffects = [{ test: IONIC_COMPONENT, sideEffects: false }];

/**
 * The rule for `build.rolldownOptions.optimization`: imported constants are written where they are
 * used. The icon set is one module of constants, and a module is never split between chunks, so
 * without it every icon any screen draws joins the start with the first icon the home screen draws.
 */
export const inlineConstants = { inlineConst: true };

/**
 * The components the start may carry: the app frame, the navigation stack, the lists' scroll areas
 * and spinners, which the home screen draws.
 */
export const HOME_COMPONENTS = ['ion-app', 'ion-content', 'ion-nav', 'ion-spinner'];

/**
 * The chunks of the start: every entry chunk, the chunks whose module ends with one of `pieces`,
 * and all they import statically; the entries first, then each piece in the order of `pieces`.
 * @param {Record<string, { type: string, isEntry?: boolean, facadeModuleId?: string | null, imports?: string[] }>} bundle
 * @param {readonly string[]} pieces
 */
export function startChunks(bundle, pieces) {
  const chunks = new Set();
  const visit = (fileName) => {
    const chunk = bundle[fileName];
    if (chunks.has(fileName) || chunk?.type !== 'chunk') return;
    chunks.add(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const all = Object.entries(bundle).filter(([, output]) => output.type === 'chunk');
  const facade = (output) => (output.facadeModuleId ?? '').replaceAll('\\', '/');
  // The entry first, then the pieces in the order they are evaluated.
  for (const [fileName, output] of all) if (output.isEntry) visit(fileName);
  for (const piece of pieces)
    for (const [fileName, output] of all) if (facade(output).endsWith(`/${piece}`)) visit(fileName);
  return [...chunks];
}

/**
 * The Ionic components in `chunks` that are not in `allowed`.
 * @param {Record<string, { type: string, moduleIds?: string[] }>} bundle
 */
export function strayComponents(bundle, chunks, allowed = HOME_COMPONENTS) {
  const stray = new Set();
  for (const fileName of chunks) {
    for (const id of bundle[fileName]?.moduleIds ?? []) {
      const tag = IONIC_COMPONENT.exec(id)?.[1];
      if (tag && !allowed.includes(tag)) stray.add(tag);
    }
  }
  return [...stray].sort();
}

/**
 * Fails the build when the start carries an Ionic component outside `allowed`.
 * @returns {import('vite').Plugin}
 */
export function ionicStartGuard(pieces, allowed = HOME_COMPONENTS) {
  return {
    name: 'vantrel-ionic-start-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const stray = strayComponents(bundle, startChunks(bundle, pieces), allowed);
      if (stray.length === 0) return;
      this.error(
        `the start carries Ionic components the home screen does not draw: ${stray.join(', ')}. ` +
          'Import them from the screens that use them, or add them to HOME_COMPONENTS in scripts/startChunks.mjs if the home screen now draws them.',
      );
    },
  };
}

/** The React binding of Ionic: one module, with every wrapper of every component. */
const IONIC_BINDING = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * The React binding's own tab, router, icon and back-button wrappers are classes that extend
 * `React.Component` and are made by calls without a pure mark, so the bundler keeps them, and the
 * components they define, whether the app uses them or not. This rewrites them so that an unused
 * one is dropped: the base classes are imported by name, and the wrapper calls are marked pure.
 * What it cannot rewrite after an upgrade shows as the components coming back into the start,
 * which the start guard reports.
 * @returns {import('vite').Plugin}
 */
export function ionicBindingPure() {
  return {
    name: 'vantrel-ionic-binding-pure',
    apply: 'build',
    transform: {
      filter: { id: IONIC_BINDING },
      handler(code) {
        const rewritten = code
          .replace(/\bextends React\.(Pure)?Component\b/g, (_match, pure) => `extends React${pure ?? ''}Component$`)
          .replace(/^const (\w+) = (createForwardRef|React\.memo)\(/gm, 'const $1 = /*@__PURE__*/ $2(');
        return {
          code: `import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n${rewritten}`,
          map: null,
        };
      },
    },
  };
}
