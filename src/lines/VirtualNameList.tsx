// A long list of line names drawn a screenful at a time, so that every keystroke stays quick even
// when thousands of names match.
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './VirtualNameList.module.css';

/** Row height in CSS pixels; fixed so that the visible rows can be computed. */
export const NAME_ROW_HEIGHT = 52;
const OVERSCAN = 6;

interface Props {
  names: readonly string[];
  /** A new value scrolls back to the top (a new search). */
  resetKey: string;
  onChoose(name: string): void;
  className?: string;
}

export function VirtualNameList({ names, resetKey, onChoose, className }: Props): ReactElement {
  const scroller = useRef<HTMLElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));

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

  const first = Math.max(0, Math.floor(scrollTop / NAME_ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(names.length, Math.ceil((scrollTop + viewport) / NAME_ROW_HEIGHT) + OVERSCAN);

  return (
    <main
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <ul className={styles.list} style={{ height: names.length * NAME_ROW_HEIGHT }} aria-label="搜索结果">
        {names.slice(first, last).map((name, i) => (
          <li
            key={name}
            className={styles.item}
            style={{ transform: `translateY(${(first + i) * NAME_ROW_HEIGHT}px)` }}
            aria-setsize={names.length}
            aria-posinset={first + i + 1}
          >
            <button type="button" className={styles.row} onClick={() => onChoose(name)}>
              {name}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
