// A layer over the whole app for the host features' dialogs and pages: it takes the Android
// back button while shown, and fades out before it is removed.
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import styles from './OverlayLayer.module.css';

/** Above Ionic's own overlay handling (100) and the screen stack (10). */
export const LAYER_BACK_PRIORITY = 110;
/** Matches the fade-out in the style sheet. */
export const LAYER_CLOSE_MS = 150;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

export interface OverlayLayerProps {
  open: boolean;
  label: string;
  /** 'dialog' dims the screen and centres its content; 'page' is a transparent full-screen page. */
  kind: 'dialog' | 'page';
  /** The back button was pressed while the layer was open. */
  onBack: () => void;
  /** The layer has faded out after `open` turned false. */
  onClosed: () => void;
  children: ReactNode;
}

export function OverlayLayer({ open, label, kind, onBack, onClosed, children }: OverlayLayerProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ onBack, onClosed });
  latest.current = { onBack, onClosed };

  useEffect(() => {
    // Focus moves into the layer, so screen readers and keys start there.
    box.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!open) {
      const timer = setTimeout(() => latest.current.onClosed(), LAYER_CLOSE_MS);
      return () => clearTimeout(timer);
    }
    const onBackButton = (event: Event) => {
      // The layer opened last registers last and wins among equal priorities.
      (event as CustomEvent<BackButtonDetail>).detail.register(LAYER_BACK_PRIORITY, () => latest.current.onBack());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [open]);

  return (
    <div className={`${styles.layer} ${kind === 'dialog' ? styles.dim : ''} ${open ? '' : styles.closing}`}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={kind === 'dialog' ? styles.centre : styles.page}
      >
        {children}
      </div>
    </div>
  );
}
