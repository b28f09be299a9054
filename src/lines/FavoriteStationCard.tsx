// A starred stop on the favourites page: its line and terminal, and on a tap the next bus there,
// counting down once a second.
import { IonSpinner } from '@ionic/react';
import { location } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef } from 'react';
import type { LineStop } from '../core/records';
import { IonIcon } from '../ui/IonIcon';
import { tapFailed } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import { seenOnScreen } from '../ui/seenOnScreen';
import { useScreenModel } from '../ui/useScreenModel';
import { ArrivalMainLine } from './ArrivalCard';
import { RETRY_ARRIVALS_TEXT } from './ArrivalStrip';
import { favoriteArrivalLine } from './arrivalCardView';
import styles from './FavoriteStationCard.module.css';
import { FavoriteStationCardModel } from './FavoriteStationCardModel';
import type { FavoriteStationsModel } from './FavoriteStationsModel';
import { type LineServices, lineServices } from './lineServices';
import { openLineDetail } from './openLineDetail';
import { serviceNotice } from './serviceHours';

interface Props {
  record: LineStop;
  services?: LineServices;
  /** The page that asks for its cards by itself, and this card's key there. */
  refresher?: { group: Pick<FavoriteStationsModel, 'register'>; key: string };
}

/** A failed query with no arrival kept; the whole card is the retry. */
export const FAVORITE_QUERY_FAILED_TEXT = '查询失败';
export function FavoriteStationCard({ record, services = lineServices(), refresher }: Props): ReactElement {
  const ctx = useScreenContext();
  const [state, model] = useScreenModel(() => new FavoriteStationCardModel(record, services));
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => model.setRecord(record), [model, record]);

  const group = refresher?.group;
  const key = refresher?.key;
  useEffect(() => {
    if (!group || key === undefined) return;
    return group.register(key, {
      // In view of the rider: on the page shown, and not scrolled out of its list.
      seen: () => seenOnScreen(box.current, box.current?.closest('ion-content')),
      refreshState: () => model.refreshState(),
      refresh: () => model.query(true),
      setShown: (shown) => model.setShown(shown),
    });
  }, [group, key, model]);

  const lineName = record.lineName ?? '';
  // With no bus on its way, the line's hours say whether one can come at all.
  const closed = state.hours ? serviceNotice(state.hours, state.now) : undefined;
  const query = () => {
    services
      .runWithConsent(ctx, () => model.query(), model)
      .catch(tapFailed(services.debugLog, 'FavoriteStationCard tap'));
  };
  const more = () => {
    openLineDetail(ctx.navigator, lineName, { ratingCheckOnClose: true }).catch(
      tapFailed(services.debugLog, 'FavoriteStationCard more'),
    );
  };

  return (
    // The whole card asks for the next bus; the link inside opens the line.
    <div ref={box} className={styles.card}>
      <button
        type="button"
        className={styles.tap}
        onClick={query}
        aria-label={`查询${lineName}在${record.stationName ?? ''}的到站信息`}
      />
      <span className={styles.badge} aria-hidden="true">
        <IonIcon icon={location} />
      </span>
      <span className={styles.texts}>
        <span className={styles.line}>{lineName}</span>
        <span className={styles.stop}>{record.stationName ?? ''}</span>
        {state.terminal ? <span className={styles.terminal}>开往 {state.terminal}</span> : null}
      </span>
      <span className={styles.panel} aria-live="polite">
        {state.querying ? (
          <IonSpinner name="circular" className={styles.spinner} aria-label="查询中" />
        ) : state.arrival ? (
          <>
            <ArrivalMainLine main={favoriteArrivalLine(state.arrival, state.fetchedAt, state.now)} />
            <button type="button" className={styles.more} onClick={more}>
              查看更多
            </button>
          </>
        ) : state.failed ? (
          <span className={styles.failed}>
            <span>{FAVORITE_QUERY_FAILED_TEXT}</span>
            <span className={styles.retry}>{RETRY_ARRIVALS_TEXT}</span>
          </span>
        ) : closed ? (
          <span className={styles.closed}>
            {closed.split(' · ').map((part) => (
              <span key={part}>{part}</span>
            ))}
          </span>
        ) : null}
      </span>
    </div>
  );
}
