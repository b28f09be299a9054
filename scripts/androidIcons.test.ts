/*
 * Draws the Android artwork from the real app icon into a temporary project and checks the written
 * files pixel by pixel. The drawing happens once, before the cases, and runs twice over the same
 * folder; the cases only read the files and the two lists of changed paths. Sizes, colours and
 * transparency are read back through sharp, so the checks hold for the finished PNGs and not for
 * the SVG they came from.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iconLayers, RES, SMALL_ICON, writeAndroidIcons } from './androidIcons.mjs';

const ICON = readFileSync(join(import.meta.dirname, '../assets/icons/app-icon.svg'), 'utf8');
const BLUE = [0x1e, 0x88, 0xe5];

let dir: string;
let firstRun: string[];
let secondRun: string[];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-android-icons-'));
  // The template's splash, in one of its sizes.
  mkdirSync(join(dir, RES, 'drawable-port-mdpi'), { recursive: true });
  // The splash has to exist before the first run: only folders that already hold a splash.png get
  // one, at the size read from that file.
  await sharp({ create: { width: 320, height: 480, channels: 3, background: '#ffffff' } })
    .png()
    .toFile(join(dir, RES, 'drawable-port-mdpi/splash.png'));
  firstRun = await writeAndroidIcons(dir, ICON);
  // Same folder and same icon, so each file is drawn again but written only if its bytes differ.
  secondRun = await writeAndroidIcons(dir, ICON);
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The RGBA pixels of a written file, with its size. */
async function pixels(path: string) {
  const { data, info } = await sharp(join(dir, RES, path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // With alpha ensured, a pixel takes four bytes, row after row: (10, 10) in a 432 px wide image
  // starts at byte (10 · 432 + 10) · 4 = 17320.
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
  return { width: info.width, height: info.height, at, data };
}

describe('the Android artwork drawn from the app icon', () => {
  it.each([
    ['mdpi', 48, 108, 24],
    ['xxxhdpi', 192, 432, 96],
  ])(
    'draws the %s launcher, adaptive and notification icons at their sizes',
    async (density, launcher, adaptive, small) => {
      for (const [name, size] of [
        [`mipmap-${density}/ic_launcher.png`, launcher],
        [`mipmap-${density}/ic_launcher_round.png`, launcher],
        [`mipmap-${density}/ic_launcher_foreground.png`, adaptive],
        [`drawable-${density}/${SMALL_ICON}.png`, small],
      ] as const) {
        const { width, height } = await pixels(name);
        // The name is compared along with the size so that a failure tells which file is wrong.
        expect([name, width, height]).toEqual([name, size, size]);
      }
    },
  );

  it("shows the app's bus on its own blue, not the template's artwork", async () => {
    const icon = await pixels('mipmap-xxxhdpi/ic_launcher.png');
    // At 192 px a unit is 3 px, so this point is about unit (32, 2.7), on the background above the
    // glyph.
    expect(icon.at(96, 8).slice(0, 3)).toEqual(BLUE);
    // The bus's white body in the middle.
    expect(icon.at(96, 100)).toEqual([255, 255, 255, 255]);
    // The adaptive icon's glyph stands alone, the system draws the blue behind it.
    const foreground = await pixels('mipmap-xxxhdpi/ic_launcher_foreground.png');
    // 432 px cover 96 units starting at -16, so pixel 10 lies near unit -13.8, outside the 64-unit
    // icon.
    expect(foreground.at(10, 10)[3]).toBe(0);
    expect(readFileSync(join(dir, RES, 'values/ic_launcher_background.xml'), 'utf8')).toContain('#1E88E5');
  });

  it('gives the status bar a white silhouette with the windows cut out, as Android draws it', async () => {
    const { data, at } = await pixels(`drawable-xxxhdpi/${SMALL_ICON}.png`);
    for (let i = 0; i < data.length; i += 4) {
      // The colour of a fully transparent pixel is never seen, so only the others must be white.
      if (data[i + 3] !== 0) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
    // 96 px over the 56 units from 4 to 60: the window's middle (32, 24) is see-through.
    const px = (unit: number) => Math.round(((unit - 4) * 96) / 56);
    // px(32) is 48 and px(24) is 34; the second point, px(40) = 62, lies below the window on the
    // solid body.
    expect(at(px(32), px(24))[3]).toBe(0);
    expect(at(px(32), px(40))[3]).toBe(255);
  });

  it('redraws the splash at its own size on the blue, and changes nothing when run again', async () => {
    const splash = await pixels('drawable-port-mdpi/splash.png');
    // The mark is 107 px wide, a third of 320, and centred, so (5, 5) shows plain background.
    expect([splash.width, splash.height, splash.at(5, 5).slice(0, 3)]).toEqual([320, 480, BLUE]);
    expect(firstRun.map((path) => path.slice(dir.length + 1))).toContain(`${RES}/drawable-port-mdpi/splash.png`);
    expect(secondRun).toEqual([]);
  });
});

describe('iconLayers', () => {
  it('takes the background colour and the glyph apart, and refuses an icon of another shape', () => {
    expect(iconLayers(ICON).color).toBe('#1E88E5');
    expect(iconLayers(ICON).glyph).not.toContain('width="64"');
    // The viewBox differs from 0 0 64 64, so no opening tag matches and iconLayers throws before
    // cutting anything.
    expect(() => iconLayers('<svg viewBox="0 0 24 24"><path d="M0 0h24v24z"/></svg>')).toThrow(/64-unit square/);
  });
});
