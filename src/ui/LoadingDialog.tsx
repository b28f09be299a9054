// A modal spinner with "加载中...": neither a tap outside nor the back button closes it.
import { IonLoading } from '@ionic/react';
import type { ReactElement } from 'react';
import styles from './LoadingDialog.module.css';
import { presentOverlay } from './overlays';

export const LOADING_TEXT = '加载中...';

export function LoadingDialog({ isOpen, message = LOADING_TEXT }: { isOpen: boolean; message?: string }): ReactElement {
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

/** Shows the dialog from code; the returned function hides it (twice is harmless). */
export function showLoadingDialog(message: string = LOADING_TEXT): () => void {
  return presentOverlay(() => <LoadingDialog isOpen message={message} />);
}
