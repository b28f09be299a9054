// The browser's web view: an iframe showing an asset of the app's own origin. Scripts run in the
// frame's window; the page's channel messages come up with postMessage from that frame only.
import type { WebViewController, WebViewNavigation } from './platform';

const ASSET_PREFIX = 'assets/';

/** What the page posts to its parent when the named channel object is absent. */
function channelMessage(data: unknown): { channel: string; message: string } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : undefined;
}

/** A script's value as the text a phone's web view would report. */
export function resultText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

type EvalWindow = Window & { eval(code: string): unknown };

export class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly channels = new Map<string, (message: string) => void>();
  private navigation: WebViewNavigation = {};
  private url: string | undefined;
  /** Each load counts up, so that the end of an older load reports nothing. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly host: Window = window,
  ) {
    this.frame = host.document.createElement('iframe');
    this.frame.title = '网页';
    this.frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    this.frame.addEventListener('load', this.loaded);
    host.addEventListener('message', this.received);
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    if (mode === 'disabled') this.frame.setAttribute('sandbox', 'allow-same-origin');
    else this.frame.removeAttribute('sandbox');
  }

  setBackgroundColor(color: string): void {
    this.frame.style.background = color;
  }

  // The page handles its own pinch and wheel zoom inside the frame.
  enableZoom(_enabled: boolean): void {}

  setNavigationDelegate(delegate: WebViewNavigation): void {
    this.navigation = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  async loadAsset(key: string): Promise<void> {
    if (!key.startsWith(ASSET_PREFIX)) throw new Error(`not an asset key: ${key}`);
    const base = this.base.endsWith('/') ? this.base : `${this.base}/`;
    await this.load(new URL(`${base}${key.slice(ASSET_PREFIX.length)}`, this.host.location.href).href);
  }

  async runJavaScript(script: string): Promise<void> {
    this.evaluate(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<string> {
    return resultText(this.evaluate(script));
  }

  async reload(): Promise<void> {
    if (this.url) await this.load(this.url);
  }

  attach(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame);
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.host.removeEventListener('message', this.received);
    this.frame.removeEventListener('load', this.loaded);
    this.frame.remove();
  }

  private async load(url: string): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.url = url;
    this.navigation.onPageStarted?.(url);
    // An iframe reports no HTTP failure, so the page is checked first; the frame then shows it
    // from the cache.
    let failure: string | undefined;
    try {
      const response = await fetch(url, { cache: 'no-cache' });
      if (!response.ok) failure = `HTTP ${response.status}`;
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    if (generation !== this.generation) return;
    if (failure !== undefined) {
      this.frame.removeAttribute('src');
      this.navigation.onWebResourceError?.(failure);
      return;
    }
    this.pendingLoad = generation;
    this.frame.src = url;
  }

  private pendingLoad: number | undefined;

  private readonly loaded = () => {
    if (this.pendingLoad === undefined || this.pendingLoad !== this.generation || !this.url) return;
    this.pendingLoad = undefined;
    // The page's Escape reaches the app too, as the back key does over a phone's web view.
    this.frame.contentWindow?.addEventListener('keydown', this.forwardEscape);
    this.navigation.onPageFinished?.(this.url);
  };

  private readonly forwardEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    this.host.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  };

  private readonly received = (event: MessageEvent) => {
    const win = this.frame.contentWindow;
    if (!win || event.source !== win || event.origin !== this.host.location.origin) return;
    const message = channelMessage(event.data);
    if (message) this.channels.get(message.channel)?.(message.message);
  };

  private evaluate(script: string): unknown {
    const win = this.frame.contentWindow as EvalWindow | null;
    if (!win) throw new Error('web view has no page');
    // Running the app's own script inside its own page is what a web view's evaluate does.
    return win.eval(script);
  }
}
