// The bottom sheet "到站提醒": how near the chosen bus should be when the app tells the rider.
import { type ReactElement, useEffect, useState } from 'react';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { chooseInSheet } from '../ui/AppSheet';
import frame from './FollowSheet.module.css';
import { KeepPageOpen, NotificationsOff } from './NotificationsOff';
import styles from './ReminderSheet.module.css';
import { passedChoiceReason, REMINDER_CHOICES, type ReminderChoice, reminderChoiceLabel } from './reminderRules';

const TITLE = '到站提醒';

export interface ReminderSheetBus {
  lineName: string;
  stopName: string;
  plate: string;
  /** What the card says now, such as "6分钟 · 3站". */
  now: string;
  /** Where the card's bus is: the choices it has passed are shown, but not offered. */
  info?: ArrivalInfo;
  /** On the web the page must stay open for the alert; the sheet says so. */
  pageMustStayOpen?: boolean;
}

/** Notifications are off: the sheet says so, with the way to the system's settings where there is one. */
export interface NotificationsOffNotice {
  openSettings?: () => Promise<void>;
}

/**
 * Resolves with the chosen condition, or undefined for "取消", a tap outside or the back key. The
 * sheet opens at once; whether notifications are off may be known a moment later.
 */
export function chooseReminder(
  bus: ReminderSheetBus,
  notificationsOff?: NotificationsOffNotice | Promise<NotificationsOffNotice | undefined>,
): Promise<ReminderChoice | undefined> {
  return chooseInSheet<ReminderChoice>(TITLE, (close) => (
    <ReminderSheetContent bus={bus} close={close} notificationsOff={notificationsOff} />
  ));
}

function ReminderSheetContent({
  bus,
  close,
  notificationsOff,
}: {
  bus: ReminderSheetBus;
  close(choice: ReminderChoice | undefined): void;
  notificationsOff?: NotificationsOffNotice | Promise<NotificationsOffNotice | undefined>;
}): ReactElement {
  const [notice, setNotice] = useState<NotificationsOffNotice | undefined>(undefined);
  useEffect(() => {
    let open = true;
    Promise.resolve(notificationsOff)
      .then((known) => {
        if (open) setNotice(known);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [notificationsOff]);
  const group = (kind: ReminderChoice['kind'], label: string) => (
    <fieldset className={frame.group}>
      <legend className={frame.legend}>{label}</legend>
      <div className={styles.choices}>
        {REMINDER_CHOICES.filter((choice) => choice.kind === kind).map((choice) => {
          const passed = passedChoiceReason(choice, bus.info);
          return (
            <button
              key={choice.amount}
              type="button"
              className={styles.choice}
              disabled={passed !== undefined}
              onClick={() => close(choice)}
            >
              {reminderChoiceLabel(choice)}
              {passed && <span className={styles.passed}>{passed}</span>}
            </button>
          );
        })}
      </div>
    </fieldset>
  );

  return (
    <>
      <div className={frame.content}>
        <p className={frame.title}>{TITLE}</p>
        <p className={frame.bus}>
          <span className={frame.busLine}>
            {bus.lineName} · {bus.stopName}
          </span>
          <span className={frame.busNote}>
            {bus.plate}
            {bus.now ? ` · ${bus.now}` : ''}
          </span>
        </p>
        {notice && <NotificationsOff openSettings={notice.openSettings} />}
        {bus.pageMustStayOpen && <KeepPageOpen />}
        {group('stops', '按站数')}
        {group('minutes', '按时间')}
        <p className={frame.hint}>一次只提醒一辆车，新的提醒会替换之前的提醒。</p>
      </div>
      <button type="button" className={frame.cancel} onClick={() => close(undefined)}>
        取消
      </button>
    </>
  );
}
