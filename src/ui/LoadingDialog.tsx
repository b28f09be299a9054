// A modal spinner with "加载中...": neither a tap outside nor the back button closes it. While it
// is up it holds the keyboard as the app's other dialogs do, and gives focus back when it goes.
import { IonLoading } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import styles from './LoadingDialog.module.css';
import { focusedElement, holdFocus } from './modalFocus';
import { presentOverlay } from './overlays';

export const LOADING_TEXT = '加载中...';

interface Props {
  isOpen: boolean;
  message?: string;
}

export function LoadingDialog({ isOpen, message = LOADING_TEXT }: Props): ReactElement {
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

/** Shows the dialog from code; the returned function hides it (twice is harmless). */
export function showLoadingDialog(message: string = LOADING_TEXT): () => void {
  return presentOverlay(() => <LoadingDialog isOpen message={message} />);
}
