/*
 * Checks how `splitKeywords` cuts text into plain and emphasised runs. The first table uses the
 * real keyword list on phrases in the style of the dialog, and the second passes small lists of
 * its own to isolate the tie rule. The last test joins the runs again to show that no text is
 * lost.
 */
import { describe, expect, it } from 'vitest';
import { splitKeywords, type TextRun } from './consentText';

const plain = (text: string): TextRun => ({ text, emphasised: false });
const bold = (text: string): TextRun => ({ text, emphasised: true });

describe('splitKeywords', () => {
  // Expected runs are complete and ordered, so a stray empty run between adjacent matches or at
  // either end would fail. An empty piece gives no runs at all.
  it.each<[string, string, TextRun[]]>([
    [
      'two keywords in one sentence',
      '我们非常重视您的个人信息和隐私保护。',
      [plain('我们非常重视您的'), bold('个人信息'), plain('和'), bold('隐私保护'), plain('。')],
    ],
    [
      'the earliest match wins over a keyword listed first',
      '网络设备硬件地址（Mac）：用于保障服务安全',
      [bold('网络设备硬件地址'), plain('（'), bold('Mac'), plain('）：用于保障'), bold('服务安全')],
    ],
    [
      'the scan goes on after each match',
      '获取您的以下权限，您有权拒绝或取消授权：',
      [
        plain('获取您的以下'),
        bold('权限'),
        plain('，您有权'),
        bold('拒绝'),
        plain('或'),
        bold('取消授权'),
        plain('：'),
      ],
    ],
    [
      'a keyword at the very start and at the very end',
      '设备信息包括设备型号',
      [bold('设备信息'), plain('包括'), bold('设备型号')],
    ],
    [
      'Latin keywords match literally, case included',
      '（Android Id）、OAID、mac、（Mac）',
      [plain('（'), bold('Android Id'), plain('）、'), bold('OAID'), plain('、mac、（'), bold('Mac'), plain('）')],
    ],
    [
      'a long keyword that contains a listed shorter one',
      '用于检测相关服务所需应用是否已安装。',
      [plain('用于'), bold('检测相关服务所需应用是否已安装'), plain('。')],
    ],
    ['no keyword', '感谢您的信任。', [plain('感谢您的信任。')]],
    ['an empty piece', '', []],
  ])('%s', (_name, piece, runs) => {
    expect(splitKeywords(piece)).toEqual(runs);
  });

  it.each<[string, string[], TextRun[]]>([
    ['the shorter keyword listed first', ['ab', 'abc'], [bold('ab'), plain('cd')]],
    ['the longer keyword listed first', ['abc', 'ab'], [bold('abc'), plain('d')]],
  ])('at one position the keyword listed first wins: %s', (_name, keywords, runs) => {
    // Both keywords start at index 0 and a later one must start strictly earlier to replace the
    // first. With `ab` first, the scan resumes at 2 and leaves `cd`.
    expect(splitKeywords('abcd', keywords)).toEqual(runs);
  });

  it('keeps every character of the piece, in order', () => {
    const piece = '3.位置信息：用于查询附近公交、搜索地点和规划路线。';
    const runs = splitKeywords(piece);
    expect(runs.map((run) => run.text).join('')).toBe(piece);
    expect(runs.filter((run) => run.emphasised).map((run) => run.text)).toEqual([
      '位置信息',
      '附近公交',
      '搜索地点',
      '规划路线',
    ]);
  });
});
