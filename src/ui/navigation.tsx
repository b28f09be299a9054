// A stack of screens pushed by code over HomePage. Each push returns a promise of the screen's
// result, settled when the screen closes by any way: its own close, its back arrow, the Android
// back button. Focus follows: to a screen's title once it is shown, and back to the control that
// opened it once it has gone.
import { IonNav } from '@ionic/react';
import { createContext, type ReactElement, type ReactNode, useCallback, useContext, useMemo, useRef } from 'react';
import { focusedElement } from './modalFocus';
import { useLessMotion } from './motion';
import { PieceBoundary } from './PieceBoundary';
import { BackPriority, useBackButton } from './useBackButton';
import { viewChanged } from './viewChanges';

export interface ScreenHandle<T> {
  /** Closes this screen with a result (undefined when none). */
  close(result?: T): void;
}

export type ScreenFactory<T> = (handle: ScreenHandle<T>) => ReactElement;

export interface Navigator {
  /**
   * Pushes a screen. A push asked while another is still animating in is dropped (a burst of
   * taps opens one screen): its promise never settles, as no screen of its own will close.
   */
  push<T = void>(screen: ScreenFactory<T>): Promise<T | undefined>;
  /** Closes the top screen, as the Android back button does. False on the home screen. */
  back(): Promise<boolean>;
}

interface StackEntry {
  settle: (result: unknown) => void;
  /** What had focus when the screen was pushed; it gets focus back when the screen goes. */
  opener: HTMLElement | null;
}

const focusedControl = () => focusedElement(document);

const shown = (el: HTMLElement) => el.isConnected && !el.closest('.ion-page-hidden, [inert], [aria-hidden="true"]');

/** Focus to the screen's title, unless the screen has already placed it (a search field). */
function focusTitle(page: HTMLElement | undefined): void {
  if (!page) return;
  const active = focusedControl();
  if (active && page.contains(active)) return;
  const title = page.querySelector<HTMLElement>('h1, ion-title') ?? page;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

async function topPage(nav: HTMLIonNavElement): Promise<HTMLElement | undefined> {
  return (await nav.getActive())?.element ?? undefined;
}

/** Focus back where the rider was before the screen opened, or to the title of the screen now on top. */
async function focusAfterLeaving(nav: HTMLIonNavElement, entry: StackEntry): Promise<void> {
  if (entry.opener && shown(entry.opener)) entry.opener.focus({ preventScroll: true });
  else focusTitle(await topPage(nav));
}

// Ionic's React delegate calls a pushed component as a plain function with its props, so this
// stays free of hooks and hands back the screen's element. A screen that throws while drawing
// shows its failure view, and the rider can still leave it.
const pushedScreen = ({
  factory,
  handle,
  log,
}: {
  factory: ScreenFactory<never>;
  handle: ScreenHandle<never>;
  log: (line: string) => void;
}) => (
  <PieceBoundary what="页面" log={log} size="fill" page onLeave={() => handle.close()}>
    {factory(handle)}
  </PieceBoundary>
);

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside AppNavigator');
  return navigator;
}

/** Overlays of Ionic that are shown right now; the back button belongs to them first. */
const OPEN_OVERLAYS =
  'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

export function AppNavigator({
  root,
  onExit,
  log,
}: {
  root: () => ReactNode;
  onExit: () => void;
  /** Where a screen that fails to draw is reported: the app's services. */
  log: (line: string) => void;
}): ReactElement {
  const navRef = useRef<HTMLIonNavElement>(null);
  const stack = useRef<StackEntry[]>([]);
  const pushing = useRef(false);
  const still = useLessMotion();

  // Settles the promises of screens that left the stack, whichever way they left.
  const sync = useCallback(async () => {
    const nav = navRef.current;
    if (!nav) return;
    const screens = (await nav.getLength()) - 1;
    let lowest: StackEntry | undefined;
    while (stack.current.length > Math.max(0, screens)) {
      lowest = stack.current.pop();
      lowest?.settle(undefined);
    }
    // The screen on top is drawn: pages that pause while covered look again.
    viewChanged();
    if (lowest) await focusAfterLeaving(nav, lowest);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(screen: ScreenFactory<T>): Promise<T | undefined> {
        const nav = navRef.current;
        if (!nav) return Promise.resolve(undefined);
        if (pushing.current) return new Promise<never>(() => undefined);
        pushing.current = true;
        return new Promise<T | undefined>((resolve) => {
          const entry: StackEntry = { settle: (r) => resolve(r as T | undefined), opener: focusedControl() };
          const handle: ScreenHandle<T> = {
            close(result?: T) {
              const index = stack.current.indexOf(entry);
              if (index < 0) return;
              // Leaves the stack at once, so that a later sync cannot settle another screen for it.
              const wasTop = index === stack.current.length - 1;
              stack.current.splice(index, 1);
              void nav
                .removeIndex(index + 1)
                .then(() => {
                  entry.settle(result);
                  viewChanged();
                  if (wasTop) return focusAfterLeaving(nav, entry);
                })
                .catch((error: unknown) => console.error('closing a screen', error));
            },
          };
          stack.current.push(entry);
          void nav
            .push(pushedScreen, { factory: screen, handle, log })
            .finally(() => {
              pushing.current = false;
            })
            .then(async () => {
              await sync();
              if (stack.current.at(-1) === entry) focusTitle(await topPage(nav));
            })
            .catch((error: unknown) => log(`push : ${String(error)}`));
        });
      },
      async back() {
        const nav = navRef.current;
        if (!nav || !(await nav.canGoBack())) return false;
        await nav.pop();
        await sync();
        return true;
      },
    }),
    [sync, log],
  );

  useBackButton(BackPriority.screen, async () => {
    // A dialog that the back key may not close keeps the screen below it too.
    if (document.querySelector(OPEN_OVERLAYS)) return;
    if (!(await navigator.back())) onExit();
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={root} swipeGesture={false} animated={!still} onIonNavDidChange={() => void sync()} />
    </NavigatorContext.Provider>
  );
}
