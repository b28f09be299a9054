/*
 * Draws the top of a line's page: the back button, the name, the favourite star and, once a line
 * record is there, the terminals with the first and last bus. The component keeps no state; clicks
 * go out through the two callbacks and the star follows the `favorite` prop. `directionSummary`
 * picks the fields for the shown direction, so the markup doesn't deal with start and end itself.
 */
import { arrowBack, arrowForward, star, starOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { DirectionType, type LineInfo } from '../core/records';
import { IonIcon } from '../ui/IonIcon';
import styles from './LineDetailHeader.module.css';

interface Props {
  lineName: string;
  /**
   * While this is undefined the details block is left out whole; the name and both buttons still
   * work.
   */
  lineInfo?: LineInfo;
  direction: DirectionType;
  favorite: boolean;
  onBack(): void;
  onToggleFavorite(): void;
}

/** The terminals and the first and last bus of the shown direction. */
export function directionSummary(info: LineInfo | undefined, direction: DirectionType) {
  const up = direction === DirectionType.up;
  // Up reads the start fields first and any other direction swaps them. With startStop 外滩 and
  // endStop 沪青平公路, down gives from 沪青平公路, to 外滩. A missing record or field becomes an empty
  // string.
  return {
    from: (up ? info?.startStop : info?.endStop) ?? '',
    to: (up ? info?.endStop : info?.startStop) ?? '',
    first: (up ? info?.startEarlytime : info?.endEarlytime) ?? '',
    last: (up ? info?.startLatetime : info?.endLatetime) ?? '',
  };
}

export function LineDetailHeader({
  lineName,
  lineInfo,
  direction,
  favorite,
  onBack,
  onToggleFavorite,
}: Props): ReactElement {
  const { from, to, first, last } = directionSummary(lineInfo, direction);
  return (
    <header className={styles.header}>
      <div className={styles.top}>
        <button type="button" className={styles.back} onClick={onBack} aria-label="返回">
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className={styles.name}>{lineName}</h1>
        <button
          type="button"
          className={favorite ? `${styles.star} ${styles.starOn}` : styles.star}
          onClick={onToggleFavorite}
          aria-label={favorite ? '取消收藏线路' : '收藏线路'}
          aria-pressed={favorite}
        >
          <IonIcon icon={favorite ? star : starOutline} aria-hidden="true" />
        </button>
      </div>
      {lineInfo && (
        <div className={styles.details}>
          <p className={styles.route}>
            <span className={styles.terminal}>{from}</span>
            {/* The arrow goes with the terminal it points at, on its line when the two wrap. */}
            <span className={styles.toSide}>
              <IonIcon icon={arrowForward} className={styles.arrow} aria-hidden="true" />
              <span className="visually-hidden">开往</span>
              <span className={styles.terminal}>{to}</span>
            </span>
          </p>
          <p className={styles.times}>
            <span className={styles.chip}>首班 {first}</span>
            <span className={styles.chip}>末班 {last}</span>
          </p>
        </div>
      )}
    </header>
  );
}
