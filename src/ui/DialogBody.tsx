// The dialog kit: the body of every dialog (art, title, text, what it asks) and its row of buttons,
// drawn from one style sheet so that every dialog grows with the rider's text size alike.
import type { ReactElement, ReactNode } from 'react';
import styles from './DialogBody.module.css';

export interface DialogBodyProps {
  /** A picture above the title (an icon badge, the rating stars). */
  art?: ReactNode;
  title?: string;
  /** The dialog's text, kept as written (line breaks included). */
  message?: string;
  /** 'center' for short notices; 'start' for a long text read line by line. */
  align?: 'center' | 'start';
  children?: ReactNode;
}

export function DialogBody({ art, title, message, align = 'center', children }: DialogBodyProps): ReactElement {
  return (
    <div className={`${styles.body} ${align === 'start' ? styles.start : styles.center}`}>
      {art !== undefined && <div className={styles.art}>{art}</div>}
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {message !== undefined && <p className={styles.message}>{message}</p>}
      {children}
    </div>
  );
}

/** An icon on a tinted badge, the art of the app's own notices. */
export function DialogIcon({ children, shape = 'round' }: { children: ReactNode; shape?: 'round' | 'square' }) {
  return (
    <span className={`${styles.icon} ${shape === 'square' ? styles.square : ''}`} aria-hidden="true">
      {children}
    </span>
  );
}

export interface DialogAction {
  label: string;
  onClick(): void;
  disabled?: boolean;
}

export interface DialogButtonsProps {
  /** The way out; 'quiet' draws it in grey for a choice the app does not lean to. */
  cancel?: DialogAction & { look?: 'accent' | 'quiet' };
  confirm: DialogAction;
}

/** The one or two equal buttons at the foot of a dialog: the way out first, then the answer. */
export function DialogButtons({ cancel, confirm }: DialogButtonsProps): ReactElement {
  return (
    <div className={styles.buttons}>
      {cancel && (
        <button
          type="button"
          className={`${styles.button} ${cancel.look === 'quiet' ? styles.quiet : styles.cancel}`}
          disabled={cancel.disabled}
          onClick={cancel.onClick}
        >
          {cancel.label}
        </button>
      )}
      <button
        type="button"
        className={`${styles.button} ${styles.confirm}`}
        disabled={confirm.disabled}
        onClick={confirm.onClick}
      >
        {confirm.label}
      </button>
    </div>
  );
}
