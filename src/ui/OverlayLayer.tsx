// A layer over the whole app for dialogs, pages and sheets opened by code: it takes the Android
// back button and the keyboard while shown, and fades out before it is removed.
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { holdFocus } from './modalFocus';
import { motionMs } from './motion';
import styles from './OverlayLayer.module.css';
import { BackPriority, useBackButton } from './useBackButton';

export type OverlayKind = 'dialog' | 'sheet' | 'page';

/** How long each kind takes to fade out; matches the style sheet (none with less motion). */
const CLOSE_MS: Record<OverlayKind, number> = { dialog: 150, sheet: 180, page: 150 };

export interface OverlayLayerProps {
  open: boolean;
  label: string;
  /**
   * 'dialog' dims the screen and centres its content; 'sheet' dims it and holds its content at
   * the bottom, where a tap on the dimmed area counts as the back button; 'page' is a
   * transparent full-screen page.
   */
  kind: OverlayKind;
  /** The back button was pressed while the layer was open (or the dimmed area above a sheet tapped). */
  onBack: () => void;
  /** The layer has faded out after `open` turned false. */
  onClosed: () => void;
  children: ReactNode;
}

export function OverlayLayer({ open, label, kind, onBack, onClosed, children }: OverlayLayerProps): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onClosed);
  latest.current = onClosed;

  useEffect(() => {
    // Focus moves into the layer, so screen readers and keys start there; the app behind waits.
    // A closing layer lets go at once: the app is usable again while the layer fades.
    if (!open || !layer.current || !box.current) return;
    return holdFocus(layer.current, box.current);
  }, [open]);

  // The layer opened last registers last and wins among equal priorities.
  useBackButton(BackPriority.layer, onBack, open);

  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => latest.current(), motionMs(CLOSE_MS[kind]));
    return () => clearTimeout(timer);
  }, [open, kind]);

  return (
    <div ref={layer} className={`${styles.layer} ${styles[kind]} ${open ? '' : styles.closing}`}>
      {kind === 'sheet' ? (
        // For fingers only: readers meet the sheet's own "取消", and keys have Escape and back.
        <button type="button" className={styles.scrim} aria-hidden="true" tabIndex={-1} onClick={onBack} />
      ) : null}
      <div ref={box} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} className={styles.box}>
        {children}
      </div>
    </div>
  );
}
