import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ScreenScale } from './ScreenScale';

/** The variables the page's own head script sets on a window of this size, before the app's code. */
function headScaleVariables(innerWidth: number, innerHeight: number): Record<string, string> {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1] ?? '')
    .find((code) => code.includes('--scale-w'));
  if (script === undefined) throw new Error('the page sets no scale in its head');
  const set: Record<string, string> = {};
  const document = {
    documentElement: { style: { setProperty: (name: string, value: string) => (set[name] = value) } },
  };
  new Function('innerWidth', 'innerHeight', 'document', script)(innerWidth, innerHeight, document);
  return set;
}

describe('ScreenScale', () => {
  it.each([
    // width, height, w(100), h(100), r(100), sp(10)
    [360, 690, 100, (100 * 700) / 690, 100, 10],
    [720, 1380, 200, 200, 200, 20],
    [412, 915, (100 * 412) / 360, (100 * 915) / 690, (100 * 412) / 360, (10 * 412) / 360],
    // A short split-screen window scales heights as if it were 700 tall.
    [360, 400, 100, (100 * 700) / 690, 100, 10],
  ])('on %i × %i', (width, height, w, h, r, sp) => {
    const scale = new ScreenScale();
    scale.configure(width, height);
    expect(scale.w(100)).toBeCloseTo(w, 6);
    expect(scale.h(100)).toBeCloseTo(h, 6);
    expect(scale.r(100)).toBeCloseTo(r, 6);
    expect(scale.sp(10)).toBeCloseTo(sp, 6);
  });

  // Equal values: the app setting them again restyles nothing, and the first frame is drawn to scale.
  it.each([
    [360, 690],
    [412, 915],
    [360, 400],
    [1024, 600],
  ])('is set by the page before the app starts, as the app sets it, on %i × %i', (width, height) => {
    const scale = new ScreenScale();
    scale.configure(width, height);
    expect(headScaleVariables(width, height)).toEqual(scale.cssVariables());
  });

  it('is left to the app by the page while the window has no size', () => {
    expect(headScaleVariables(0, 0)).toEqual({});
  });
});
