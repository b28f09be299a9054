/*
 * Decides by scheme whether a link can be opened, and opens it. Web and mail links go through the
 * Capacitor launcher; a link of another scheme named in the query string only raises a window
 * event, which web links raise too. `open` asks `canOpen` first and throws if the answer is no.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../platform';

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * A browser opens web and mail links; other schemes (map apps) count as installed only when
 * the page's query string names them, e.g. ?apps=baidumap,amapuri.
 */
export class WebUrls implements UrlLauncher {
  constructor(private readonly installedSchemes: ReadonlySet<string>) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    if (WEB_SCHEMES.has(scheme)) return (await AppLauncher.canOpenUrl({ url })).value;
    // The parsed scheme ends in a colon and the configured names do not: "baidumap:" is looked up
    // as "baidumap". Parsing also lower-cases it, so the names must be in lower case.
    return this.installedSchemes.has(scheme.slice(0, -1));
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`cannot open ${schemeOf(url) ?? 'this'} link`);
    window.dispatchEvent(new CustomEvent('vantrel:open-url', { detail: url }));
    if (WEB_SCHEMES.has(schemeOf(url) ?? '')) await AppLauncher.openUrl({ url });
  }
}

/**
 * Gives null for text that does not parse as an absolute address, which `canOpen` treats as not
 * openable.
 */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const installedSchemesFrom = (search: string): Set<string> =>
  new Set(
    (new URLSearchParams(search).get('apps') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
