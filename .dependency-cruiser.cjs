// The layers of src/, checked by `npm run lint`. Imports run one way:
//   platform/  →  core/  →  store/, busapi/  →  ui/  →  the features (lines/, tools/, host/, app/)
// A file may import its own layer and the layers to its left, never one to its right. Tests follow
// the same rule: a test lives in the layer of the code it exercises. src/testing/ is the test kit:
// tests may use it, production code never does.
/** The layers to the right of each one, as folder patterns under src/. */
const ABOVE = {
  platform: '(core|store|busapi|ui|lines|tools|host|app)',
  core: '(store|busapi|ui|lines|tools|host|app)',
  store: '(ui|lines|tools|host|app)',
  busapi: '(ui|lines|tools|host|app)',
  ui: '(lines|tools|host|app)',
};

const TESTS = '\\.(test|browser\\.test)\\.tsx?$';

const upward = Object.entries(ABOVE).map(([layer, above]) => ({
  name: `${layer}-imports-upwards`,
  severity: 'error',
  comment:
    `src/${layer}/ sits below ${above
      .replace(/[()]/g, '')
      .split('|')
      .map((f) => `src/${f}/`)
      .join(', ')} and must not import them. ` +
    `Move the import: either the imported code belongs down in src/${layer}/ (or lower), or this file belongs ` +
    'up in the layer it needs (a test goes beside the code it exercises). A type the lower layer needs can be ' +
    'declared in it and implemented above.',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/${above}/` },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'web-and-android-apart',
      severity: 'error',
      comment:
        'src/platform/web/ and src/platform/android/ are two runtimes, and each bundle carries one. Move the shared ' +
        'code up to src/platform/ and import it from there in both.',
      from: { path: '^src/platform/(web|android)/' },
      to: { path: '^src/platform/(web|android)/', pathNot: '^src/platform/$1/' },
    },
    {
      name: 'no-test-kit-in-production',
      severity: 'error',
      comment:
        'src/testing/ is the test kit: only tests and the kit itself import it. Move what production needs out of ' +
        'src/testing/ into the layer that uses it.',
      from: { path: '^src/', pathNot: [`${TESTS}`, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'This import closes a circle: the modules on it load each other. Break it at the smallest edge: move the ' +
        'shared piece (often a type or a constant) into a module of its own that both import.',
      from: {},
      // A dynamic import loads on demand, not with the module: it closes no circle at load time.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/.*\\.(css|svg|png|json)$' },
    // TypeScript 7 has no JavaScript API: the sources are read with Babel's parser instead.
    babelConfig: { fileName: '.depcruise.babelrc.json' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js'] },
    // Imports of types count: a circle of types is still a circle for the reader.
    tsPreCompilationDeps: true,
    reporterOptions: { text: { highlightFocused: true } },
  },
};
