import type { ReactElement } from 'react';
import styles from './EmptyView.module.css';
import { SvgIcon } from './SvgIcon';

/**
 * What a list says when its saved rows cannot be read (the store failed): never "nothing saved",
 * which would be a lie the rider acts on.
 */
export const UNREADABLE_TEXT = '本地数据无法读取';

/** A page's empty state: a grey circle with an icon and one line of text. */
export function EmptyView({ icon, text, hint }: { icon: string; text: string; hint?: string }): ReactElement {
  return (
    <div className={styles.empty} role="status">
      <div className={styles.circle} aria-hidden="true">
        <SvgIcon icon={icon} className={styles.icon} />
      </div>
      <p className={styles.text}>{text}</p>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
    </div>
  );
}
