import { IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { ArrivalCard } from './ArrivalCard';
import styles from './ArrivalStrip.module.css';

export const ARRIVAL_PLACEHOLDER_TEXT = '请选择站点查看到站信息';

/** The next buses at the chosen stop, or the hint to choose one. */
export function ArrivalStrip({ arrivals }: { arrivals?: readonly ArrivalInfo[] }): ReactElement {
  const empty = !arrivals || arrivals.length === 0;
  return (
    <section className={styles.strip} aria-label="到站信息" aria-live="polite">
      {empty ? (
        <div className={styles.placeholder}>
          <IonIcon icon={handLeftOutline} className={styles.touch} aria-hidden="true" />
          <span>{ARRIVAL_PLACEHOLDER_TEXT}</span>
        </div>
      ) : (
        <ul className={styles.cards}>
          {arrivals.map((info, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is what the card shows
            <ArrivalCard key={index} info={info} index={index} />
          ))}
        </ul>
      )}
    </section>
  );
}
