// The app's code, evaluated once the page's first frame is painted (see src/main.tsx): the platform
// and the start sequence, with React, Ionic and the screens in pieces.
import { notificationHub } from '../core/NotificationHub';
import { remoteConfig } from '../core/RemoteConfig';
import { installPlatform } from '../platform/platform';
import { createPlatform } from '../platform/runtimePlatform';
import { followContrastPreference } from '../ui/contrastPreference';
import { installEscapeAsBack } from '../ui/escapeAsBack';
import { restorePlace } from '../ui/keptPlace';
import { installScreenScale } from '../ui/ScreenScale';
import { loadInPieces, runStartSequence } from './start';
import { startFailed } from './startFailed';

declare const __APP_VERSION__: string;

performance.mark('vantrel:main');

const platform = createPlatform(window, __APP_VERSION__);
installPlatform(platform);
// After a new start that downloaded the code again, the rider comes back where they were.
restorePlace(platform.codeReload?.takePlace());

// ?trace=1 records the notifications posted, for demos and end-to-end checks.
if (new URLSearchParams(window.location.search).get('trace') === '1') {
  const trace: string[] = [];
  (window as unknown as { __vantrelTrace: string[] }).__vantrelTrace = trace;
  const hub = notificationHub();
  const post = hub.post.bind(hub);
  hub.post = (name, payload) => {
    trace.push(name);
    post(name, payload);
  };
}

/** The configuration service is made at start, so that agreeing later triggers a fetch. */
function startRemoteConfig(): void {
  void remoteConfig().refreshIfAgreed();
}

// The rest of the code is evaluated piece by piece while the start sequence runs, each piece in a
// task of its own, so that a tap on the page's first frame is answered between them instead of
// waiting for all of it: React, then the UI toolkit, then the app's screens.
const app = loadInPieces([
  () => import('react-dom/client'),
  () => import('./ionicSetup').then((m) => m.setupIonic()),
  () => import('./mountApp'),
]);
// A piece that fails to load is reported once, by the start sequence that waits for it.
app.catch(() => {});

void runStartSequence({
  systemUi: platform.systemUi,
  debugLog: (line) => platform.debugLog(line),
  startRemoteConfig,
  render: async () => {
    const { mountApp } = await app;
    performance.mark('vantrel:render');
    installScreenScale(window);
    installEscapeAsBack(document);
    followContrastPreference(window);
    const root = document.getElementById('root');
    // Nothing below may leave the page empty: a failure that reaches the root shows "重试".
    if (root) mountApp(root, (line) => platform.debugLog(line));
    // The web app keeps itself for offline starts; a new version waits for the rider's word.
    platform.offlineShell?.start((update) => {
      import('./offerUpdate')
        .then((m) => m.offerUpdate(update, platform.debugLog))
        .catch((error: unknown) => platform.debugLog(`offerUpdate : ${String(error)}`));
    });
  },
}).catch((error: unknown) => {
  platform.debugLog(`start : ${String(error)}`);
  startFailed(window);
});
