import { busOutline, handLeftOutline, refreshOutline } from 'ionicons/icons';
import type { ReactElement, Ref } from 'react';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import type { Clock } from '../ui/clock';
import { IonIcon } from '../ui/IonIcon';
import { LiveLine } from '../ui/LiveLine';
import { useNow } from '../ui/useNow';
import { ArrivalCard } from './ArrivalCard';
import styles from './ArrivalStrip.module.css';
import type { ServiceHours } from './serviceHours';
import { ageLineText, boardServiceNotice, type StripCard, stripAnnouncement, stripCardsAt } from './stripCountdown';

export const ARRIVAL_PLACEHOLDER_TEXT = '请选择站点查看到站信息';
export const NO_BUSES_TEXT = '暂无车辆信息';
export const ARRIVALS_FAILED_TEXT = '暂时无法获取到站信息';
export const RETRY_ARRIVALS_TEXT = '点击重试';
export const REFRESH_FAILED_PREFIX = '更新失败 · ';

interface Props {
  arrivals?: readonly ArrivalInfo[];
  /** When the shown answer came (ms since the epoch). */
  fetchedAt?: number;
  /** The clock the cards count down with; the shared one-second clock by default. */
  clock?: Clock;
  /** False while the strip is out of sight (another screen, the app hidden): no countdown ticks. */
  counting?: boolean;
  ref?: Ref<HTMLElement>;
  /** The plate a reminder follows, if any. */
  remindedPlate?: string;
  /** Opens the reminder sheet for a card's bus; without it the cards offer no reminder. */
  onRemind?(card: StripCard): void;
  /** The plate the rider's trip is on, if any. */
  tripPlate?: string;
  /** Opens the trip sheet for a card's bus; without it the cards offer no trip. */
  onBoard?(card: StripCard): void;
  /** The last query failed: with no cards the strip says so and offers `onRetry`. */
  failed?: boolean;
  onRetry?(): void;
  /** The service hours of the chosen stop's direction: outside them the strip says so. */
  hours?: ServiceHours;
  /** A stop is chosen and its answer came: with no cards the strip says no bus is coming, not "choose". */
  answered?: boolean;
}

const canRemind = (card: StripCard): boolean =>
  card.info.type !== StopInfoDataType.departTime && Boolean(card.info.busPlateNumber);

/**
 * The next buses at the chosen stop, counting down between answers, with the age of the answer
 * under them; or the hint to choose a stop. Screen readers hear the strip once a minute at most.
 */
export function ArrivalStrip({
  arrivals,
  fetchedAt,
  clock,
  counting = true,
  ref,
  remindedPlate,
  onRemind,
  tripPlate,
  onBoard,
  failed = false,
  onRetry,
  hours,
  answered = false,
}: Props): ReactElement {
  const ticked = useNow(counting && fetchedAt !== undefined && (arrivals?.length ?? 0) > 0, clock);
  // The first tick after an answer may be older than the answer itself.
  const now = Math.max(ticked, fetchedAt ?? ticked);
  const cards = stripCardsAt(arrivals, fetchedAt, now, hours);
  const notice = boardServiceNotice(cards, hours, now);
  return (
    <>
      <section ref={ref} className={styles.strip} aria-label="到站信息">
        {cards.length === 0 && failed ? (
          <button type="button" className={`${styles.placeholder} ${styles.failed}`} onClick={onRetry}>
            <IonIcon icon={refreshOutline} className={styles.touch} aria-hidden="true" />
            <span>{ARRIVALS_FAILED_TEXT}</span>
            <span className={styles.retry}>{RETRY_ARRIVALS_TEXT}</span>
          </button>
        ) : cards.length === 0 ? (
          <div className={styles.placeholder}>
            <IonIcon
              icon={!notice && answered ? busOutline : handLeftOutline}
              className={styles.touch}
              aria-hidden="true"
            />
            <span>{notice ?? (answered ? NO_BUSES_TEXT : ARRIVAL_PLACEHOLDER_TEXT)}</span>
          </div>
        ) : (
          <ul className={styles.cards}>
            {cards.map((card) => (
              <ArrivalCard
                key={card.index}
                view={card.view}
                reminder={
                  onRemind && canRemind(card)
                    ? { active: card.info.busPlateNumber === remindedPlate, onRemind: () => onRemind(card) }
                    : undefined
                }
                trip={
                  onBoard && canRemind(card)
                    ? { active: card.info.busPlateNumber === tripPlate, onBoard: () => onBoard(card) }
                    : undefined
                }
              />
            ))}
          </ul>
        )}
        <p className={failed ? `${styles.age} ${styles.ageFailed}` : styles.age}>
          {cards.length > 0 && notice ? <span className={styles.closed}>{notice} · </span> : null}
          {cards.length > 0 && fetchedAt !== undefined
            ? `${failed ? REFRESH_FAILED_PREFIX : ''}${ageLineText(fetchedAt, now)}`
            : ''}
        </p>
      </section>
      {/* Beside the strip, and emptied once said: what is heard is not read twice with the cards. */}
      <LiveLine text={stripAnnouncement(arrivals, fetchedAt, now, hours)} now={now} />
    </>
  );
}
