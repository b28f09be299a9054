import { App } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from './platform';

/** App lifecycle in the browser: page visibility stands for the foreground. */
export class WebLifecycle implements Lifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();

  constructor() {
    void App.addListener('resume', () => this.emitResume());
    void App.addListener('pause', () => {
      for (const listener of [...this.pauseListeners]) listener();
    });
  }

  state(): LifecycleState {
    return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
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
    for (const listener of [...this.resumeListeners]) listener();
  }

  exitApp(): void {
    // A browser tab cannot be closed by the page; tell whoever listens (tests, the demo shell).
    window.dispatchEvent(new CustomEvent('vantrel:exit-app'));
  }
}
