import { describe, expect, it } from 'vitest';
import { ScreenScale } from './ScreenScale';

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
});
