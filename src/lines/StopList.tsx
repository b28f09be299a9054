// The stops as a vertical list of 60 high rows on a timeline.
import { bus } from 'ionicons/icons';
import { type ComponentType, forwardRef, memo, type ReactElement } from 'react';
import type { LineStop } from '../core/records';
import { SvgIcon } from '../ui/SvgIcon';
import styles from './StopList.module.css';
import { StopNode, StopStar, ToArrivals } from './StopNode';
import { stopPhrase } from './spokenPhrases';
import { nodeLook, stopLabel } from './stopLook';

export interface StopItemProps {
  stop: LineStop;
  /**
   * Counted from 0 within the list, so the last row has `index === count - 1`. The callbacks hand
   * the same number back.
   */
  index: number;
  count: number;
  selected: boolean;
  nearby: boolean;
  busHere: boolean;
  /** False for rows of the other direction: nothing to tap or star. */
  actions: boolean;
  /**
   * Takes the index so that one function can serve every row. A closure made for each row would be
   * a new prop at each render and defeat the rows' `memo`.
   */
  onChoose(index: number): void;
  onStar(index: number): void;
  /** On the chosen stop only: takes focus to its arrivals. */
  onToArrivals?(): void;
}

/**
 * Keyed by the text `stopLabel` returns, so a new label there needs an entry here. The two ends of
 * the line share one style.
 */
const LABEL_CLASS = { 附近: styles.labelNearby, 起点站: styles.label, 终点站: styles.label } as const;

/**
 * `memo` compares props shallowly. If the caller keeps its callbacks and stop objects the same, a
 * bus moving from stop 4 to stop 5 redraws only those two rows.
 */
const StopRow = memo(function StopRow(props: StopItemProps): ReactElement {
  const { stop, index, count, selected, nearby, busHere, actions, onChoose, onStar, onToArrivals } = props;
  const name = stop.stationName ?? '';
  // `busInNode` is true here, while the strip passes false because it draws the bus in a marker of
  // its own, off the timeline.
  const look = nodeLook({ index, count, selected, nearby, busHere, busInNode: true });
  const label = stopLabel({ index, count, nearby });
  // The timeline drops its segment before the first stop and after the last, so a list of one stop
  // has a node and no line. The star and the arrivals shortcut stand beside the main button, since
  // a button may not contain another.
  return (
    <li className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
      <button
        type="button"
        className={styles.main}
        onClick={() => onChoose(index)}
        aria-current={selected || undefined}
        disabled={!actions}
      >
        <span className="visually-hidden">
          {stopPhrase({ index, name, label, busHere, favorite: stop.isFavorite === true })}
        </span>
        <span className={styles.timeline} aria-hidden="true">
          <span className={index === 0 ? styles.segmentNone : styles.segment} />
          <StopNode look={look} />
          <span className={index === count - 1 ? styles.segmentNone : styles.segment} />
        </span>
        <span className={styles.box} aria-hidden="true">
          <span className={styles.texts}>
            <span className={styles.name}>{name}</span>
            {label && <span className={LABEL_CLASS[label]}>{label}</span>}
          </span>
          {busHere && (
            <span className={styles.busChip}>
              <SvgIcon icon={bus} />
              车辆
            </span>
          )}
        </span>
      </button>
      {onToArrivals && <ToArrivals onGo={onToArrivals} />}
      {actions && <StopStar favorite={stop.isFavorite === true} stopName={name} onToggle={() => onStar(index)} />}
    </li>
  );
});

export interface StopListProps {
  stops: readonly LineStop[];
  /**
   * Applies to the whole list: when false, each main button is disabled and neither stars nor the
   * arrivals shortcut are drawn.
   */
  actions: boolean;
  /**
   * Left undefined, it equals no index, so no stop is drawn as chosen.
   */
  selectedIndex?: number;
  nearbyIndex?: number;
  /**
   * Indexes into `stops`, not serial numbers. Repeats are harmless, and an index outside the list
   * marks nothing.
   */
  busPositions: readonly number[];
  onChoose(index: number): void;
  onStar(index: number): void;
  onToArrivals?(): void;
}

/** One item per stop, in order, for either layout. */
export function stopItems(
  Item: ComponentType<StopItemProps>,
  { stops, actions, selectedIndex, nearbyIndex, busPositions, onChoose, onStar, onToArrivals }: StopListProps,
): ReactElement[] {
  // Two buses at one stop collapse into one mark: [3, 3, 7] marks the stops at 3 and 7, once each.
  const buses = new Set(busPositions);
  // Only the chosen stop gets `onToArrivals`, and only when the list has actions. The others get
  // undefined, so moving the choice from 2 to 6 changes the props of those two items alone.
  return stops.map((stop, index) => (
    <Item
      // Stops of one direction are listed once each, in order.
      key={`${stop.serialNumber ?? index}-${stop.stationId ?? ''}`}
      stop={stop}
      index={index}
      count={stops.length}
      selected={index === selectedIndex}
      nearby={index === nearbyIndex}
      busHere={buses.has(index)}
      actions={actions}
      onChoose={onChoose}
      onStar={onStar}
      onToArrivals={index === selectedIndex && actions ? onToArrivals : undefined}
    />
  ));
}

/**
 * The ref lands on the `ol` itself, which gives the parent the list's element to work with.
 */
export const StopList = forwardRef<HTMLOListElement, StopListProps>(function StopList(props, ref): ReactElement {
  return (
    <ol ref={ref} className={styles.list} aria-label="站点">
      {stopItems(StopRow, props)}
    </ol>
  );
});
