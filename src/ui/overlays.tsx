// Dialogs, sheets and toasts opened by code (consent, prompts, loading), outside any one screen's tree.
import { toastController } from '@ionic/core/components';
import { type ReactElement, useSyncExternalStore } from 'react';
import { BUSY_MESSAGE } from '../core/busyMessage';
import { Store } from './Store';
import { viewChanged } from './viewChanges';

interface OverlayEntry {
  id: number;
  element: ReactElement;
}

/** The overlays open now, in the order they opened. */
class OverlayList extends Store<{ entries: readonly OverlayEntry[] }> {
  private nextId = 1;

  open(render: (close: () => void) => ReactElement): () => void {
    const id = this.nextId++;
    const close = () => this.set({ entries: this.getState().entries.filter((entry) => entry.id !== id) });
    this.set({ entries: [...this.getState().entries, { id, element: render(close) }] });
    return close;
  }

  /** What is covered by an overlay changed: pages that pause under one look again. */
  protected override set(change: Partial<{ entries: readonly OverlayEntry[] }>): void {
    super.set(change);
    viewChanged();
  }
}

const overlays = new OverlayList({ entries: [] });

/** Whether a dialog, sheet or page opened by code covers the app now. */
export const overlaysOpen = (): boolean => overlays.getState().entries.length > 0;

/**
 * Shows an overlay until the returned function (or the `close` handed to `render`) is called.
 * Closing twice is harmless.
 */
export function presentOverlay(render: (close: () => void) => ReactElement): () => void {
  return overlays.open(render);
}

export interface ToastOptions {
  /** 0 keeps the toast until its action is tapped. */
  durationMs?: number;
  position?: 'top' | 'middle' | 'bottom';
  /** One button on the toast; tapping it closes the toast. */
  action?: { text: string; handler: () => void };
  /** A bottom toast sits above this element (a bar it must not cover) while it is shown. */
  above?: HTMLElement;
}

/**
 * A short message at the bottom (a snack bar) or in the middle (a toast). Ionic's controller owns
 * the element from creation to removal, so no React tree has to let go of it.
 */
export function showToast(
  message: string,
  { durationMs = 2000, position = 'bottom', action, above }: ToastOptions = {},
): void {
  const buttons = action ? [{ text: action.text, handler: action.handler }] : undefined;
  // A hidden element has no place to sit above (a screen pushed over it).
  const positionAnchor = above?.isConnected && above.offsetParent !== null ? above : undefined;
  // The toast's element loads with the first toast, not with the app's start.
  void import('@ionic/core/components/ion-toast.js')
    .then(({ defineCustomElement }) => {
      defineCustomElement();
      return toastController.create({ message, duration: durationMs, position, buttons, positionAnchor });
    })
    .then((toast) => toast.present())
    .catch(() => undefined);
}

export const showBusyToast = (): void => showToast(BUSY_MESSAGE);

/** The catch of a tap whose work failed: logs why, and tells the rider with the busy text. */
export const tapFailed =
  (debugLog: (line: string) => void, what: string) =>
  (error: unknown): void => {
    debugLog(`${what} : ${String(error)}`);
    showBusyToast();
  };

/** Where code-opened overlays render; placed once at the root of the app. */
export function OverlayOutlet(): ReactElement {
  const { entries: current } = useSyncExternalStore(overlays.subscribe, overlays.getState);
  return (
    <>
      {current.map((entry) => (
        <OverlayKey key={entry.id} element={entry.element} />
      ))}
    </>
  );
}

const OverlayKey = ({ element }: { element: ReactElement }) => element;
