// The slim bar on the bus tab while a reminder follows a bus, and the dialog when it is met.
import { IonIcon } from '@ionic/react';
import { alarmOutline, notifications } from 'ionicons/icons';
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { platform } from '../platform/platform';
import { presentDialog } from '../ui/AppDialog';
import { DialogBody, DialogButtons, DialogIcon } from '../ui/DialogBody';
import styles from './ReminderBar.module.css';
import { type ReminderService, reminderService } from './ReminderService';
import { reminderBarText, reminderUnstable } from './reminderRules';

export function ReminderBar({ service = reminderService() }: { service?: ReminderService }): ReactElement | null {
  const { reminder } = useSyncExternalStore(service.subscribe, service.getState);

  useEffect(() => {
    service.start().catch((error: unknown) => platform().debugLog(`ArrivalReminder start : ${String(error)}`));
    return service.onFired(showReminderDialog);
  }, [service]);

  if (!reminder) return null;
  return (
    <div className={styles.bar} role="status">
      <IonIcon icon={alarmOutline} className={styles.icon} aria-hidden="true" />
      <span className={styles.text}>{reminderBarText(reminder)}</span>
      {reminderUnstable(reminder) && <span className={styles.unstable}> · 网络不稳定</span>}
      <span className={styles.dot} aria-hidden="true">
        ·
      </span>
      <button type="button" className={styles.cancel} onClick={() => service.cancel()} aria-label="取消到站提醒">
        取消
      </button>
    </div>
  );
}

/** The in-app notice when the followed bus is near; "知道了" closes it. */
export function showReminderDialog(message: string): void {
  presentDialog(
    (dismiss) => (
      <DialogBody
        art={
          <DialogIcon>
            <IonIcon icon={notifications} />
          </DialogIcon>
        }
        title="到站提醒"
        message={message}
      >
        <DialogButtons confirm={{ label: '知道了', onClick: dismiss }} />
      </DialogBody>
    ),
    { label: '到站提醒', size: 'prompt' },
  );
}
