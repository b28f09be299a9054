// A modal spinner with "加载中...". Where the wait can be abandoned, the dialog has "取消", and the
// Android back button and Escape end it too; otherwise neither a tap outside nor back closes it.
import { IonLoading, IonSpinner } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import { presentDialog } from './AppDialog';
import styles from './LoadingDialog.module.css';
import { presentOverlay } from './overlays';

export const LOADING_TEXT = '加载中...';
export const CANCEL_TEXT = '取消';

interface Props {
  isOpen: boolean;
  message?: string;
  /** The rider ended the wait ("取消", back, Escape); the dialog is closed by `isOpen` turning false. */
  onCancel?: () => void;
}

export function LoadingDialog({ isOpen, message = LOADING_TEXT, onCancel }: Props): ReactElement | null {
  if (onCancel) return <CancellableLoading isOpen={isOpen} message={message} onCancel={onCancel} />;
  return (
    <IonLoading
      isOpen={isOpen}
      message={message}
      spinner="circular"
      backdropDismiss={false}
      keyboardClose={false}
      cssClass={styles.loading}
    />
  );
}

function CancellableLoading({ isOpen, message, onCancel }: Required<Props>): null {
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  useEffect(() => {
    if (!isOpen) return;
    return presentCancellableLoading(message, () => cancel.current());
  }, [isOpen, message]);
  return null;
}

function presentCancellableLoading(message: string, onCancel: () => void): () => void {
  return presentDialog(
    (dismiss) => (
      <div className={styles.cancellable}>
        <IonSpinner name="circular" className={styles.spinner} aria-hidden="true" />
        <span className={styles.message} role="status">
          {message}
        </span>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => {
            onCancel();
            dismiss();
          }}
        >
          {CANCEL_TEXT}
        </button>
      </div>
    ),
    { label: message, size: 'prompt', onBack: onCancel },
  );
}

/**
 * Shows the dialog from code; the returned function hides it (twice is harmless). With
 * `onCancel` the rider may end the wait, and the dialog closes itself then.
 */
export function showLoadingDialog(message: string = LOADING_TEXT, onCancel?: () => void): () => void {
  if (onCancel) return presentCancellableLoading(message, onCancel);
  return presentOverlay(() => <LoadingDialog isOpen message={message} />);
}
