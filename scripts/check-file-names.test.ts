import { describe, expect, it } from 'vitest';
import { caseClashes } from './check-file-names.mjs';

describe('caseClashes', () => {
  it.each<[string, string[], string[][]]>([
    ['distinct names', ['src/app/SegmentPager.tsx', 'src/app/SegmentPagerModel.ts', 'src/app/segment.css'], []],
    [
      'two files',
      ['src/app/SegmentPager.tsx', 'src/app/segmentPager.tsx', 'src/app/x.ts'],
      [['src/app/SegmentPager.tsx', 'src/app/segmentPager.tsx']],
    ],
    ['two folders', ['src/Lines/a.ts', 'src/lines/b.ts'], [['src/Lines', 'src/lines']]],
    ['the same name in two folders', ['src/lines/index.ts', 'src/tools/index.ts'], []],
    ['a name that differs by more than case', ['src/card/CardRow.tsx', 'src/card/cardRow.ts'], []],
  ])('%s', (_case, paths, expected) => {
    expect(caseClashes(paths)).toEqual(expected);
  });
});
