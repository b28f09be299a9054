import type { ReactElement } from 'react';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import styles from './ArrivalCard.module.css';
import { arrivalCardView, type MainLine } from './arrivalCardView';
import { arrivalPhrase } from './spokenPhrases';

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

/** One of the next buses (or a planned departure) at the chosen stop; it does not react to taps. */
export function ArrivalCard({ info, index }: { info: ArrivalInfo; index: number }): ReactElement {
  const view = arrivalCardView(info, index);
  return (
    <li className={styles.card}>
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
    </li>
  );
}
