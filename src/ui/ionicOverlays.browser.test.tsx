/*
 * Mounts an alert, a popover and a loading overlay inside the app and checks where they land on
 * the page, which callbacks fire and in what order. Small stateful components hold the open flag
 * and push words into an array the test passes in, so one array comparison covers both count and
 * order. Presenting and dismissing finish asynchronously, hence the polling before a step that
 * depends on them.
 */
import { act } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { IonAlert, IonLoading, IonPopover } from './ionicOverlays';

/** Renders `ui` as a screen of the app; an error React cannot handle fails the test. */
function mount(ui: ReactNode) {
  // The class is the tests' landmark: `closest('.screen')` tells whether an overlay sits inside
  // the screen, and the screen's own buttons are looked up under it.
  const view = renderInApp(<div className="screen">{ui}</div>);
  return { unmount: () => view.unmount() };
}

/**
 * Null means hidden or gone from the page; a check for removal has to query the bare tag.
 */
const shown = (tag: string) => document.querySelector<HTMLElement>(`${tag}:not(.overlay-hidden)`);
/**
 * The awaited `act` lets React apply the resulting state before the next step. A missing button is
 * skipped silently, so it shows up only in the expectation that follows.
 */
const click = (button: Element | null | undefined) => act(async () => (button as HTMLElement | null)?.click());
const buttonOf = (root: Element | null, text: string) =>
  [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text);

/** The metro map's station dialog: opened from the screen, closed by its buttons. */
function Station({ events }: { events: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <IonAlert
        isOpen={open}
        header="人民广场"
        message="站点信息"
        backdropDismiss
        onDidDismiss={() => {
          // The alert's buttons close it without touching `open`. Unless the state follows here, a
          // later `setOpen(true)` changes nothing and the alert stays closed.
          events.push('dismissed');
          setOpen(false);
        }}
        buttons={[
          { text: '关闭', role: 'cancel' },
          {
            text: '添加标记',
            // The braces make this return undefined; Ionic keeps an alert open when a handler
            // returns false.
            handler: () => {
              events.push('marker');
            },
          },
        ]}
      />
    </>
  );
}

function Menu({ events }: { events: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <IonPopover isOpen={open} onDidDismiss={() => events.push('dismissed')}>
      <button
        type="button"
        onClick={() => {
          // Here React's state does the closing, so 'delete' is recorded before the dismissal
          // starts.
          events.push('delete');
          setOpen(false);
        }}
      >
        删除
      </button>
    </IonPopover>
  );
}

function Wait({ events }: { events: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        done
      </button>
      <IonLoading
        isOpen={open}
        message="加载中..."
        backdropDismiss={false}
        onDidPresent={() => events.push('presented')}
        onDidDismiss={() => events.push('dismissed')}
      />
    </>
  );
}

describe('overlays made outside the React binding', () => {
  it('an alert opens over the screens, runs its button, reports the dismissal and opens again', async () => {
    const events: string[] = [];
    const app = mount(<Station events={events} />);
    await expect.poll(() => shown('ion-alert')?.textContent).toContain('人民广场');
    // In the app's frame, above every screen, not inside the screen that opened it.
    expect(shown('ion-alert')?.closest('.screen')).toBeNull();
    expect(shown('ion-alert')?.closest('ion-app')).not.toBeNull();
    await click(buttonOf(shown('ion-alert'), '添加标记'));
    await expect.poll(() => events).toEqual(['marker', 'dismissed']);
    await expect.poll(() => shown('ion-alert')).toBeNull();
    // Ionic takes a dismissed overlay off the page; the next station opens it all the same.
    await click(buttonOf(document.querySelector('.screen'), 'open'));
    await expect.poll(() => shown('ion-alert')?.textContent).toContain('人民广场');
    await click(buttonOf(shown('ion-alert'), '关闭'));
    // The cancel button has no handler, so this round adds only 'dismissed'.
    await expect.poll(() => events).toEqual(['marker', 'dismissed', 'dismissed']);
    app.unmount();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it("a popover's contents answer React's events, and closing it reports the dismissal", async () => {
    const events: string[] = [];
    const app = mount(<Menu events={events} />);
    await expect.poll(() => shown('ion-popover')?.textContent).toBe('删除');
    // A missing popover would give undefined, which `toBeNull` rejects too.
    expect(shown('ion-popover')?.closest('.screen')).toBeNull();
    await click(buttonOf(shown('ion-popover'), '删除'));
    await expect.poll(() => events).toEqual(['delete', 'dismissed']);
    await expect.poll(() => shown('ion-popover')).toBeNull();
    app.unmount();
  });

  it('a loading overlay shows its message over the screens until it is closed, and reports both', async () => {
    const events: string[] = [];
    const app = mount(<Wait events={events} />);
    await expect.poll(() => shown('ion-loading')?.textContent).toContain('加载中...');
    expect(shown('ion-loading')?.closest('.screen')).toBeNull();
    await expect.poll(() => events).toEqual(['presented']);
    // `click()` dispatches straight to the button, so the overlay lying above it does not get in
    // the way.
    await click(buttonOf(document.querySelector('.screen'), 'done'));
    await expect.poll(() => shown('ion-loading')).toBeNull();
    await expect.poll(() => events).toEqual(['presented', 'dismissed']);
    app.unmount();
  });

  it('an overlay taken away with its screen while open closes and leaves the page', async () => {
    const app = mount(<IonLoading isOpen message="加载中..." backdropDismiss={false} />);
    await expect.poll(() => shown('ion-loading')).not.toBeNull();
    app.unmount();
    // Polled because the unmount only starts the dismissal, which ends later; the bare tag also
    // catches a hidden leftover.
    await expect.poll(() => document.querySelector('ion-loading')).toBeNull();
  });
});
