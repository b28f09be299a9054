// The texts of the consent dialog and the rule that picks out its keywords.

export const CONSENT_TITLE = '隐私政策与用户服务协议';
export const SERVICE_AGREEMENT_LINK = '《用户服务协议》';
export const PRIVACY_POLICY_LINK = '《隐私政策》';
export const AGREE_LABEL = '同意';
export const DECLINE_LABEL = '不同意';

const INTRO =
  '感谢您使用Vantrel！我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请您认真阅读';
const OUTRO =
  '的全部内容，同意并接受全部条款后开始使用我们的产品和服务。我们会严格按照政策内容使用和保护您的个人信息，感谢您的信任。';
const PERMISSION_STATEMENT = [
  '在使用APP的过程中，我们基于您的授权会获取您的以下权限，您有权拒绝或取消授权：',
  '1.设备信息包括设备型号、操作系统版本、唯一设备标识符（Android Id）、OAID、网络设备硬件地址（Mac）：用于保障服务安全、识别异常访问。',
  '2.应用信息包括已安装应用列表：用于检测相关服务所需应用是否已安装。',
  '3.位置信息：用于查询附近公交、搜索地点和规划路线。',
].join('\n');

/** Emphasised words, in order of preference when two start at the same place. */
export const CONSENT_KEYWORDS: readonly string[] = [
  '设备信息',
  '个人信息',
  '隐私保护',
  '个人权益',
  '权限',
  '拒绝',
  '取消授权',
  '设备型号',
  '操作系统版本',
  '唯一设备标识符',
  'Android Id',
  'OAID',
  'Mac',
  '网络设备硬件地址',
  '服务安全',
  '异常访问',
  '应用信息',
  '已安装应用列表',
  '检测相关服务所需应用是否已安装',
  '位置信息',
  '附近公交',
  '搜索地点',
  '规划路线',
];

export type ConsentPiece =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; target: 'service' | 'privacy' };

/** The one paragraph of the dialog, piece by piece, with no breaks between pieces. */
export const CONSENT_PIECES: readonly ConsentPiece[] = [
  { kind: 'text', text: INTRO },
  { kind: 'link', text: SERVICE_AGREEMENT_LINK, target: 'service' },
  { kind: 'text', text: ' ' },
  { kind: 'link', text: PRIVACY_POLICY_LINK, target: 'privacy' },
  { kind: 'text', text: OUTRO },
  { kind: 'text', text: PERMISSION_STATEMENT },
];

export interface TextRun {
  text: string;
  emphasised: boolean;
}

/**
 * Splits a plain piece into runs: scanning left to right, the earliest keyword occurrence is
 * emphasised (at one position the keyword listed first wins), and the scan goes on after it.
 */
export function splitKeywords(piece: string, keywords: readonly string[] = CONSENT_KEYWORDS): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  while (from < piece.length) {
    let at = -1;
    let match = '';
    for (const keyword of keywords) {
      if (keyword === '') continue;
      const index = piece.indexOf(keyword, from);
      if (index >= 0 && (at < 0 || index < at)) {
        at = index;
        match = keyword;
      }
    }
    if (at < 0) break;
    if (at > from) runs.push({ text: piece.slice(from, at), emphasised: false });
    runs.push({ text: match, emphasised: true });
    from = at + match.length;
  }
  if (from < piece.length) runs.push({ text: piece.slice(from), emphasised: false });
  return runs;
}
