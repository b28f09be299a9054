// The metro screen's state and its talk with the web view, apart from the drawing of the screen.
import type { WebViewController } from '../../platform/platform';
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

export class MetroMapController {
  private state: MetroMapState = { loading: true, mapReady: false, errorText: undefined, station: undefined };
  private readonly listeners = new Set<() => void>();
  private readinessTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly webView: WebViewController,
    private readonly debugLog: (line: string) => void = () => {},
  ) {}

  /** Sets up the web view in the order the page relies on and starts loading the map. */
  start(): void {
    const view = this.webView;
    view.setJavaScriptMode('unrestricted');
    view.setBackgroundColor('#ffffff');
    view.enableZoom(true);
    view.setNavigationDelegate({
      onPageStarted: () => this.shown() && this.update({ loading: true, errorText: undefined }),
      onPageFinished: () => this.pageFinished(),
      onWebResourceError: (description) =>
        this.shown() && this.update({ loading: false, errorText: `加载失败: ${description}` }),
    });
    view.addJavaScriptChannel(METRO_CHANNEL, (message) => this.received(message));
    void view.loadAsset(METRO_ASSET).catch((error: unknown) => this.loadFailed(error));
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): MetroMapState => this.state;

  closeStation(): void {
    this.update({ station: undefined });
  }

  /** "添加标记": closes the dialog; the marker goes to the page only once it can take it. */
  addMarker(): void {
    const station = this.state.station;
    this.update({ station: undefined });
    if (station === undefined || !this.state.mapReady) return;
    this.webView.runJavaScript(markerScript(station)).catch((error: unknown) => {
      this.debugLog(`metro marker : ${String(error)}`);
    });
  }

  retry(): void {
    this.update({ errorText: undefined, loading: true });
    void this.webView.reload().catch((error: unknown) => this.loadFailed(error));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.readinessTimer);
    this.listeners.clear();
  }

  private received(message: string): void {
    if (!this.shown()) return;
    const parsed = parseMetroMessage(message);
    if (parsed.kind === 'ready') this.update({ mapReady: true });
    else if (parsed.kind === 'stationClick') this.update({ station: parsed.station });
    else if (parsed.kind === 'error') this.update({ errorText: parsed.text });
  }

  private pageFinished(): void {
    if (!this.shown()) return;
    this.update({ loading: false });
    clearTimeout(this.readinessTimer);
    this.readinessTimer = setTimeout(() => void this.testReadiness(), READINESS_DELAY_MS);
  }

  // Whatever the page answers, even a failure, the map counts as ready from here on.
  private async testReadiness(): Promise<void> {
    try {
      const answer = await this.webView.runJavaScriptReturningResult(READINESS_SCRIPT);
      this.debugLog(`metro ready : ${answer}`);
    } catch (error) {
      this.debugLog(`metro ready : ${String(error)}`);
    }
    if (this.shown()) this.update({ mapReady: true });
  }

  private loadFailed(error: unknown): void {
    if (!this.shown()) return;
    const text = error instanceof Error ? error.message : String(error);
    this.update({ loading: false, errorText: `加载失败: ${text}` });
  }

  private shown(): boolean {
    return !this.disposed;
  }

  private update(change: Partial<MetroMapState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
