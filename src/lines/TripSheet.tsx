// The bottom sheet "乘坐这辆车": how early the rider wants to be told, and the stop they get off
// at, chosen from the stops after theirs in this direction.
import { type ReactElement, useState } from 'react';
import { chooseInSheet } from '../ui/AppSheet';
import frame from './FollowSheet.module.css';
import { KeepPageOpen, NotificationsOff } from './NotificationsOff';
import type { NotificationsOffNotice } from './ReminderSheet';
import styles from './TripSheet.module.css';
import { ALERT_CHOICES, type AlertStops, alertChoiceLabel, type TripStop } from './tripRules';

/**
 * Used twice, as the first argument of `chooseInSheet` and as the heading drawn in the content, so
 * both carry the same words.
 */
const TITLE = '乘坐这辆车';

export interface TripSheetBus {
  lineName: string;
  boardStopName: string;
  plate: string;
  /** What the card says now, such as "6分钟 · 3站". */
  now: string;
  /** On the web the page must stay open for the alert; the sheet says so. */
  pageMustStayOpen?: boolean;
}

/**
 * Built in one place, the click on a stop button, so both fields are present together. Changing
 * the alert alone never closes the sheet.
 */
export interface TripChoice {
  /**
   * The tapped element of `destinations` itself, handed on as it is.
   */
  destination: TripStop;
  alertStops: AlertStops;
}

/** Resolves with the stop chosen and the alert's distance, or undefined for "取消", a tap outside or the back key. */
export function chooseTrip(
  bus: TripSheetBus,
  destinations: readonly TripStop[],
  notificationsOff?: NotificationsOffNotice,
): Promise<TripChoice | undefined> {
  // The content gets `close` and ends the choice through it. An empty `destinations` still opens
  // the sheet, which then shows a last-stop note and no stop to tap.
  return chooseInSheet<TripChoice>(TITLE, (close) => (
    <TripSheetContent bus={bus} destinations={destinations} close={close} notificationsOff={notificationsOff} />
  ));
}

function TripSheetContent({
  bus,
  destinations,
  close,
  notificationsOff,
}: {
  bus: TripSheetBus;
  destinations: readonly TripStop[];
  close(choice: TripChoice | undefined): void;
  notificationsOff?: NotificationsOffNotice;
}): ReactElement {
  const [alertStops, setAlertStops] = useState<AlertStops>(1);
  return (
    <>
      <div className={frame.content}>
        <p className={frame.title}>{TITLE}</p>
        <p className={frame.bus}>
          <span className={frame.busLine}>
            {bus.lineName} · {bus.boardStopName}上车
          </span>
          <span className={frame.busNote}>
            {bus.plate}
            {bus.now ? ` · ${bus.now}` : ''}
          </span>
        </p>
        {notificationsOff && <NotificationsOff openSettings={notificationsOff.openSettings} />}
        {bus.pageMustStayOpen && <KeepPageOpen />}
        <fieldset className={frame.group}>
          <legend className={frame.legend}>下车提醒</legend>
          <div className={styles.alerts}>
            {ALERT_CHOICES.map((stops) => (
              <button
                key={stops}
                type="button"
                className={styles.alert}
                aria-pressed={stops === alertStops}
                onClick={() => setAlertStops(stops)}
              >
                {alertChoiceLabel(stops)}
              </button>
            ))}
          </div>
        </fieldset>
        <p className={frame.legend} id="trip-destinations">
          选择下车站
        </p>
        {destinations.length === 0 ? (
          <p className={styles.none}>这是本方向的最后一站</p>
        ) : (
          <ol className={styles.stops} aria-labelledby="trip-destinations">
            {destinations.map((stop, i) => (
              <li key={stop.stopId}>
                <button type="button" className={styles.stop} onClick={() => close({ destination: stop, alertStops })}>
                  <span className={styles.stopName}>{stop.stopName}</span>
                  <span className={styles.stopCount}>{i + 1}站</span>
                </button>
              </li>
            ))}
          </ol>
        )}
        <p className={frame.hint}>到站前按所选提醒，一次只跟随一辆车，新的行程会替换之前的行程。</p>
      </div>
      <button type="button" className={frame.cancel} onClick={() => close(undefined)}>
        取消
      </button>
    </>
  );
}
