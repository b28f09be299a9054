// A modal dialog opened by code: a tap outside does not close it; the Android back button does.
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import styles from './AppDialog.module.css';
import { OverlayLayer } from './OverlayLayer';
import { presentOverlay } from './overlays';

export interface DialogOptions {
  /** An accessible name for the dialog. */
  label: string;
  /** 'consent' is 400 wide on wide screens, else the screen less 40; 'prompt' is 85 % of the width. */
  size: 'consent' | 'prompt';
  /** Called when the back button closes the dialog. */
  onBack?: () => void;
}

/**
 * Shows a dialog; the returned function (also handed to `content`) closes it.
 * Closing twice is harmless.
 */
export function presentDialog(content: (dismiss: () => void) => ReactNode, options: DialogOptions): () => void {
  let requested = false;
  let closeNow: (() => void) | null = null;
  const dismiss = () => {
    requested = true;
    closeNow?.();
  };
  presentOverlay((remove) => (
    <AppDialog
      options={options}
      bind={(close) => {
        closeNow = close;
        if (requested) close();
      }}
      onClosed={remove}
    >
      {content(dismiss)}
    </AppDialog>
  ));
  return dismiss;
}

function AppDialog({
  options,
  bind,
  onClosed,
  children,
}: {
  options: DialogOptions;
  bind: (close: () => void) => void;
  onClosed: () => void;
  children: ReactNode;
}): ReactElement {
  const [open, setOpen] = useState(true);
  useEffect(() => bind(() => setOpen(false)), [bind]);
  return (
    <OverlayLayer
      open={open}
      label={options.label}
      kind="dialog"
      onBack={() => {
        options.onBack?.();
        setOpen(false);
      }}
      onClosed={onClosed}
    >
      <div className={`${styles.dialog} ${options.size === 'consent' ? styles.consent : styles.prompt}`}>
        {children}
      </div>
    </OverlayLayer>
  );
}
