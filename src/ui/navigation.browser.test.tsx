/*
 * Drives AppNavigator in a real browser through one mounted Ionic app, using the captured
 * navigator, button clicks and dispatched back button events. The tests share that app, its exit
 * counter and its log, so what one leaves open is popped before the next begins. A push returns a
 * promise that settles only when its screen closes, so tests hold it, act, and await it last. The
 * fixed waits between steps matter because a push asked while another animates in is dropped.
 */
import { IonApp, IonLoading, IonPage, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator, type Navigator, type ScreenHandle, useNavigator } from './navigation';

let navigator: Navigator | undefined;
function CaptureNavigator() {
  navigator = useNavigator();
  return (
    <IonPage>
      <button type="button">home opener</button>
    </IonPage>
  );
}

/**
 * The label ties the three texts together: "a" gives the heading "title a", the button "close a"
 * and the result "a result".
 */
function Screen({ handle, label }: { handle: ScreenHandle<string>; label: string }) {
  return (
    <IonPage>
      <h1>title {label}</h1>
      <button type="button" onClick={() => handle.close(`${label} result`)}>
        close {label}
      </button>
    </IonPage>
  );
}

let root: Root | undefined;
/**
 * Not emptied between tests, so look for a line in it rather than compare the whole.
 */
const logged: string[] = [];
let exits = 0;
async function mountApp() {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root?.render(
      <IonApp>
        <AppNavigator root={() => <CaptureNavigator />} onExit={() => exits++} log={(line) => logged.push(line)} />
      </IonApp>,
    );
  });
  // IonNav may draw its root after act has returned, so this waits up to 100 × 20 ms, about 2 s.
  for (let i = 0; i < 100 && !navigator; i++) await new Promise((r) => setTimeout(r, 20));
  // Without this throw, each `navigator?.push` would quietly give undefined and the tests would
  // fail far from the cause.
  if (!navigator) throw new Error('the navigator never came up');
}

let broken = true;
function Broken(): never {
  throw new Error('drawn while broken');
}
/**
 * Throws when React renders it, below the PieceBoundary. A throw in the factory itself would come
 * while pushedScreen is still building the boundary's children, outside its reach.
 */
function Fragile({ handle }: { handle: ScreenHandle<string> }) {
  if (broken) Broken();
  return <Screen handle={handle} label="mended" />;
}

const settled = () => new Promise((r) => setTimeout(r, 500));
/**
 * Ionic listens for this document event when hardwareBackButton is on, and then asks the
 * registered handlers.
 */
