// The start sequence: platform, configuration, a usable window, then the app.
import type { SystemUi } from '../platform/platform';

export interface StartDeps {
  systemUi: SystemUi;
  /** Creates the remote configuration service and starts its fetch when consent was given. */
  startRemoteConfig: () => void;
  render: () => void;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runStartSequence({ systemUi, startRemoteConfig, render, sleep = defaultSleep }: StartDeps) {
  void systemUi.setStatusBar({ transparent: true }).catch(() => undefined);
  void systemUi.lockPortrait().catch(() => undefined);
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
