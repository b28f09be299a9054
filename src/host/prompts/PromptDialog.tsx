import type { ReactElement, ReactNode } from 'react';
import styles from './PromptDialog.module.css';

export interface PromptDialogProps {
  art: ReactNode;
  title?: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
}

/** The body of the upgrade and rating dialogs: art, text and two equal buttons. */
export function PromptDialog(props: PromptDialogProps): ReactElement {
  return (
    <div className={styles.prompt}>
      <div className={styles.art}>{props.art}</div>
      {props.title !== undefined && <h2 className={styles.title}>{props.title}</h2>}
      <p className={styles.message}>{props.message}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={props.onCancel}>
          {props.cancelLabel}
        </button>
        <button type="button" className={styles.confirm} onClick={props.onConfirm}>
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}
