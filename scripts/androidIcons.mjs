// The Android app's own artwork, drawn from assets/icons/app-icon.svg after every add, sync and
// update (the template brings Capacitor's): the launcher icon (square and round, for phones before
// Android 8), the adaptive icon (the glyph on the icon's background colour, with a monochrome
// layer for themed icons), the splash at each size the template has, and the notification's small
// icon (white on transparent, as Android draws it in the status bar). Sharp is the one the project
// already has for the web app's icons.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const RES = 'app/src/main/res';
/** The notifications plugin's setting names it (capacitor.config.json, LocalNotifications.smallIcon). */
export const SMALL_ICON = 'ic_stat_vantrel';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The icon's background colour and its glyph. The icon is a 64-unit square whose first element
 * is the full-size background rectangle; the rest is the glyph.
 */
export function iconLayers(svg) {
  const open = /<svg\b[^>]*viewBox="0 0 64 64"[^>]*>/.exec(svg);
  const background =
    /^\s*<rect\b(?=[^>]*\bwidth="64")(?=[^>]*\bheight="64")[^>]*\bfill="(#[0-9A-Fa-f]{6})"[^>]*\/>/.exec(
      svg.slice(open ? open.index + open[0].length : 0),
    );
  if (!open || !background) throw new Error('the app icon is not a 64-unit square on a background rectangle');
  const start = open.index + open[0].length + background[0].length;
  const end = svg.lastIndexOf('</svg>');
  return { color: background[1].toUpperCase(), glyph: svg.slice(start, end) };
}

const svgOf = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/** The glyph's white parts alone, the rest cut out: the shape of a status-bar or themed icon. */
const silhouette = (glyph) =>
  glyph.replace(/fill="([^"]*)"/g, (_, fill) => `fill="${/^#f{3}(f{3})?$/i.test(fill) ? '#fff' : '#000'}"`);

// The 64-unit icon takes the adaptive icon's 72 dp middle of 108 dp, inside the safe circle.
const ADAPTIVE_VIEWBOX = '-16 -16 96 96';

/** The PNG files to write: path below res/ and how to draw it. */
function artwork(svg, sharp) {
  const { color, glyph } = iconLayers(svg);
  const png = (source, size) =>
    sharp(Buffer.from(source), { density: 72 * (size / 64) })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer();
  /** White where the silhouette is, transparent elsewhere. */
  const whiteMask = async (viewBox, size) => {
    const alpha = await sharp(
      Buffer.from(svgOf(viewBox, `<rect x="-64" y="-64" width="256" height="256" fill="#000"/>${silhouette(glyph)}`)),
      {
        density: 72 * (size / 64),
      },
    )
      .resize(size, size)
      .greyscale()
      .extractChannel(0)
      .raw()
      .toBuffer();
    return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
      .joinChannel(alpha, { raw: { width: size, height: size, channels: 1 } })
      .png({ compressionLevel: 9 })
      .toBuffer();
  };
  const files = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = 48 * scale;
    const adaptive = 108 * scale;
    files.push(
      [`mipmap-${density}/ic_launcher.png`, () => png(svg, launcher)],
      [
        `mipmap-${density}/ic_launcher_round.png`,
        () => png(svgOf('0 0 64 64', `<circle cx="32" cy="32" r="32" fill="${color}"/>${glyph}`), launcher),
      ],
      [`mipmap-${density}/ic_launcher_foreground.png`, () => png(svgOf(ADAPTIVE_VIEWBOX, glyph), adaptive)],
      [`mipmap-${density}/ic_launcher_monochrome.png`, () => whiteMask(ADAPTIVE_VIEWBOX, adaptive)],
      [`drawable-${density}/${SMALL_ICON}.png`, () => whiteMask('4 4 56 56', 24 * scale)],
    );
  }
  return { color, glyph, png, files };
}

const ADAPTIVE_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
  '    <background android:drawable="@color/ic_launcher_background"/>',
  '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
  '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  '</adaptive-icon>',
  '',
].join('\n');

/** The splash files of the template (splash.png in each drawable folder), each redrawn at its own size. */
function splashFiles(resDir) {
  if (!existsSync(resDir)) return [];
  return readdirSync(resDir)
    .filter((folder) => folder.startsWith('drawable') && existsSync(join(resDir, folder, 'splash.png')))
    .map((folder) => `${folder}/splash.png`);
}

/** Writes the artwork into the project in `androidDir`; the files it changed. */
export async function writeAndroidIcons(androidDir, svg) {
  const { default: sharp } = await import('sharp');
  const resDir = join(androidDir, RES);
  const { color, glyph, png, files } = artwork(svg, sharp);
  const changed = [];
  const write = (path, content) => {
    const target = join(resDir, path);
    if (existsSync(target) && Buffer.compare(readFileSync(target), Buffer.from(content)) === 0) return;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    changed.push(target);
  };
  for (const [path, draw] of files) write(path, await draw());
  for (const path of splashFiles(resDir)) {
    const { width = 480, height = 320 } = await sharp(join(resDir, path)).metadata();
    // The glyph at a third of the shorter side, on the icon's colour.
    const side = Math.round(Math.min(width, height) / 3);
    const mark = await png(svgOf('14 12 36 40', glyph), side);
    const splash = await sharp({ create: { width, height, channels: 3, background: color } })
      .composite([{ input: mark, gravity: 'center' }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    write(path, splash);
  }
  write('mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE_XML);
  write('mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE_XML);
  write(
    'values/ic_launcher_background.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${color}</color>\n</resources>\n`,
  );
  return changed;
}
