import { IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../store/records';
import { ArrivalCard } from './ArrivalCard';
import styles from './ArrivalStrip.module.css';
import { ageLineText, type StripCard, stripAnnouncement, stripCardsAt } from './stripCountdown';

export const ARRIVAL_PLACEHOLDER_TEXT = '请选择站点查看到站信息';

interface Props {
  arrivals?: readonly ArrivalInfo[];
  /** When the shown answer came (ms since the epoch). */
  fetchedAt?: number;
  /** The shared clock's time. */
  now: number;
  /** The plate a reminder follows, if any. */
  remindedPlate?: string;
  /** Opens the reminder sheet for a card's bus; without it the cards offer no reminder. */
  onRemind?(card: StripCard): void;
}

const canRemind = (card: StripCard): boolean =>
  card.info.type !== StopInfoDataType.departTime && Boolean(card.info.busPlateNumber);

/**
 * The next buses at the chosen stop, counting down between answers, with the age of the answer
 * under them; or the hint to choose a stop. Screen readers hear the strip once a minute at most.
 */
export function ArrivalStrip({ arrivals, fetchedAt, now, remindedPlate, onRemind }: Props): ReactElement {
  const cards = stripCardsAt(arrivals, fetchedAt, now);
  return (
    <section className={styles.strip} aria-label="到站信息">
      {cards.length === 0 ? (
        <div className={styles.placeholder}>
          <IonIcon icon={handLeftOutline} className={styles.touch} aria-hidden="true" />
          <span>{ARRIVAL_PLACEHOLDER_TEXT}</span>
        </div>
      ) : (
        <>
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
              />
            ))}
          </ul>
          {fetchedAt !== undefined && <p className={styles.age}>{ageLineText(fetchedAt, now)}</p>}
        </>
      )}
      <p className="visually-hidden" aria-live="polite">
        {stripAnnouncement(arrivals, fetchedAt, now)}
      </p>
    </section>
  );
}
