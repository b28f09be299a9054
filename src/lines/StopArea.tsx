// The card of stops with its toolbar: the list in the chosen layout, the floating toolbar and
// its drag, and the scroll to the stop near the rider.
import {
  forwardRef,
  type ReactElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { LineStop } from '../core/records';
import { screenScale } from '../ui/ScreenScale';
import type { ShowType } from './lineDetailState';
import styles from './StopArea.module.css';
import { StopList } from './StopList';
import { StopStripList } from './StopStripList';
import { StopToolbar, type ToolbarDrag } from './StopToolbar';
import {
  type Size,
  type ToolbarMetrics,
  type ToolbarState,
  toolbarDragEnd,
  toolbarDragMove,
  toolbarDragStart,
  toolbarPosition,
} from './stopStrip';
import { useScrollAnimation } from './useScrollAnimation';

const SCROLL_DURATION_MS = 500;

export interface StopAreaHandle {
  scrollToStop(index: number): void;
}

interface Props {
  showType: ShowType;
  stops: readonly LineStop[];
  /** Whether the rows can be chosen and starred (they are of the header's direction). */
  actions: boolean;
  selectedIndex?: number;
  nearbyIndex?: number;
  busPositions: readonly number[];
  toolbar: ToolbarState;
  onToolbarChange(next: ToolbarState): void;
  onChoose(index: number): void;
  onStar(index: number): void;
  /** Takes focus to the chosen stop's arrivals. */
  onToArrivals?(): void;
  onDirection(): void;
  onFavoriteStop(): void;
  onRefresh(): void;
  onLayout(): void;
}

/** The toolbar's design sizes in CSS pixels of this screen. */
function toolbarMetrics(): ToolbarMetrics {
  const scale = screenScale();
  return { width: scale.w(50), height: scale.h(264), margin: scale.w(8) };
}

/**
 * Where the list scrolls to bring stop `index` to its start: rows and columns grow with large
 * text, so the place is measured rather than counted.
 */
const clamp = (offset: number, max: number) => Math.max(0, Math.min(offset, max));

function stopOffset(list: HTMLElement, showType: ShowType, index: number): ['x' | 'y', number] {
  const first = list.firstElementChild;
  const item = list.children[Math.min(index, list.children.length - 1)];
  if (!(first instanceof HTMLElement) || !(item instanceof HTMLElement)) return [showType === 1 ? 'y' : 'x', 0];
  if (showType === 1) {
    const max = list.scrollHeight - list.clientHeight;
    return ['y', clamp(item.offsetTop - first.offsetTop, max)];
  }
  const max = list.scrollWidth - list.clientWidth;
  return ['x', clamp(item.offsetLeft - first.offsetLeft, max)];
}

export const StopArea = forwardRef<StopAreaHandle, Props>(function StopArea(props, ref): ReactElement {
  const { showType, stops, selectedIndex, nearbyIndex, busPositions, toolbar, onToolbarChange } = props;
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const animate = useScrollAnimation();

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToStop(index: number) {
        const element = list.current;
        if (!element) return;
        const [axis, offset] = stopOffset(element, showType, index);
        animate(element, axis, offset, SCROLL_DURATION_MS);
      },
    }),
    [animate, showType],
  );

  // A new layout starts at the chosen stop, as the first one did.
  const shownType = useRef(showType);
  useLayoutEffect(() => {
    if (shownType.current === showType) return;
    shownType.current = showType;
    const element = list.current;
    if (!element || selectedIndex === undefined) return;
    const [axis, offset] = stopOffset(element, showType, selectedIndex);
    if (axis === 'y') element.scrollTop = offset;
    else element.scrollLeft = offset;
  }, [showType, selectedIndex]);

  // Kept in a ref so that a drag works on the latest state between redraws.
  const latest = useRef(toolbar);
  latest.current = toolbar;
  const metrics = useMemo(toolbarMetrics, []);
  const drag: ToolbarDrag = useMemo(() => {
    const apply = (next: ToolbarState) => {
      latest.current = next;
      onToolbarChange(next);
    };
    return {
      start: () => apply(toolbarDragStart(latest.current, size, metrics)),
      move: (delta) => apply(toolbarDragMove(latest.current, delta, size, metrics)),
      end: () => apply(toolbarDragEnd(latest.current, size, metrics)),
    };
  }, [onToolbarChange, size, metrics]);

  const listProps = {
    stops,
    actions: props.actions,
    selectedIndex,
    nearbyIndex,
    busPositions,
    onChoose: props.onChoose,
    onStar: props.onStar,
    onToArrivals: props.onToArrivals,
  };
  const selectedStop = selectedIndex === undefined ? undefined : stops[selectedIndex];
  const floating = showType === 1;
  return (
    <div className={styles.card}>
      <div ref={area} className={styles.area}>
        {floating ? <StopList ref={list} {...listProps} /> : <StopStripList ref={list} {...listProps} />}
        {size.width > 0 && (
          <StopToolbar
            // A new element per layout: the floating one must not slide in from the row's place.
            key={floating ? 'floating' : 'row'}
            floating={floating}
            dragging={toolbar.dragging}
            position={floating ? toolbarPosition(toolbar, size, metrics) : undefined}
            showType={showType}
            stopFavorite={selectedStop?.isFavorite === true}
            onDirection={props.onDirection}
            onFavorite={props.onFavoriteStop}
            onRefresh={props.onRefresh}
            onLayout={props.onLayout}
            drag={floating ? drag : undefined}
          />
        )}
      </div>
    </div>
  );
});
