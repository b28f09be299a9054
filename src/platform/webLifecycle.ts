import { App } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from './platform';

/** Adds a listener of the App plugin (its own method, or a test's stand-in). */
export type AppListen = (event: 'resume' | 'pause', listener: () => void) => Promise<unknown>;

/**
 * App lifecycle in the browser and the Android web view: page visibility, and the app's pause
 * and resume (on Android an activity in front, such as a native ad's, pauses the app while the
 * page stays visible).
 */
export class WebLifecycle implements Lifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  /** A full-screen ad of the web host covers the app, as a native one pauses its activity. */
  private covered = false;
  /** Between the app's pause and its resume. */
  private paused = false;

  constructor(
    debugLog: (line: string) => void = (line) => console.debug(line),
    listen: AppListen = (event, listener) =>
      event === 'resume' ? App.addListener('resume', listener) : App.addListener('pause', listener),
  ) {
    // The plugin's web side comes in a chunk of its own: when that fails to load, the app runs on
    // without the pause and resume of the App plugin (visibility still counts), and says why.
    const logged = (event: string) => (error: unknown) => debugLog(`lifecycle ${event} listener : ${String(error)}`);
    listen('resume', () => this.emitResume()).catch(logged('resume'));
    listen('pause', () => {
      this.paused = true;
      this.emitPause();
    }).catch(logged('pause'));
  }

  state(): LifecycleState {
    if (document.visibilityState === 'hidden') return 'hidden';
    return this.covered || this.paused ? 'paused' : 'resumed';
  }

  /** The web host's interstitial opened (true) or closed (false) over the app. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) this.emitPause();
    else this.emitResume();
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  /** The web host reports a return to the foreground, as a phone does after a system dialog. */
  emitResume(): void {
    this.paused = false;
    for (const listener of [...this.resumeListeners]) listener();
  }

  private emitPause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  exitApp(): void {
    // A browser tab cannot be closed by the page; tell whoever listens (tests, the demo shell).
    window.dispatchEvent(new CustomEvent('vantrel:exit-app'));
  }
}
