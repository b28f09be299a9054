// The plain word that system notifications cannot reach the rider, on the reminder sheet and
// bar, with the way to the system's settings where the platform has one.
import type { ReactElement } from 'react';
import textButton from '../ui/TextButton.module.css';
import styles from './NotificationsOff.module.css';

export const NOTIFICATIONS_OFF_TEXT = '系统通知已关闭，提醒只在应用打开时显示';
export const KEEP_PAGE_OPEN_TEXT = '请保持本页面打开：页面关闭或被浏览器冻结时无法提醒';

/** On the web: the alert comes only while the page stays open. */
export function KeepPageOpen({ className }: { className?: string }): ReactElement {
  return <p className={className ? `${styles.open} ${className}` : styles.open}>{KEEP_PAGE_OPEN_TEXT}</p>;
}

export function NotificationsOff({
  openSettings,
  className,
}: {
  openSettings?: () => Promise<void>;
  className?: string;
}): ReactElement {
  return (
    <p className={className ? `${styles.off} ${className}` : styles.off}>
      <span>{NOTIFICATIONS_OFF_TEXT}</span>
      {openSettings && (
        <button type="button" className={textButton.button} onClick={() => void openSettings()}>
          去设置
        </button>
      )}
    </p>
  );
}
