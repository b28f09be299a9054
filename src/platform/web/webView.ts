// The web view the app shows its packaged pages in: what a screen may ask of it. In the browser
// it is an iframe (webViewFrame.ts); on a phone the host's web view plays the same part.
import { IframeWebView } from './webViewFrame';

export interface WebViewNavigation {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** A resource of the page failed to load; `description` says why. */
  onWebResourceError?(description: string): void;
}

export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setBackgroundColor(color: string): void;
  enableZoom(enabled: boolean): void;
  setNavigationDelegate(delegate: WebViewNavigation): void;
  /** Text messages that the page posts to the channel `name` arrive at `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** Loads the app's asset "assets/<name>". */
  loadAsset(key: string): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  /** Runs an expression and gives its value as text. */
  runJavaScriptReturningResult(script: string): Promise<string>;
  reload(): Promise<void>;
  /** Puts the view inside `container` (once the screen has its element). */
  attach(container: HTMLElement): void;
  /** Removes the view and stops its callbacks. */
  dispose(): void;
}

export const createWebView = (): WebViewController => new IframeWebView();
