// The start sequence: platform, configuration, a usable window, then the app.
import type { SystemUi } from '../platform/platform';

export interface StartDeps {
  systemUi: SystemUi;
  /** Creates the remote configuration service and starts its fetch when consent was given. */
  startRemoteConfig: () => void;
  /** Runs the app; the sequence ends when what it returns has settled. */
  render: () => void | Promise<void>;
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
  await render();
}

/** One task ends and the next begins: input waiting meanwhile is handled in between. */
const defaultNextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Loads `pieces` one after the other, each starting in a task of its own, so that the browser
 * handles input between them instead of after all of them; resolves with what the last one gives.
 */
export async function loadInPieces<T>(
  pieces: readonly [...(() => Promise<unknown>)[], () => Promise<T>],
  nextTask: () => Promise<void> = defaultNextTask,
): Promise<T> {
  let result: unknown;
  for (const piece of pieces) {
    await nextTask();
    result = await piece();
  }
  return result as T;
}

/** Holds the first frame until the window reports a size; no time limit. */
export async function waitForWindowSize(systemUi: SystemUi, sleep: (ms: number) => Promise<void>): Promise<void> {
  for (;;) {
    const { width, height } = systemUi.windowSize();
    if (width > 0 && height > 0) return;
    await sleep(10);
  }
}
