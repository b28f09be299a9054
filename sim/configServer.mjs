// The simulated configuration server: the scrambled configuration document and the policy pages.
import { allowBrowsers, answeredPreflight, send, sleep } from './http.mjs';

/**
 * Keyed by request path. `configDocument` writes the same paths into `protocolConfig`, so a
 * renamed page must change in both places.
 */
const POLICY_PAGES = {
  '/protocols/sh/c2/privacy.html': {
    title: '隐私政策',
    body: [
      '本应用仅在您同意本政策后收集设备型号与系统版本，用于改善实时公交查询服务。',
      '定位信息仅用于查询附近线路，不会上传至第三方。',
      '您可以随时在“更多”页面中关闭个性化广告推荐。',
    ],
  },
  '/protocols/sh/c2/services.html': {
    title: '用户服务协议',
    body: [
      '本应用提供的到站信息来自公交数据服务，仅供出行参考。',
      '请勿利用本应用从事任何违法活动。',
      '本协议的解释权归本应用开发者所有。',
    ],
  },
};

/**
 * Title and paragraphs go into the markup as they are, so the texts above must be valid HTML.
 */
const page = ({ title, body }) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
  `<body style="font-family: sans-serif; padding: 16px; line-height: 1.6"><h1>${title}</h1>` +
  `${body.map((p) => `<p>${p}</p>`).join('')}<p>（本页为开发环境示例）</p></body></html>`;

/**
 * Its `appversion` is one above the 100 sent while the switch is off, which is what makes it an
 * offer.
 */
const UPGRADE_ON = {
  appversion: 101,
  tipInfo: {
    zh: {
      title: '发现新版本',
      content: '新版本优化了到站信息的刷新速度，修复了若干问题。',
      confirmButton: '立即升级',
      cancelButton: '以后再说',
    },
    en: {
      title: 'New version',
      content: 'Faster arrival updates and bug fixes.',
      confirmButton: 'Upgrade',
      cancelButton: 'Later',
    },
  },
  tips: '新版本优化了到站信息的刷新速度。',
};

/** The document as the app reads it, before scrambling. */
export function configDocument({ state, busUrls, configUrl }) {
  // Built anew for each request from the current state, so a changed switch or clock shows in the
  // next answer. `t` is in whole seconds, while the clock runs in milliseconds: 1735689600000
  // gives 1735689600.
  const base = {
    version: state.configVersion,
    keys: [],
    t: Math.floor(state.now() / 1000),
    busClientConfig: { hosts: busUrls },
    protocolConfig: {
      privacyUrl: `${configUrl}/protocols/sh/c2/privacy.html`,
      serviceUrl: `${configUrl}/protocols/sh/c2/services.html`,
    },
    adInfo: {
      interstitialEnabled: true,
      interstitialType: 0,
      interstitialIntervalSeconds: 120,
      interstitialCloseButtonEnabled: true,
      gdtInterstitialId: 'sim-gdt-interstitial-1001',
      pangleInterstitialId: 'sim-pangle-interstitial-1001',
      stationEnabled: true,
      stationBannerType: 0,
      gdtStationBannerId: 'sim-gdt-banner-1001',
      pangleStationBannerId: 'sim-pangle-banner-1001',
      lineInfoCacheInterval: 259200,
    },
    // The app's own build is 100: nothing newer is offered until the switch is on.
    upgrade: state.upgrade ? UPGRADE_ON : { appversion: 100 },
  };
  // A shallow copy is enough, since the loop replaces whole sections and does not write into the
  // nested ones.
  const document = { ...base };
  for (const [key, value] of Object.entries(state.configPatch)) {
    const old = document[key];
    // Two plain objects are merged one level deep: a patch of `{ adInfo: { stationEnabled: false }
    // }` keeps the other ad settings. Arrays, null and simple values replace the old one, as does
    // anything nested deeper, such as `tipInfo` within `upgrade`.
    const bothObjects = [old, value].every((v) => v && typeof v === 'object' && !Array.isArray(v));
    document[key] = bothObjects ? { ...old, ...value } : value;
  }
  return document;
}

/** Every non-ASCII character as a JSON escape, so the text fits Latin-1. */
const asciiJson = (value) =>
  JSON.stringify(value).replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** Each character code raised by the offset. */
export const scramble = (text, offset) =>
  Array.from(text, (ch) => String.fromCharCode(ch.charCodeAt(0) + offset)).join('');

/**
 * @param {{ state: import('./state.mjs').SimState, offset: number, busUrls: () => string[], configUrl: () => string,
 *   control: (req: any, res: any) => Promise<boolean> }} options
 */
export function configHandler({ state, offset, busUrls, configUrl, control }) {
  return async (req, res) => {
    allowBrowsers(res);
    if (answeredPreflight(req, res)) return;
    if (await control(req, res)) return;
    const path = (req.url ?? '/').split('?')[0];
    const policy = POLICY_PAGES[path];
    // Answered before the switches are read, so policy pages load normally during a simulated
    // fault and are not logged.
    if (req.method === 'GET' && policy) return send(res, 200, page(policy), 'text/html; charset=utf-8');
    if (req.method !== 'GET' || path !== '/superconfigv2') return send(res, 404, 'not found');
    // The host is there only because `URL` needs an absolute address; just the query is used. A
    // repeated name keeps its last value.
    const query = Object.fromEntries(new URL(req.url ?? '/', 'http://localhost').searchParams);
    const faults = state.configFaults;
    // Logged before the delay, so a waiting request is already visible to the control endpoint.
    // The status is therefore worked out ahead, in the order of the checks below: with both
    // switches on, `hang` wins over `http500` and gives 0.
    state.log({ server: 'config', path, params: query, status: faults.hang ? 0 : faults.http500 ? 500 : 200 });
    // Returns without sending, which leaves the client waiting.
    if (faults.hang) return;
    if (faults.latencyMs > 0) await sleep(faults.latencyMs);
    if (faults.http500) return send(res, 500, 'Internal Server Error');
    const document = configDocument({ state, busUrls: busUrls(), configUrl: configUrl() });
    // `notJson` sends an object broken off midway, so parsing fails even after correct
    // unscrambling. It takes precedence over `utf8` for the text, though `utf8` still picks the
    // encoding below.
    const json = faults.notJson
      ? '{"version": 1, "adInfo": '
      : faults.utf8
        ? JSON.stringify(document)
        : asciiJson(document);
    // Shifting comes after the JSON escapes, so the reader must undo the shift before parsing.
    const scrambled = scramble(json, offset);
    // The encodings differ once a shifted code passes 127: with an offset of 5, `{` goes from 123
    // to 128, which is two bytes in UTF-8 and one in Latin-1. The Latin-1 branch needs every
    // shifted code to stay within 255, hence the ASCII-only JSON; a larger offset would lose the
    // high bits.
    if (faults.utf8) send(res, 200, Buffer.from(scrambled, 'utf8'), 'text/plain; charset=utf-8');
    else send(res, 200, Buffer.from(scrambled, 'latin1'), 'text/plain');
  };
}
