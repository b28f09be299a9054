import type { ReactElement } from 'react';
import styles from './AdLabel.module.css';

/** The small tag that marks an ad. */
export function AdLabel(): ReactElement {
  return <span className={styles.label}>广告</span>;
}
