/*
 * Draws the box shown in place of the stops when a line could not be loaded, and passes a tap on
 * it to the caller, which does the actual retry.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { SvgIcon } from '../ui/SvgIcon';
import styles from './LineLoadFailed.module.css';

export const LINE_FAILED_TEXT = '线路信息加载失败';
export const RETRY_LINE_TEXT = '点击重试';

/** A line with nothing kept whose download failed: what happened, and the whole box asks again. */
export function LineLoadFailed({ onRetry }: { onRetry(): void }): ReactElement {
  // `role="status"` makes the box a polite live region. The icon is hidden from screen readers, so
  // the button is named by its two texts alone.
  return (
    <div className={styles.area} role="status">
      <button type="button" className={styles.failed} onClick={onRetry}>
        <span className={styles.circle} aria-hidden="true">
          <SvgIcon icon={cloudOfflineOutline} className={styles.icon} />
        </span>
        <span className={styles.text}>{LINE_FAILED_TEXT}</span>
        <span className={styles.retry}>{RETRY_LINE_TEXT}</span>
      </button>
    </div>
  );
}
