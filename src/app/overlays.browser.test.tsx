/*
 * Mounts a small Ionic app with an `OverlayOutlet`, opens overlays through plain function calls,
 * and checks that they appear and go without harming the app around them. Both tests poll the
 * document, because Ionic shows and hides overlays over time, and then require an empty error list
 * and the "still here" text.
 */
import { IonApp, IonLoading, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { OverlayOutlet, presentOverlay, showToast } from './overlays';

describe('code-opened overlays', () => {
  it('a dialog opened from code closes from code without taking the app down', async () => {
    setupIonicReact({ mode: 'md' });
    const errors: unknown[] = [];
    const container = document.createElement('div');
    document.body.append(container);
    // React unmounts the whole tree on an error no boundary catches, so the list explains a
    // missing "still here".
    const root = createRoot(container, { onUncaughtError: (error) => errors.push(error) });
    await act(async () => {
      root.render(
        <IonApp>
          <p>still here</p>
          <OverlayOutlet />
        </IonApp>,
      );
    });
    let close = () => {};
    await act(async () => {
      close = presentOverlay(() => <IonLoading isOpen message="加载中..." backdropDismiss={false} />);
    });
    // An element marked `overlay-hidden` counts as absent, so the same selector proves both the
    // opening and the closing.
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).not.toBeNull();
    await act(async () => {
      close();
      // The second call pins that closing twice is harmless: callers need not remember whether
      // they already closed.
      close();
    });
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    expect(errors).toEqual([]);
    expect(container.textContent).toContain('still here');
    await act(async () => root.unmount());
  });

  it('a toast shows its text, closes by itself and leaves the app standing', async () => {
    setupIonicReact({ mode: 'md' });
    const errors: unknown[] = [];
    // Errors thrown outside React's rendering, such as in a timer, reach the window and not
    // `onUncaughtError`, so both feed one list.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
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
    await act(async () => showToast('系统繁忙，请稍后重试。', { durationMs: 300 }));
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('系统繁忙，请稍后重试。');
    // The toast asks for 300 ms, but its animations add to that, hence a limit well above the
    // poll's default.
    await expect.poll(() => document.querySelector('ion-toast'), { timeout: 4000 }).toBeNull();
    expect(errors).toEqual([]);
    expect(container.textContent).toContain('still here');
    window.removeEventListener('error', onError);
    await act(async () => root.unmount());
  });
});
