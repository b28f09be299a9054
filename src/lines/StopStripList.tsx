// The stops as a horizontal strip of 80 wide columns, names written top to bottom.
import { bus } from 'ionicons/icons';
import { forwardRef, memo, type ReactElement } from 'react';
import { SvgIcon } from '../ui/SvgIcon';
import { type StopItemProps, type StopListProps, stopItems } from './StopList';
import { StopNode, StopStar, ToArrivals } from './StopNode';
import styles from './StopStripList.module.css';
import { stopPhrase } from './spokenPhrases';
import { nodeLook, stopLabel } from './stopLook';
import { verticalName } from './stopStrip';

/**
 * Takes the same props as the list's row, which lets `stopItems` build either layout. It is
 * memoised for the same reason, so it also relies on callbacks that stay the same between renders.
 */
const StopColumn = memo(function StopColumn(props: StopItemProps): ReactElement {
  const { stop, index, count, selected, nearby, busHere, actions, onChoose, onStar, onToArrivals } = props;
  const name = stop.stationName ?? '';
  // With `busInNode` false the node is drawn without regard to a separate bus picture, which this
  // column shows in the marker before the timeline.
  const look = nodeLook({ index, count, selected, nearby, busHere, busInNode: false });
  // `isFavorite` may be absent, and only an explicit true counts. It also decides whether the star
  // is drawn: a column shows one when it is chosen or a favourite, whereas each row of the
  // vertical list with actions has one.
  const favorite = stop.isFavorite === true;
  // `starSpace` is there in every column, with or without a star. The star itself is a sibling of
  // the main button, so tapping it does not also choose the stop.
  return (
    <li className={selected ? `${styles.column} ${styles.selected}` : styles.column}>
      <button
        type="button"
        className={styles.main}
        onClick={() => onChoose(index)}
        aria-current={selected || undefined}
        disabled={!actions}
      >
        <span className="visually-hidden">
          {stopPhrase({ index, name, label: stopLabel({ index, count, nearby }), busHere, favorite })}
        </span>
        <span className={styles.marker} aria-hidden="true">
          {busHere && (
            <span className={styles.bus}>
              <SvgIcon icon={bus} />
            </span>
          )}
        </span>
        <span className={styles.timeline} aria-hidden="true">
          <span className={index === 0 ? styles.lineNone : styles.line} />
          <StopNode look={look} />
          <span className={index === count - 1 ? styles.lineNone : styles.line} />
        </span>
        <span className={styles.starSpace} />
        <span className={styles.nameBox} aria-hidden="true">
          {verticalName(name).map((character, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: characters repeat; their place is their identity
            <span key={i} className={styles.character}>
              {character}
            </span>
          ))}
        </span>
      </button>
      {onToArrivals && <ToArrivals onGo={onToArrivals} />}
      {actions && (selected || favorite) && (
        <StopStar favorite={favorite} stopName={name} onToggle={() => onStar(index)} className={styles.star} />
      )}
    </li>
  );
});

/**
 * Accepts the same props and the same kind of ref as the vertical list, so a parent can swap one
 * for the other.
 */
export const StopStripList = forwardRef<HTMLOListElement, StopListProps>(
  function StopStripList(props, ref): ReactElement {
    // `StopColumn` is defined once at module level. A component created during render would be a
    // new type each time, and React would remount every column and lose focus.
    return (
      <ol ref={ref} className={styles.strip} aria-label="站点">
        {stopItems(StopColumn, props)}
      </ol>
    );
  },
);
