import { describe, expect, it } from 'vitest';
import { colourRules, DARK, LIGHT, type Palette, pageStyle } from './pageStyle';

/** [r, g, b, alpha] of a #rrggbb or rgba() colour. */
function rgba(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex)
    return [Number.parseInt(hex[1] ?? '', 16), Number.parseInt(hex[2] ?? '', 16), Number.parseInt(hex[3] ?? '', 16), 1];
  const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}
const over = (top: string, ground: string): [number, number, number] => {
  const [r, g, b, a] = rgba(top);
  const [R, G, B] = rgba(ground);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
};
const luminance = ([r, g, b]: number[]): number => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
};
const contrast = (a: number[], b: number[]): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
};

describe.each([
  ['light', LIGHT],
  ['dark', DARK],
] as [string, Palette][])('the %s palette', (_, p) => {
  const ground = over(p.ground, '#000000');
  it('draws names that read on the ground, with a halo of the ground', () => {
    expect(contrast(rgba(p.name), ground)).toBeGreaterThanOrEqual(7);
    expect(colourRules(p)).toContain(`.label { fill: ${p.name}; stroke: ${p.ground}; }`);
  });

  it.each([
    ['the legend', 'legendText', 'legendGround'],
    ['the credit', 'credit', 'creditGround'],
  ] as const)('keeps %s readable over the map', (_what, text, behind) => {
    expect(contrast(rgba(p[text]), over(p[behind], p.ground))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the dark scheme', () => {
  it('is a dark ground with light names, switched by the reader’s scheme', () => {
    expect(luminance(rgba(DARK.ground))).toBeLessThan(0.02);
    expect(luminance(rgba(DARK.name))).toBeGreaterThan(0.8);
    const sheet = pageStyle();
    const night = sheet.slice(sheet.indexOf('@media (prefers-color-scheme: dark)'));
    expect(night).toContain(colourRules(DARK));
    expect(sheet.indexOf(colourRules(LIGHT))).toBeLessThan(sheet.indexOf('@media'));
  });

  it('leaves the lines their own colours: no palette rule paints a line', () => {
    expect(pageStyle()).not.toMatch(/\.line[^{]*\{[^}]*stroke:/);
  });
});
