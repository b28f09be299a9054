// A modal spinner with "加载中...". Where the wait can be abandoned, the dialog has "取消", and the
// Android back button and Escape end it too; otherwise neither a tap outside nor back closes it.
// While it is up it holds the keyboard as the app's other dialogs do, and gives focus back when it goes.
import { IonSpinner } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import { presentDialog } from './AppDialog';
import { IonLoading } from './ionicOverlays';
import styles from './LoadingDialog.module.css';
import { focusedElement, holdFocus } from './modalFocus';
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
  return <PlainLoading isOpen={isOpen} message={message} />;
}

function PlainLoading({ isOpen, message }: { isOpen: boolean; message: string }): ReactElement {
  const shown = useRef<HTMLIonLoadingElement | null>(null);
  // Ionic takes focus away as it starts to show the dialog: the opener is noted as it is asked for.
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (isOpen && !wasOpen.current) opener.current = focusedElement(document);
  wasOpen.current = isOpen;
  // A dialog taken away with its screen lets go at once; one that fades lets go once it has gone.
  useEffect(
    () => () => {
      const loading = shown.current;
      if (!loading) return;
      requestAnimationFrame(() => {
        if (!loading.isConnected) release.get(loading)?.();
      });
    },
    [],
  );
  return (
    <IonLoading
      isOpen={isOpen}
      message={message}
      spinner="circular"
      backdropDismiss={false}
      keyboardClose={false}
      cssClass={styles.loading}
      onDidPresent={(event) => {
        const loading = event.target as HTMLIonLoadingElement;
        shown.current = loading;
        holdWhileShown(loading, opener.current);
      }}
    />
  );
}

const release = new WeakMap<HTMLIonLoadingElement, () => void>();

/**
 * Holds the keyboard until the dialog has gone: Ionic keeps focus inside it while it fades, so
 * focus can only go back once it has.
 */
function holdWhileShown(loading: HTMLIonLoadingElement, opener: HTMLElement | null): void {
  release.get(loading)?.();
  const letGo = holdFocus(loading, loading, opener);
  release.set(loading, letGo);
  loading
    .onDidDismiss()
    .then(() => {
      letGo();
      release.delete(loading);
    })
    .catch(() => letGo());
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
