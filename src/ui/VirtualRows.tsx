// A long list inside a page's `IonContent`, drawn a screenful at a time: only the rows in the
// content's view and a few on each side are in the page, with the space of the others kept above
// and below them. Rows may differ in height (large text, a line name that wraps): each drawn row
// is measured, and a row never drawn counts as the first one measured.
import { type ReactElement, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type RowWindow, rowWindow } from './rowWindow';

/** Rows drawn beyond each edge of the view, so that a quick scroll or a Tab meets drawn rows. */
const OVERSCAN = 4;

interface Props<T> {
  items: readonly T[];
  /** Unique and stable: a row's measured height stays with its item when rows come and go. */
  keyOf(item: T): string;
  renderRow(item: T): ReactNode;
  /** The height of a row before any is measured (CSS pixels). */
  estimate: number;
  label: string;
  className?: string;
  /** The list element, for a page that looks up its screen or its content from it. */
  listRef?: (element: HTMLUListElement | null) => void;
}

const viewHeight = (): number => (typeof window === 'undefined' ? 800 : window.innerHeight);

/** A window placed for a list that has since lost rows draws none past its end. */
const clampWindow = (shown: RowWindow, count: number): RowWindow => ({
  ...shown,
  first: Math.min(shown.first, count),
  end: Math.min(shown.end, count),
});

type Box = { scrollTop: number; clientHeight: number; getBoundingClientRect(): DOMRect };

const sameWindow = (a: RowWindow, b: RowWindow): boolean =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;

export function VirtualRows<T>({
  items,
  keyOf,
  renderRow,
  estimate,
  label,
  className,
  listRef,
}: Props<T>): ReactElement {
  const top = useRef<HTMLDivElement>(null);
  const scroller = useRef<Box | undefined>(undefined);
  const heights = useRef(new Map<string, number>());
  const firstHeight = useRef<number | undefined>(undefined);
  const keys = items.map(keyOf);
  const keysRef = useRef(keys);
  keysRef.current = keys;
  // Before the scroller is known: the top of the list, a window's height of it.
  const [drawn, setDrawn] = useState<RowWindow>(() =>
    rowWindow(Array<number>(items.length).fill(estimate), 0, viewHeight(), OVERSCAN),
  );

  const place = useCallback(() => {
    const known = heights.current;
    // A row not drawn yet counts as the first one measured: a fixed height, so that measuring
    // rows in view never moves the rows above them.
    const unknown = firstHeight.current ?? estimate;
    const sizes = keysRef.current.map((key) => known.get(key) ?? unknown);
    const box = scroller.current;
    const element = top.current;
    let from = 0;
    let to = box ? 0 : viewHeight();
    if (box && element) {
      // Where the view is, in heights within the list (its space above the drawn rows included).
      from = box.getBoundingClientRect().top - element.getBoundingClientRect().top;
      to = from + box.clientHeight;
    }
    const next = rowWindow(sizes, from, to, OVERSCAN);
    setDrawn((shown) => (sameWindow(shown, next) ? shown : next));
  }, [estimate]);

  // The content's scroller comes from Ionic a moment after the first render.
  useEffect(() => {
    const content = top.current?.closest('ion-content') as
      | (HTMLElement & { getScrollElement?(): Promise<HTMLElement> })
      | null;
    if (!content?.getScrollElement) return;
    let element: HTMLElement | undefined;
    let gone = false;
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => place());
    content
      .getScrollElement()
      .then((found) => {
        if (gone) return;
        element = found;
        scroller.current = found;
        found.addEventListener('scroll', place, { passive: true });
        resize?.observe(found);
        place();
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      element?.removeEventListener('scroll', place);
      resize?.disconnect();
      scroller.current = undefined;
    };
  }, [place]);

  // Measures the drawn rows after each draw; a new height places the window again.
  const rows = useRef(new Map<string, HTMLLIElement>());
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.rowKey;
            // The observer's own size needs no layout of its own.
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
            if (key === undefined || height === 0 || heights.current.get(key) === height) continue;
            heights.current.set(key, height);
            firstHeight.current ??= height;
            changed = true;
          }
          if (changed) place();
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const order = keys.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `order` stands for the keys
  useLayoutEffect(() => place(), [order, place]);

  const { first, end, before, after } = clampWindow(drawn, items.length);
  // One callback a row for as long as it is drawn, so that a new draw does not observe it again.
  const refs = useRef(new Map<string, (element: HTMLLIElement | null) => void>());
  const rowRef = (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (element) => {
        const previous = rows.current.get(key);
        if (previous && previous !== element) observer?.unobserve(previous);
        if (element) {
          rows.current.set(key, element);
          observer?.observe(element);
        } else {
          rows.current.delete(key);
          refs.current.delete(key);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  return (
    <div ref={top} style={{ paddingTop: before, paddingBottom: after }}>
      <ul ref={listRef} className={className} aria-label={label}>
        {items.slice(first, end).map((item, i) => {
          const key = keys[first + i] ?? '';
          return (
            <li
              key={key}
              ref={rowRef(key)}
              data-row-key={key}
              aria-setsize={items.length}
              aria-posinset={first + i + 1}
            >
              {renderRow(item)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
