/*
 * Opens overlays through presentOverlay and showToast beside a small mounted app, and checks that
 * they come and go without an uncaught React error. Each test mounts and unmounts its own app, but
 * the overlay list belongs to the module and toasts live outside React's tree, so a test also
 * waits for its overlay to go.
 */
import { IonApp, IonLoading, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { OverlayOutlet, presentOverlay, showToast } from './overlays';

/** An app with the overlay outlet, recording every error React could not handle. */
async function mountApp() {
  setupIonicReact({ mode: 'md' });
  const errors: unknown[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container, { onUncaughtError: (error) => errors.push(error) });
  await act(async () => {
    root.render(
      <IonApp>
        <p>still here</p>
        <OverlayOutlet />
      </IonApp>,
    );
  });
  return {
    errors,
    // React removes the whole tree after an uncaught error, so the paragraph's text shows whether
    // the app survived.
    standing: () => container.textContent?.includes('still here') ?? false,
    unmount: () => act(async () => root.unmount()),
  };
}

describe('code-opened overlays', () => {
  it('a dialog opened from code closes from code without taking the app down', async () => {
    const app = await mountApp();
    let close = () => {};
    await act(async () => {
      close = presentOverlay(() => <IonLoading isOpen message="加载中..." backdropDismiss={false} />);
    });
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).not.toBeNull();
    await act(async () => {
      close();
      // The second call filters by an id that is already gone and leaves the list empty.
      close();
    });
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    expect(app.errors).toEqual([]);
    expect(app.standing()).toBe(true);
    await app.unmount();
  });

  it('a toast shows its text, closes by itself and leaves the app standing', async () => {
    const app = await mountApp();
    await act(async () => showToast('系统繁忙，请稍后重试。', { durationMs: 300 }));
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('系统繁忙，请稍后重试。');
    // Allows for the 300 ms on show, the leave animation and the element's removal.
    await expect.poll(() => document.querySelector('ion-toast'), { timeout: 4000 }).toBeNull();
    expect(app.errors).toEqual([]);
    expect(app.standing()).toBe(true);
    await app.unmount();
  });

  it('a toast with an action stays until the action is tapped, which runs it once and closes the toast', async () => {
    const app = await mountApp();
    let taps = 0;
    await act(async () =>
      showToast('发现新版本', { durationMs: 0, action: { text: '更新', handler: () => void taps++ } }),
    );
    await expect
      .poll(() => document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')?.message)
      .toBe('发现新版本');
    // Longer than showToast's default of 2000 ms, so a duration of 0 replaced by the default would
    // show up here as a missing toast.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // Ionic draws the toast's buttons in its shadow root, which a document query does not reach.
    const button = () =>
      document.querySelector('ion-toast')?.shadowRoot?.querySelector<HTMLButtonElement>('.toast-button');
    expect(button()?.textContent).toBe('更新');
    button()?.click();
    await expect.poll(() => document.querySelector('ion-toast'), { timeout: 4000 }).toBeNull();
    expect(taps).toBe(1);
    expect(app.errors).toEqual([]);
    await app.unmount();
  });
});