const pressAndroidBack = () => document.dispatchEvent(new Event('backbutton'));
/**
 * Matches the exact text anywhere in the document, so it also finds buttons on a screen covered by
 * another.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement | undefined;

// One app for the whole file: Ionic's back button listener lives as long as the document.
describe('navigation stack', () => {
  beforeAll(async () => {
    // Has to come before the mount, as Ionic reads its config when it starts up.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    await mountApp();
  });
  afterEach(async () => {
    // back() answers false on the home screen, which ends the loop; it never calls onExit itself.
    while (await navigator?.back()) await settled();
    exits = 0;
  });
  afterAll(async () => {
    await act(async () => root?.unmount());
  });

  it('hands back the result the screen closes with', async () => {
    const result = navigator?.push<string>((handle) => <Screen handle={handle} label="a" />);
    await expect.poll(() => button('close a')).toBeDefined();
    await settled();
    button('close a')?.click();
    expect(await result).toBe('a result');
  });

  it('settles with no result when the Android back button closes the top screen, then leaves the app', async () => {
    const first = navigator?.push<string>((handle) => <Screen handle={handle} label="a" />);
    await settled();
    const second = navigator?.push<string>((handle) => <Screen handle={handle} label="b" />);
    await settled();
    pressAndroidBack();
    expect(await second).toBeUndefined();
    await settled();
    expect(button('close a')).toBeDefined();
    // Only "a" is left on the stack, so this press pops it and still must not count as an exit.
    pressAndroidBack();
    expect(await first).toBeUndefined();
    await settled();
    expect(exits).toBe(0);
    pressAndroidBack();
    // On the home screen canGoBack is false, so the third press reaches onExit. That comes after
    // an await, hence the poll.
    await expect.poll(() => exits).toBe(1);
  });

  it('closing a screen below the top settles it and keeps the top one', async () => {
    const first = navigator?.push<string>((handle) => <Screen handle={handle} label="a" />);
    await settled();
    const second = navigator?.push<string>((handle) => <Screen handle={handle} label="b" />);
    await settled();
    // "a" is entry 0 of the stack but index 1 in the nav, where the home screen holds 0. Its entry
    // leaves the stack before the removal; otherwise sync would find two entries for one screen
    // and settle "b" with undefined.
    button('close a')?.click();
    expect(await first).toBe('a result');
    button('close b')?.click();
    expect(await second).toBe('b result');
  });

  it('an open dialog that the back key may not close keeps the screen below it', async () => {
    const result = navigator?.push<string>((handle) => (
      <IonPage>
        <IonLoading isOpen message="加载中..." backdropDismiss={false} />
        <Screen handle={handle} label="busy" />
      </IonPage>
    ));
    // The key must not be pressed before the dialog is shown, or the navigator would find no open
    // overlay and pop the screen.
    await expect.poll(() => document.querySelector('ion-loading:not(.overlay-hidden)')).not.toBeNull();
    await settled();
    pressAndroidBack();
    await settled();
    expect(button('close busy')).toBeDefined();
    button('close busy')?.click();
    expect(await result).toBe('busy result');
  });

  it('a burst of pushes while the first animates in opens one screen', async () => {
    const first = navigator?.push<string>((handle) => <Screen handle={handle} label="burst" />);
    // Dropped pushes return promises that never settle; awaiting either one would hang the test.
    navigator?.push<string>((handle) => <Screen handle={handle} label="burst" />);
    navigator?.push<string>((handle) => <Screen handle={handle} label="burst" />);
    await expect.poll(() => button('close burst')).toBeDefined();
    await settled();
    expect([...document.querySelectorAll('button')].filter((b) => b.textContent === 'close burst')).toHaveLength(1);
    button('close burst')?.click();
    expect(await first).toBe('burst result');
    await settled();
    // Once it is in, the next push opens a screen again.
    const next = navigator?.push<string>((handle) => <Screen handle={handle} label="later" />);
    await expect.poll(() => button('close later')).toBeDefined();
    await settled();
    button('close later')?.click();
    expect(await next).toBe('later result');
  });

  it('a screen that throws while drawing shows its failure view: "重试" draws it again, "返回" leaves', async () => {
    broken = true;
    const result = navigator?.push<string>((handle) => <Fragile handle={handle} />);
    await expect.poll(() => button('重试')).toBeDefined();
    expect(logged.some((line) => line.includes('drawn while broken'))).toBe(true);
    await settled();
    // Still broken, so drawing again throws again and the failure view has to return.
    button('重试')?.click();
    await expect.poll(() => button('重试')).toBeDefined();
    broken = false;
    button('重试')?.click();
    await expect.poll(() => button('close mended')).toBeDefined();
    // The handle outlives the failures: the mended screen still settles the promise of the first
    // push.
    button('close mended')?.click();
    expect(await result).toBe('mended result');

    broken = true;
    const left = navigator?.push<string>((handle) => <Fragile handle={handle} />);
    await expect.poll(() => button('返回')).toBeDefined();
    await settled();
    // Leaving calls close() without an argument, so the promise settles with undefined.
    button('返回')?.click();
    expect(await left).toBeUndefined();
  });

  it.each([
    ['its own close', () => button('close a')?.click()],
    ['the Android back button', pressAndroidBack],
  ])('focus goes to the title of a screen once shown, and back to its opener after %s', async (_, leave) => {
    // push records the focused element as the opener, so focus must be placed before it.
    button('home opener')?.focus();
    const result = navigator?.push<string>((handle) => <Screen handle={handle} label="a" />);
    await expect.poll(() => document.activeElement?.textContent).toBe('title a');
    await settled();
    leave();
    await result;
    // The result settles before focus is moved back, so this polls.
    await expect.poll(() => document.activeElement === button('home opener')).toBe(true);
  });

  it('a screen that places focus itself keeps it', async () => {
    button('home opener')?.focus();
    const result = navigator?.push<string>((handle) => (
      <IonPage>
        <h1>title</h1>
        {/* biome-ignore lint/a11y/noAutofocus: the screen's own choice of focus is what is tested */}
        <input aria-label="field" autoFocus />
        <Screen handle={handle} label="field" />
      </IonPage>
    ));
    await settled();
    // focusTitle returns early when focus is already inside the page, so the h1 does not take it
    // from the field.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('field');
    button('close field')?.click();
    await result;
    await expect.poll(() => document.activeElement === button('home opener')).toBe(true);
  });
});
