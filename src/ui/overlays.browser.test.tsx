/*
 * Opens dialogs and toasts from code and checks that they appear, go away and leave the mounted
 * app in place. They are looked up in the document because they are drawn outside the test's own
 * paragraph. Ionic shows and hides its elements asynchronously, so the checks poll instead of
 * looking once.
 */
import { IonLoading } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { presentOverlay, showToast } from './overlays';

/** The app with its overlay outlet and a line of its own; an error React cannot handle fails the test. */
function mountApp() {
  const view = renderInApp(<p>still here</p>);
  return {
    standing: () => screen.queryByText('still here') !== null,
    unmount: () => view.unmount(),
  };
}

describe('code-opened overlays', () => {
  it('a dialog opened from code closes from code without taking the app down', async () => {
    const app = mountApp();
    let close = () => {};
    await act(async () => {
      close = presentOverlay(() => <IonLoading isOpen message="加载中..." backdropDismiss={false} />);
    });
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).not.toBeNull();
    // The second call finds no entry with that id left to filter out, so closing twice changes
    // nothing more.
    await act(async () => {
      close();
      close();
    });
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    expect(app.standing()).toBe(true);
    app.unmount();
  });

  it('a toast shows its text, closes by itself and leaves the app standing', async () => {
    const app = mountApp();
    await act(async () => showToast('系统繁忙，请稍后重试。', { durationMs: 300 }));
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('系统繁忙，请稍后重试。');
    // The toast asks for 300 ms; the longer limit leaves room for its closing animation.
    await expect.poll(() => document.querySelector('ion-toast'), { timeout: 4000 }).toBeNull();
    expect(app.standing()).toBe(true);
    app.unmount();
  });

  it('a toast with an action stays until the action is tapped, which runs it once and closes the toast', async () => {
    const app = mountApp();
    let taps = 0;
    await act(async () =>
      showToast('发现新版本', { durationMs: 0, action: { text: '更新', handler: () => void taps++ } }),
    );
    await expect
      .poll(() => document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')?.message)
      .toBe('发现新版本');
    // Longer than a toast without an action stays: what is checked is that it does not close by itself.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // The button sits in the toast's shadow root, which a query on the document does not reach.
    const button = () =>
      document.querySelector('ion-toast')?.shadowRoot?.querySelector<HTMLButtonElement>('.toast-button');
    expect(button()?.textContent).toBe('更新');
    button()?.click();
    await expect.poll(() => document.querySelector('ion-toast'), { timeout: 4000 }).toBeNull();
    // Counted only once the toast has gone, so a handler run again during closing would show up
    // here.
    expect(taps).toBe(1);
    app.unmount();
  });
});
