// The start sequence: platform, configuration, a usable window, then the app.
import type { SystemUi } from '../platform/platform';

export interface StartDeps {
  systemUi: SystemUi;
  /** Creates the remote configuration service and starts its fetch when consent was given. */
  startRemoteConfig: () => void;
  render: () => void;
  debugLog?: (line: string) => void;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runStartSequence({
  systemUi,
  startRemoteConfig,
  render,
  sleep = defaultSleep,
  debugLog = () => {},
}: StartDeps) {
  // The app starts whatever the system bars answer.
  void systemUi
    .setStatusBar({ transparent: true })
    .catch((error: unknown) => debugLog(`setStatusBar : ${String(error)}`));
  void systemUi.lockPortrait().catch((error: unknown) => debugLog(`lockPortrait : ${String(error)}`));
  startRemoteConfig();
  await waitForWindowSize(systemUi, sleep);
  await sleep(50);
  render();
}

/** Holds the first frame until the window reports a size; no time limit. */
export async function waitForWindowSize(systemUi: SystemUi, sleep: (ms: number) => Promise<void>): Promise<void> {
  for (;;) {
    const { width, height } = systemUi.windowSize();
    if (width > 0 && height > 0) return;
    await sleep(10);
  }
}
