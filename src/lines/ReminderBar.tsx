// The slim bar on the bus tab while a reminder follows a bus: what it waits for, where the bus is
// now, and whether notifications can reach the rider; a tap opens the line at that stop. Also the
// dialog when a reminder is met and the notice when one ends without being met.

import { alarmOutline, notifications } from 'ionicons/icons';
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { platform } from '../platform/platform';
import { presentDialog } from '../ui/AppDialog';
import { DialogBody, DialogButtons, DialogIcon } from '../ui/DialogBody';
import { IonIcon } from '../ui/IonIcon';
import { showToast } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import textButton from '../ui/TextButton.module.css';
import styles from './FollowBar.module.css';
import { KeepPageOpen, NotificationsOff } from './NotificationsOff';
import { type OpenLineAt, openLineAtStop } from './openLineDetail';
import { type ReminderService, reminderService } from './ReminderService';
import {
  busWhereText,
  metAtText,
  type ReminderNews,
  reminderBarText,
  reminderUnstable,
  reminderWaitText,
} from './reminderRules';

const ENDED_NOTICE_MS = 4000;

export function ReminderBar({
  service = reminderService(),
  openLine = openLineAtStop,
}: {
  service?: ReminderService;
  openLine?: OpenLineAt;
}): ReactElement | null {
  const ctx = useScreenContext();
  const { reminder, notifications: access } = useSyncExternalStore(service.subscribe, service.getState);

  useEffect(() => {
    service.start().catch((error: unknown) => platform().debugLog(`ArrivalReminder start : ${String(error)}`));
    return service.onTold(tellReminderNews);
  }, [service]);

  if (!reminder) return null;
  const open = () => {
    openLine(ctx.navigator, reminder.lineName, { stopId: reminder.stopId, direction: reminder.direction }).catch(
      (error: unknown) => platform().debugLog(`ArrivalReminder open line : ${String(error)}`),
    );
  };
  const where = busWhereText(reminder.seen);
  return (
    <div className={styles.bar} role="status">
      <button type="button" className={styles.open} onClick={open}>
        <IonIcon icon={alarmOutline} className={styles.icon} aria-hidden="true" />
        {/* Its name is what it shows, then what a tap does. */}
        <span className={styles.texts}>
          <span className={styles.text}>
            {/* The dot goes with where the bus is: a line never ends in it. */}
            {reminderBarText(reminder)} <span className={styles.where}>· {where}</span>
          </span>
          <span className={styles.wait}>
            {reminderWaitText(reminder)}
            {reminderUnstable(reminder) && <span className={styles.unstable}> · 网络不稳定</span>}
          </span>
        </span>
        <span className="visually-hidden">，打开线路</span>
      </button>
      <button
        type="button"
        className={`${textButton.button} ${styles.cancel}`}
        onClick={() => service.cancel()}
        aria-label="取消到站提醒"
      >
        取消
      </button>
      {access === 'off' && <NotificationsOff openSettings={service.openSettings} className={styles.notice} />}
      {service.pageMustStayOpen && <KeepPageOpen className={styles.notice} />}
    </div>
  );
}

function tellReminderNews(news: ReminderNews): void {
  if (news.kind === 'met') showReminderDialog(news.message, metAtText(news.at));
  else showToast(news.message, { durationMs: ENDED_NOTICE_MS });
}

/** The in-app notice when the followed bus is near; "知道了" closes it. */
export function showReminderDialog(message: string, when?: string): void {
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
        {when && <p className={styles.dialogWhen}>{when}</p>}
        <DialogButtons confirm={{ label: '知道了', onClick: dismiss }} />
      </DialogBody>
    ),
    { label: '到站提醒', size: 'prompt' },
  );
}
