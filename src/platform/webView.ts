// The web view the app shows its packaged pages in: what a screen may ask of it. In the browser
// it is an iframe (webViewFrame.ts); on a phone the host's web view plays the same part.
import type { WebViewController } from './platform';
import { IframeWebView } from './webViewFrame';

export type { WebViewController, WebViewNavigation } from './platform';

export const createWebView = (): WebViewController => new IframeWebView();
