// Build step: the home screen's first frame as static HTML in index.html, rendered from the app's
// own components (src/app/FirstFrame.tsx), and the style sheets of the start inlined beside it, so
// the rider sees the home screen as soon as the page arrives, before any script has run. A screen
// that opens later brings its own sheet with its code.
import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createServer } from 'vite';
import { startChunks } from './startChunks.mjs';

/** Where index.html takes the frame. */
const MARK = '<!--first-frame-->';
/** `text`, matched as it stands in a regular expression. */
const literally = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The text of a style sheet in the bundle. */
const sheetText = (output) => (output?.type === 'asset' ? String(output.source) : '');
/** A class attribute in markup. */
const CLASS_ATTRIBUTE = /\bclass="([^"]*)"/g;
/** A class of a CSS module, as the build names it ("_name_hash_line"). */
const MODULE_CLASS = /\.(_[A-Za-z][\w-]*_[A-Za-z0-9]{5}_\d+)/g;
/** A class that a style sheet's selector names. */
const CLASS_SELECTOR = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * The style sheets of `chunks` (the start), each chunk's after those of the chunks it imports, in
 * the order of `chunks`: the cascade the pieces would make if each brought its own.
 * @param {Record<string, any>} bundle
 * @param {readonly string[]} chunks
 */
export function startSheets(bundle, chunks) {
  const sheets = [];
  const seen = new Set();
  const visit = (fileName) => {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== 'chunk' || !chunks.includes(fileName)) return;
    seen.add(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(sheet)) sheets.push(sheet);
  };
  for (const fileName of chunks) visit(fileName);
  return sheets;
}

/**
 * The classes of `markup` that one of `sheets` styles and `inline` does not: the first frame
 * would show them unstyled, since only the inline sheet is there when it is painted.
 * @param {string} markup
 * @param {string} inline
 * @param {Record<string, string>} sheets file name → text
 * @returns {{ className: string, sheet: string }[]}
 */
export function unstyledFrameClasses(markup, inline, sheets) {
  const styled = (css) => new Set([...css.matchAll(CLASS_SELECTOR)].map((m) => m[1]));
  const inlineClasses = styled(inline);
  const others = Object.entries(sheets).map(([sheet, css]) => ({ sheet, classes: styled(css) }));
  const used = new Set([...markup.matchAll(CLASS_ATTRIBUTE)].flatMap((m) => m[1].split(/\s+/).filter(Boolean)));
  const missing = [];
  for (const className of used) {
    if (inlineClasses.has(className)) continue;
    const other = others.find(({ classes }) => classes.has(className));
    if (other) missing.push({ className, sheet: other.sheet });
  }
  return missing;
}

/**
 * The module classes that more than one of `sheets` styles. A screen's sheet joins the page when the
 * screen first opens, so a rule written into two sheets (as `composes` from another file writes it)
 * comes again after the rules that change it, whenever the second of those screens opens.
 * @param {Record<string, string>} sheets name → text
 * @returns {{ className: string, sheets: string[] }[]}
 */
export function classesInSeveralSheets(sheets) {
  const where = new Map();
  for (const [sheet, css] of Object.entries(sheets))
    for (const className of new Set([...css.matchAll(MODULE_CLASS)].map((m) => m[1])))
      where.set(className, [...(where.get(className) ?? []), sheet]);
  return [...where].filter(([, found]) => found.length > 1).map(([className, found]) => ({ className, sheets: found }));
}

async function renderFirstFrame(root, frame) {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { FirstFrame } = await server.ssrLoadModule(frame);
    return renderToStaticMarkup(createElement(FirstFrame));
  } finally {
    await server.close();
  }
}

/**
 * `pieces`: the modules evaluated one after the other to start the app (see startChunks.mjs); the
 * page fetches them at once, beside the entry, so that each is there when its turn comes, and
 * carries their style sheets inline. `frame`: the module whose `FirstFrame` is rendered.
 * @param {{ pieces?: readonly string[], frame?: string }} [options]
 * @returns {import('vite').Plugin}
 */
export function firstFrame({ pieces = [], frame = '/src/app/FirstFrame.tsx' } = {}) {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'vantrel-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(MARK)) return html;
        const markup = await renderFirstFrame(root, frame);
        let page = html.replace(MARK, () => markup);
        const bundle = ctx.bundle ?? {};
        const start = startChunks(bundle, pieces);
        // The start's sheets go inline, as one: the frame needs them, and a request would hold back
        // the paint. They leave the bundle, so that no piece asks for them again when it loads.
        const sheets = startSheets(bundle, start);
        const inline = sheets.map((fileName) => sheetText(bundle[fileName])).join('');
        const style = `<style>${inline}</style>`;
        // The first of them that the page links (the entry's) takes the inline sheet's place.
        let placed = false;
        for (const fileName of sheets) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${literally(`${base}${fileName}`)}"[^>]*>`);
          if (!link.test(page)) continue;
          page = page.replace(link, () => (placed ? '' : style));
          placed = true;
        }
        if (!placed && inline) page = page.replace('</head>', () => `${style}</head>`);
        for (const fileName of start)
          for (const sheet of sheets) bundle[fileName].viteMetadata?.importedCss?.delete(sheet);
        for (const fileName of sheets) delete bundle[fileName];
        const later = Object.fromEntries(
          Object.entries(bundle)
            .filter(([fileName, output]) => output.type === 'asset' && fileName.endsWith('.css'))
            .map(([fileName, output]) => [fileName, sheetText(output)]),
        );
        const repeated = classesInSeveralSheets({ 'the page': inline, ...later });
        if (repeated.length)
          throw new Error(
            `style sheets repeat each other's rules: ${repeated
              .map(({ className, sheets: found }) => `${className} (${found.join(', ')})`)
              .join('; ')}. Import the shared style from code beside the screen's own class instead of composing it.`,
          );
        const unstyled = unstyledFrameClasses(markup, inline, later);
        if (unstyled.length)
          throw new Error(
            `the first frame draws classes whose style sheet comes later, with a screen's code: ${unstyled
              .map(({ className, sheet }) => `${className} (${sheet})`)
              .join(', ')}. Import that style from the start (the home screen's modules).`,
          );
        const preloads = start
          .filter((fileName) => {
            const output = bundle[fileName];
            return output?.type === 'chunk' && !output.isEntry && !page.includes(`${base}${fileName}"`);
          })
          .map((fileName) => `<link rel="modulepreload" crossorigin href="${base}${fileName}">`);
        return preloads.length ? page.replace('</head>', () => `${preloads.join('')}</head>`) : page;
      },
    },
  };
}
