import { bus, busOutline, notifications, notificationsOutline } from 'ionicons/icons';
import { type ReactElement, useRef } from 'react';
import { IonIcon } from '../ui/IonIcon';
import { swallowReleaseClick } from '../ui/swallowReleaseClick';
import styles from './ArrivalCard.module.css';
import type { ArrivalCardView, MainLine } from './arrivalCardView';
import { arrivalPhrase } from './spokenPhrases';

/** How long a finger rests on a card before it opens the reminder sheet. */
const LONG_PRESS_MS = 550;

/** The big line of a card: minutes, or a chip for a bus about to arrive. */
export function ArrivalMainLine({ main }: { main: MainLine }): ReactElement | null {
  if (main.kind === 'minutes') {
    return (
      <p className={styles.minutes}>
        <span className={styles.number}>{main.minutes}</span>
        <span className={styles.unit}>分钟</span>
      </p>
    );
  }
  if (main.kind === 'arriving') {
    return <span className={main.tone === 'red' ? styles.arriving : styles.arrivingAccent}>即将到站</span>;
  }
  return null;
}

export interface ArrivalCardReminder {
  /** A reminder follows this very bus. */
  active: boolean;
  onRemind(): void;
}

export interface ArrivalCardTrip {
  /** The rider's trip is on this very bus. */
  active: boolean;
  onBoard(): void;
}

/**
 * One of the next buses (or a planned departure) at the chosen stop. A bus with a plate offers
 * a reminder (the small bell, or a long press on the card) and a trip on it (the small bus).
 */
export function ArrivalCard({
  view,
  reminder,
  trip,
}: {
  view: ArrivalCardView;
  reminder?: ArrivalCardReminder;
  trip?: ArrivalCardTrip;
}): ReactElement {
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endPress = () => {
    if (press.current !== undefined) clearTimeout(press.current);
    press.current = undefined;
  };
  const pressHandlers = reminder && {
    onPointerDown: () => {
      endPress();
      press.current = setTimeout(() => {
        press.current = undefined;
        // The sheet opens under the finger; lifting it is not a tap on the sheet.
        swallowReleaseClick();
        reminder.onRemind();
      }, LONG_PRESS_MS);
    },
    onPointerUp: endPress,
    onPointerLeave: endPress,
    onPointerCancel: endPress,
    // The browser's own menu of a long press would cover the sheet.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
  return (
    <li className={styles.card} {...pressHandlers}>
      <span className="visually-hidden">{arrivalPhrase(view)}</span>
      <span className={styles.position} aria-hidden="true">
        {view.position}
      </span>
      <div className={styles.drawn} aria-hidden="true">
        <ArrivalMainLine main={view.main} />
      </div>
      {view.detail && (
        <p className={view.detail.large ? `${styles.detail} ${styles.detailLarge}` : styles.detail} aria-hidden="true">
          {view.detail.text}
        </p>
      )}
      {view.plate && (
        <p className={styles.plate} aria-hidden="true">
          {view.plate}
        </p>
      )}
      {reminder && (
        <button
          type="button"
          className={`${styles.bell} ${reminder.active ? styles.bellActive : ''}`}
          aria-label={`${view.position}到站提醒`}
          aria-pressed={reminder.active}
          onClick={reminder.onRemind}
        >
          <IonIcon icon={reminder.active ? notifications : notificationsOutline} aria-hidden="true" />
        </button>
      )}
      {trip && (
        <button
          type="button"
          className={`${styles.board} ${trip.active ? styles.boardActive : ''}`}
          aria-label={`${view.position}乘坐这辆车`}
          aria-pressed={trip.active}
          title="乘坐这辆车"
          onClick={trip.onBoard}
        >
          <IonIcon icon={trip.active ? bus : busOutline} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}
