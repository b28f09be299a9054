/*
 * Checks in a browser that a dialog, a sheet and the loading dialog keep Tab inside, make the page
 * behind inert and give focus back when they close. Each test gets a newly mounted app with the
 * overlay outlet beside the page, and closes the layers it opened; the cleanup waits for the
 * dialogs to leave the document before it unmounts. Opening and closing run inside act, so that
 * React's updates are applied before focus is read.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { presentDialog } from './AppDialog';
import { chooseInSheet } from './AppSheet';
import { showLoadingDialog } from './LoadingDialog';
import { OverlayOutlet } from './overlays';

let root: Root | undefined;

/** An app with a page of two buttons behind the overlays. */
async function mountApp(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root?.render(
      <IonApp>
        <main>
          <button type="button">opener</button>
          <button type="button">behind</button>
        </main>
        <OverlayOutlet />
      </IonApp>,
    );
  });
}

const byText = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const focusedText = () => document.activeElement?.textContent ?? document.activeElement?.tagName;
const page = () => document.querySelector('main') as HTMLElement;

/**
 * Two controls, so that a wrap at either end moves focus to a different one. The returned function
 * closes the dialog from code, as its last button does on a click.
 */
function openDialog(): () => void {
  return presentDialog(
    (dismiss) => (
      <div>
        <button type="button">first</button>
        <button type="button" onClick={dismiss}>
          last
        </button>
      </div>
    ),
    { label: '对话框', size: 'prompt' },
  );
}

describe('a layer opened by code holds the keyboard', () => {
  beforeEach(mountApp);
  afterEach(async () => {
    // The overlays are the app's, not the root's: they leave once faded.
    const shown = [...document.querySelectorAll('[role="dialog"]')].filter((el) => !el.closest('.overlay-hidden'));
    // The list is taken once, and the wait ends when the dialogs in it have left the document;
    // those already under .overlay-hidden are not waited for.
    await expect.poll(() => shown.filter((el) => el.isConnected).length).toBe(0);
    await act(async () => root?.unmount());
    document.body.innerHTML = '';
  });

  it('keeps Tab inside, makes the page inert, and gives focus back to the opener', async () => {
    byText('opener').focus();
    await act(async () => void openDialog());
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(document.activeElement).toBe(dialog);
    expect(page().inert).toBe(true);

    const seen: (string | undefined)[] = [];
    // The first Tab starts from the dialog itself and goes to the first control; first to last is
    // the browser's own move; at last the key handler steps in and wraps to first.
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      seen.push(focusedText());
    }
    expect(seen).toEqual(['first', 'last', 'first', 'last']);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focusedText()).toBe('first');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focusedText()).toBe('last');

    await act(async () => byText('last').click());
    expect(page().inert).toBe(false);
    expect(focusedText()).toBe('opener');
  });

  it.each([
    ['its title', '<h1>线路</h1><button type="button">返回</button>', 'H1 线路'],
    ['its first control, with no title', '<p>文字</p><button type="button">搜索</button>', 'BUTTON 搜索'],
  ])('a layer that nothing opened leaves focus on the screen on top, at %s', async (_case, shown, expected) => {
    // A screen stack as Ionic's leaves it: the screen below hidden, the one on top shown.
    const nav = document.createElement('ion-nav');
    // The hidden page comes first and has a title of its own, so a search over the whole stack
    // would find 下面 instead.
    nav.innerHTML = `<div class="ion-page ion-page-hidden"><h1>下面</h1></div><div class="ion-page">${shown}</div>`;
    page().append(nav);
    // With no focused control there is no opener to remember, so closing has to pick a place on
    // the shown screen.
    (document.activeElement as HTMLElement | null)?.blur();
    await act(async () => void openDialog());
    await act(async () => byText('last').click());
    const active = document.activeElement as HTMLElement;
    expect(`${active.tagName} ${active.textContent}`).toBe(expected);
  });

  it('a dialog over a sheet holds first; the sheet holds again once the dialog goes', async () => {
    byText('opener').focus();
    let sheetChoice: Promise<string | undefined> | undefined;
    await act(async () => {
      sheetChoice = chooseInSheet<string>('选择', (choose) => (
        <button type="button" onClick={() => choose('chosen')}>
          choose
        </button>
      ));
    });
    // Puts focus on the sheet's button, so that it becomes the dialog's opener and must get focus
    // back when the dialog closes.
    byText('choose').focus();
    let closeDialog = () => {};
    await act(async () => {
      closeDialog = openDialog();
    });
    const layer = (label: string) => document.querySelector(`[aria-label="${label}"]`)?.parentElement;
    const [sheetLayer, dialogLayer] = [layer('选择'), layer('对话框')];
    expect(sheetLayer?.inert).toBe(true);
    expect(dialogLayer?.inert).toBe(false);
    await userEvent.keyboard('{Tab}');
    expect(focusedText()).toBe('first');

    await act(async () => closeDialog());
    // Closing the dialog works out inertness again for the sheet alone: its layer is freed while
    // the page stays inert.
    expect(sheetLayer?.inert).toBe(false);
    expect(page().inert).toBe(true);
    expect(focusedText()).toBe('choose');
    // A single control is both first and last, so Tab wraps onto itself.
    await userEvent.keyboard('{Tab}');
    expect(focusedText()).toBe('choose');

    await act(async () => byText('choose').click());
    await expect(sheetChoice).resolves.toBe('chosen');
    expect(page().inert).toBe(false);
    expect(focusedText()).toBe('opener');
  });

  it('the loading dialog holds Tab while it is up and gives focus back when it goes', async () => {
    byText('opener').focus();
    let hide = () => {};
    await act(async () => {
      hide = showLoadingDialog();
    });
    const loading = () => document.querySelector('ion-loading:not(.overlay-hidden)');
    await expect.poll(loading).not.toBeNull();
    // Polled, since the overlay may appear and take focus some time after the call returns.
    await expect.poll(() => document.activeElement?.tagName).toBe('ION-LOADING');
    expect(page().inert).toBe(true);
    for (let i = 0; i < 3; i++) {
      await userEvent.keyboard('{Tab}');
      expect(document.activeElement?.tagName).toBe('ION-LOADING');
    }
    await act(async () => hide());
    await expect.poll(() => focusedText()).toBe('opener');
    expect(page().inert).toBe(false);
  });
});
