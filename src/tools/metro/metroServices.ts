// The services of the metro map screen; they load with the screen, after the first frame.
import { platform, type SystemUi, type WebViewController } from '../../platform/platform';

export interface MetroServices {
  createWebView(): WebViewController;
  readonly systemUi: Pick<SystemUi, 'setStatusBar'>;
  debugLog(line: string): void;
}

let shared: MetroServices | undefined;
export const metroServices = (): MetroServices =>
  (shared ??= {
    createWebView: () => platform().createWebView(),
    get systemUi() {
      return platform().systemUi;
    },
    debugLog: (line) => platform().debugLog(line),
  });
