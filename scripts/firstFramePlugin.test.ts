/*
 * Runs real builds of a small fixture with the first-frame plugin and checks the page that comes
 * out. One build must succeed with the start's styles inline; two must fail because of where a
 * class is styled. Nothing is written to disk: `buildPage` hands back the HTML, the style sheet
 * names and the joined code.
 */
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstFrame } from './firstFramePlugin.mjs';

// A page with a sheet of its own, a start piece with a sheet, and a screen with one that opens on a tap.
const fixture = join(import.meta.dirname, 'testdata/first-frame');

async function buildPage(frame: string, page = 'index.html') {
  const result = (await build({
    configFile: false,
    root: fixture,
    logLevel: 'silent',
    plugins: [firstFrame({ pieces: ['piece.ts'], frame })],
    build: { write: false, minify: false, rolldownOptions: { input: join(fixture, page) } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // A build may return one output or an array of them; wrapping and flattening handles both.
  const output = [result].flat().flatMap((r) => r.output);
  const html = output.find((o) => o.fileName === page);
  return {
    html: html?.type === 'asset' ? String(html.source) : '',
    sheets: output.filter((o) => o.fileName.endsWith('.css')).map((o) => o.fileName),
    code: output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n'),
  };
}

describe('the first frame in the page', () => {
  it("carries the entry's and the start pieces' style sheets inline, in that order, and leaves a later screen's to its code", async () => {
    const { html, sheets, code } = await buildPage('/Frame.tsx');
    expect(html).toMatch(/<div class="plain _box_\w+">frame<\/div>/);
    expect(html).not.toContain('rel="stylesheet"');
    const inline = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    expect(inline.indexOf('.plain')).toBeGreaterThanOrEqual(0);
    // The order is the cascade: a piece's rule must follow the entry's to win at equal
    // specificity.
    expect(inline.indexOf('._box_')).toBeGreaterThan(inline.indexOf('.plain'));
    expect(inline).not.toContain('._list_');
    // Only the later screen's sheet is left, and its import asks for it; nothing asks for the others.
    expect(sheets).toEqual([expect.stringMatching(/later.*\.css$/)]);
    expect(code).toContain(sheets[0]);
    // The code may name a sheet by only the tail of its path, so a match is dropped when the
    // remaining sheet's name ends with it. Anything left would be a request for a sheet that is
    // already inline.
    expect(code.match(/[\w/-]+\.css/g)?.filter((name) => !sheets[0]?.endsWith(name)) ?? []).toEqual([]);
  });

  it("fails the build when the first frame draws a class whose sheet comes with a later screen's code", async () => {
    // An error thrown in the plugin's HTML hook rejects the whole build, and its message names the
    // class and the sheet.
    await expect(buildPage('/StrayFrame.tsx')).rejects.toThrow(/_list_\w+ \(assets\/later[^)]*\.css\)/);
  });

  it('fails the build when two screens compose one rule from another file, which each of their sheets then repeats', async () => {
    await expect(buildPage('/Frame.tsx', 'composed.html')).rejects.toThrow(
      /_bar_\w+ \(assets\/first[^,]*\.css, assets\/second[^)]*\.css\)/,
    );
  });
});
