// A long list of line names drawn a screenful at a time, so that every keystroke stays quick even
// when thousands of names match; the stops the text names come first, each with its line.
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { StopMatch } from '../store/BusDatabase';
import styles from './VirtualNameList.module.css';

/** Row height in CSS pixels at the default text size; fixed so that the visible rows can be computed. */
export const NAME_ROW_HEIGHT = 52;
/** A stop's row holds two lines. */
const STOP_ROW_HEIGHT = 64;
const OVERSCAN = 6;

/** How much larger than the default the rider's text is: the rows grow with it. */
const textScale = (): number =>
  typeof document === 'undefined'
    ? 1
    : Math.max(1, (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16);

interface Props {
  names: readonly string[];
  stops?: readonly StopMatch[];
  /** A new value scrolls back to the top (a new search). */
  resetKey: string;
  onChoose(name: string): void;
  onChooseStop?(stop: StopMatch): void;
  className?: string;
}

/** Where a line goes from a stop: its terminal in that direction, or the direction itself. */
export const stopHeading = (stop: StopMatch): string =>
  stop.terminal ? `开往${stop.terminal}` : stop.direction === '0' ? '上行' : '下行';

export function VirtualNameList({
  names,
  stops = [],
  resetKey,
  onChoose,
  onChooseStop,
  className,
}: Props): ReactElement {
  const scroller = useRef<HTMLElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const scale = textScale();
  const nameHeight = Math.round(NAME_ROW_HEIGHT * scale);
  const stopHeight = Math.round(STOP_ROW_HEIGHT * scale);

  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(element.clientHeight || window.innerHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key itself is the trigger
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    setScrollTop(0);
  }, [resetKey]);

  const count = stops.length + names.length;
  // The stops' rows come first, then the names'.
  const stopsEnd = stops.length * stopHeight;
  const topOf = (at: number) => (at < stops.length ? at * stopHeight : stopsEnd + (at - stops.length) * nameHeight);
  const rowAt = (y: number) =>
    y < stopsEnd ? Math.floor(y / stopHeight) : stops.length + Math.floor((y - stopsEnd) / nameHeight);
  const first = Math.max(0, rowAt(scrollTop) - OVERSCAN);
  const last = Math.min(count, rowAt(scrollTop + viewport) + 1 + OVERSCAN);
  const rows: ReactElement[] = [];
  for (let at = first; at < last; at++) {
    const stop = stops[at];
    const name = stop ? undefined : names[at - stops.length];
    const heading = stop && stopHeading(stop);
    rows.push(
      <li
        key={stop ? `stop ${stop.lineName} ${stop.direction} ${stop.stationName}` : name}
        className={styles.item}
        style={{ transform: `translateY(${topOf(at)}px)`, height: stop ? stopHeight : nameHeight }}
        aria-setsize={count}
        aria-posinset={at + 1}
      >
        {stop ? (
          <button
            type="button"
            className={`${styles.row} ${styles.stopRow}`}
            aria-label={`${stop.stationName}，${stop.lineName}，${heading}`}
            onClick={() => onChooseStop?.(stop)}
          >
            <span className={styles.stopName}>{stop.stationName}</span>
            <span className={styles.stopLine}>
              {stop.lineName} · {heading}
            </span>
          </button>
        ) : (
          <button type="button" className={styles.row} onClick={() => onChoose(name ?? '')}>
            {name}
          </button>
        )}
      </li>,
    );
  }

  return (
    <main
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <ul className={styles.list} style={{ height: topOf(count) }} aria-label="搜索结果">
        {rows}
      </ul>
    </main>
  );
}
