// The installable web app's offline copy: a service worker that keeps the app's files, and an
// update that waits until the rider agrees to it.
import type { OfflineShell } from '../platform';

/** The shape of the build's service worker registration (`registerSW` of the PWA plugin). */
export type RegisterServiceWorker = (options: {
  onNeedRefresh?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

export interface WebOfflineShellDeps {
  /** Loaded on start, so the registration code stays out of the first frame. */
  loadRegister: () => Promise<RegisterServiceWorker>;
  /** False in builds whose end-to-end runs do not test the worker (VITE_SERVICE_WORKER=off). */
  enabled: boolean;
  /** The app came back to the foreground: a good moment to look for a new version. */
  onResume: (listener: () => void) => () => void;
  debugLog: (line: string) => void;
}

export class WebOfflineShell implements OfflineShell {
  private registration: ServiceWorkerRegistration | undefined;

  constructor(private readonly deps: WebOfflineShellDeps) {}

  start(onUpdateReady: (update: () => Promise<void>) => void): void {
    if (!this.deps.enabled) return;
    const log = (what: string) => (error: unknown) =>
      this.deps.debugLog(`offline shell ${what} : ${error instanceof Error ? error.message : String(error)}`);
    void this.deps
      .loadRegister()
      .then((register) => {
        const update = register({
          onNeedRefresh: () => onUpdateReady(() => update(true)),
          onRegisteredSW: (_url, registration) => {
            this.registration = registration;
          },
          onRegisterError: log('registration'),
        });
      })
      .catch(log('registration'));
    // Riders keep the app open for days: a return to the foreground looks for a new version.
    this.deps.onResume(() => {
      void this.registration?.update().catch(log('update check'));
    });
  }
}
