import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BusApp } from './app/BusApp';
import { offerUpdate } from './app/offerUpdate';
import { runStartSequence } from './app/start';
import { notificationHub } from './core/NotificationHub';
import { remoteConfig } from './core/RemoteConfig';
import { installPlatform } from './platform/platform';
import { createPlatform } from './platform/runtimePlatform';
import { followContrastPreference } from './ui/contrastPreference';
import { installEscapeAsBack } from './ui/escapeAsBack';
import { installScreenScale } from './ui/ScreenScale';

declare const __APP_VERSION__: string;

performance.mark('vantrel:main');

const platform = createPlatform(window, __APP_VERSION__);
installPlatform(platform);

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

void runStartSequence({
  systemUi: platform.systemUi,
  debugLog: (line) => platform.debugLog(line),
  startRemoteConfig,
  render: () => {
    performance.mark('vantrel:render');
    installScreenScale(window);
    installEscapeAsBack(document);
    followContrastPreference(window);
    const root = document.getElementById('root');
    // StrictMode checks only in development (its practice remount); a production build is the same without it.
    if (root)
      createRoot(root).render(
        <StrictMode>
          <BusApp />
        </StrictMode>,
      );
  },
}).catch((error: unknown) => platform.debugLog(`start : ${String(error)}`));

// The web app keeps itself for offline starts; a new version waits for the rider's word.
platform.offlineShell?.start((update) => offerUpdate(update, platform.debugLog));
