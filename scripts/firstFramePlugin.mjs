// Build step: the home screen's first frame as static HTML in index.html, rendered from the app's
// own components (src/app/FirstFrame.tsx), and the entry style sheet inlined beside it, so the
// rider sees the home screen as soon as the page arrives, before any script has run.
import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createServer } from 'vite';
import { startChunks } from './startChunks.mjs';

/** Where index.html takes the frame. */
const MARK = '<!--first-frame-->';

async function renderFirstFrame(root) {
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
    const { FirstFrame } = await server.ssrLoadModule('/src/app/FirstFrame.tsx');
    return renderToStaticMarkup(createElement(FirstFrame));
  } finally {
    await server.close();
  }
}

/**
 * `pieces`: the modules the entry loads one after the other to start the app (see startChunks.mjs);
 * the page fetches them at once, beside the entry, so that each is there when its turn comes.
 * @param {{ pieces?: readonly string[] }} [options]
 * @returns {import('vite').Plugin}
 */
export function firstFrame({ pieces = [] } = {}) {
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
        let page = html.replace(MARK, await renderFirstFrame(root));
        // The entry's style sheet goes inline: the frame needs it, and a request would hold back the paint.
        for (const [fileName, output] of Object.entries(ctx.bundle ?? {})) {
          if (output.type !== 'asset' || !fileName.endsWith('.css')) continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="[^"]*${fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          if (!link.test(page)) continue;
          page = page.replace(link, () => `<style>${String(output.source)}</style>`);
        }
        const bundle = ctx.bundle ?? {};
        const preloads = startChunks(bundle, pieces)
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
