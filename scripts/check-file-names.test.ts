/*
 * Pins down which paths `caseClashes` groups as the same when letter case is ignored. Each row
 * gives input paths and the exact groups expected, and one shared body compares them. Files clash
 * on the path without its extension, folders clash on their own, and one name in two folders is no
 * clash.
 */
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
    ['a name that differs by more than case', ['src/card/CardRow.tsx', 'src/card/cardRows.ts'], []],
    [
      'two files that differ by case once their extensions are left off',
      ['src/app/FirstFrame.tsx', 'src/app/firstFrame.ts'],
      [['src/app/FirstFrame.tsx', 'src/app/firstFrame.ts']],
    ],
    ['one name with several extensions', ['src/app/Foo.tsx', 'src/app/Foo.module.css', 'src/app/Foo.test.tsx'], []],
    [
      'a folder and a file that an import cannot tell apart',
      ['src/lines/a.ts', 'src/Lines.ts'],
      [['src/Lines.ts', 'src/lines']],
    ],
  ])('%s', (_case, paths, expected) => {
    // Order counts here: the last row expects `src/Lines.ts` before `src/lines`, though its input
    // names the folder first.
    expect(caseClashes(paths)).toEqual(expected);
  });
});
