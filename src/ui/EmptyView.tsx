import type { ReactElement } from 'react';
import styles from './EmptyView.module.css';
import { MaskIcon } from './MaskIcon';

/** A page's empty state: a grey circle with an icon and one line of text. */
export function EmptyView({ icon, text, hint }: { icon: string; text: string; hint?: string }): ReactElement {
  return (
    <div className={styles.empty} role="status">
      <div className={styles.circle} aria-hidden="true">
        <MaskIcon icon={icon} className={styles.icon} />
      </div>
      <p className={styles.text}>{text}</p>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
    </div>
  );
}
