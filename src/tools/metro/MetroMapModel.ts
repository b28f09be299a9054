// The metro screen's state and its talk with the web view, apart from the drawing of the screen.
import type { WebViewController } from '../../platform/platform';
import { ScreenModel } from '../../ui/ScreenModel';
import { METRO_ASSET, METRO_CHANNEL, markerScript, parseMetroMessage, READINESS_SCRIPT } from './metroProtocol';

export interface MetroMapState {
  loading: boolean;
  mapReady: boolean;
  errorText: string | undefined;
  /** The station whose dialog is open. */
  station: string | undefined;
}

/** The page's own script needs a moment after the load event before it answers. */
export const READINESS_DELAY_MS = 800;

export class MetroMapModel extends ScreenModel<MetroMapState> {
  private cancelReadiness: (() => void) | undefined;

  constructor(
    private readonly webView: WebViewController,
    private readonly debugLog: (line: string) => void = () => {},
  ) {
    super({ loading: true, mapReady: false, errorText: undefined, station: undefined }, 'MetroMap');
  }

  /** Puts the web view into the page's `holder`. */
  attach(holder: HTMLElement): void {
    this.webView.attach(holder);
  }

  /** The web view ends with the screen. */
  override dispose(): void {
    super.dispose();
    this.webView.dispose();
  }

  /** Sets up the web view in the order the page relies on and starts loading the map. */
  start(): void {
    const view = this.webView;
    view.setJavaScriptMode('unrestricted');
    view.setBackgroundColor('#ffffff');
    view.enableZoom(true);
    view.setNavigationDelegate({
      onPageStarted: () => this.set({ loading: true, errorText: undefined }),
      onPageFinished: () => this.pageFinished(),
      onWebResourceError: (description) => this.set({ loading: false, errorText: `加载失败: ${description}` }),
    });
    view.addJavaScriptChannel(METRO_CHANNEL, (message) => this.received(message));
    void view.loadAsset(METRO_ASSET).catch((error: unknown) => this.loadFailed(error));
  }

  closeStation(): void {
    this.set({ station: undefined });
  }

  /** "添加标记": closes the dialog; the marker goes to the page only once it can take it. */
  addMarker(): void {
    const { station, mapReady } = this.getState();
    this.set({ station: undefined });
    if (station === undefined || !mapReady) return;
    this.webView.runJavaScript(markerScript(station)).catch((error: unknown) => {
      this.debugLog(`metro marker : ${String(error)}`);
    });
  }

  retry(): void {
    this.set({ errorText: undefined, loading: true });
    void this.webView.reload().catch((error: unknown) => this.loadFailed(error));
  }

  private received(message: string): void {
    if (this.closed) return;
    const parsed = parseMetroMessage(message);
    if (parsed.kind === 'ready') this.set({ mapReady: true });
    else if (parsed.kind === 'stationClick') this.set({ station: parsed.station });
    else if (parsed.kind === 'error') this.set({ errorText: parsed.text });
  }

  private pageFinished(): void {
    this.set({ loading: false });
    this.cancelReadiness?.();
    this.cancelReadiness = this.after(READINESS_DELAY_MS, () => void this.testReadiness());
  }

  // Whatever the page answers, even a failure, the map counts as ready from here on.
  private async testReadiness(): Promise<void> {
    try {
      const answer = await this.webView.runJavaScriptReturningResult(READINESS_SCRIPT);
      this.debugLog(`metro ready : ${answer}`);
    } catch (error) {
      this.debugLog(`metro ready : ${String(error)}`);
    }
    this.set({ mapReady: true });
  }

  private loadFailed(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.set({ loading: false, errorText: `加载失败: ${text}` });
  }
}
