// The slim bar while a trip follows the rider's bus: "71路 · 去人民广场 · 还有3站 · 取消", on the
// bus tab (where a tap opens the line at the destination) and on the line screens. The bus tab's
// bar also tells the alert (a dialog) and the end of a trip (a notice).

import { bus, notifications } from 'ionicons/icons';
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
import { type OpenLineAt, openLineOnDemand } from './openLineAt';
import { type TripNews, type TripService, tripService } from './TripService';
import { tripBarText, tripUnstable, tripWaitText } from './tripRules';

const ENDED_NOTICE_MS = 4000;

export function TripBar({
  service = tripService(),
  openLine = openLineOnDemand,
  onLineScreen = false,
}: {
  service?: TripService;
  openLine?: OpenLineAt;
  /** On a line screen the bar only shows and cancels; the bus tab's bar opens the line and tells the news. */
  onLineScreen?: boolean;
}): ReactElement | null {
  const ctx = useScreenContext();
  const { trip, notifications: access } = useSyncExternalStore(service.subscribe, service.getState);

  useEffect(() => {
    service.start().catch((error: unknown) => platform().debugLog(`BusTrip start : ${String(error)}`));
    return onLineScreen ? undefined : service.onTold(tellTripNews);
  }, [service, onLineScreen]);

  if (!trip) return null;
  const text = tripBarText(trip);
  const unstable = tripUnstable(trip);
  // The words read are the words shown, so that a rider who speaks what they see is understood.
  const texts = (
    <>
      <IonIcon icon={bus} className={styles.icon} aria-hidden="true" />
      <span className={styles.texts}>
        <span className={styles.text}>{text}</span>
        <span className={styles.wait}>
          {tripWaitText(trip)}
          {unstable && <span className={styles.unstable}> · 网络不稳定</span>}
        </span>
      </span>
    </>
  );
  const open = () => {
    openLine(ctx.navigator, trip.lineName, { stopId: trip.destination.stopId, direction: trip.direction }).catch(
      (error: unknown) => platform().debugLog(`BusTrip open line : ${String(error)}`),
    );
  };
  return (
    <div className={onLineScreen ? `${styles.bar} ${styles.onLine}` : styles.bar} role="status" aria-label="乘车提醒">
      {onLineScreen ? (
        <div className={styles.open}>{texts}</div>
      ) : (
        <button type="button" className={styles.open} onClick={open}>
          {texts}
          <span className="visually-hidden">。打开线路</span>
        </button>
      )}
      <button
        type="button"
        className={`${textButton.button} ${styles.cancel}`}
        onClick={() => service.cancel()}
        aria-label="取消乘车提醒"
      >
        取消
      </button>
      {access === 'off' && <NotificationsOff className={styles.notice} />}
      {service.pageMustStayOpen && <KeepPageOpen className={styles.notice} />}
    </div>
  );
}

function tellTripNews(news: TripNews): void {
  if (news.kind === 'alert') showTripAlert(news.message);
  else showToast(news.message, { durationMs: ENDED_NOTICE_MS });
}

/** The in-app alert near the destination; "知道了" closes it. */
export function showTripAlert(message: string): void {
  presentDialog(
    (dismiss) => (
      <DialogBody
        art={
          <DialogIcon>
            <IonIcon icon={notifications} />
          </DialogIcon>
        }
        title="下车提醒"
        message={message}
      >
        <DialogButtons confirm={{ label: '知道了', onClick: dismiss }} />
      </DialogBody>
    ),
    { label: '下车提醒', size: 'prompt' },
  );
}
