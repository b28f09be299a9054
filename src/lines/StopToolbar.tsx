// The four actions over the stop area: direction, favourite stop, refresh and layout. In the
// vertical layout it floats and can be dragged to either side.

import { listOutline, refresh, star, starOutline, swapVertical } from 'ionicons/icons';
import { type CSSProperties, type PointerEvent, type ReactElement, useRef } from 'react';
import { IonIcon } from '../ui/IonIcon';
import styles from './StopToolbar.module.css';
import type { Point } from './stopStrip';

// Three upright bars: the strip of stop columns.
const columnsIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='64' y='96' width='96' height='320' rx='24' fill='none' stroke='currentColor' stroke-width='36'/><rect x='208' y='96' width='96' height='320' rx='24' fill='none' stroke='currentColor' stroke-width='36'/><rect x='352' y='96' width='96' height='320' rx='24' fill='none' stroke='currentColor' stroke-width='36'/></svg>";

/** Moves shorter than this are still a tap on a button. */
const DRAG_THRESHOLD_PX = 6;

/**
 * Calls come in order: start once, when the pointer is 6 px or more from where it was pressed,
 * then move for that event and each later one, then end on release or cancel. A press that stays
 * below the threshold calls none of them.
 */
export interface ToolbarDrag {
  start(): void;
  move(delta: Point): void;
  end(): void;
}

interface Props {
  floating: boolean;
  /** A drag is under way: the toolbar follows the finger without easing. */
  dragging?: boolean;
  /** Left and top of the floating toolbar. */
  position?: Point;
  showType: 0 | 1;
  stopFavorite: boolean;
  onDirection(): void;
  onFavorite(): void;
  onRefresh(): void;
  onLayout(): void;
  drag?: ToolbarDrag;
}

export function StopToolbar(props: Props): ReactElement {
  const { floating, dragging, position, showType, stopFavorite, drag } = props;
  // A ref, not state: the handlers need the newest value between renders, and changing it should
  // draw nothing. It is null while no press is tracked.
  const pointer = useRef<{ id: number; last: Point; origin: Point; dragging: boolean } | null>(null);
  const swallowClick = useRef(false);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored, so they can't replace the pointer being tracked.
    if (!drag || !event.isPrimary) return;
    const at = { x: event.clientX, y: event.clientY };
    pointer.current = { id: event.pointerId, last: at, origin: at, dragging: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!drag || !p || p.id !== event.pointerId) return;
    const at = { x: event.clientX, y: event.clientY };
    if (!p.dragging) {
      // Measured from the press and not from the last event, so a slow drag adds up too. 3 across
      // and 4 down is 5, still a tap; 4 and 5 is about 6.4, a drag.
      if (Math.hypot(at.x - p.origin.x, at.y - p.origin.y) < DRAG_THRESHOLD_PX) return;
      p.dragging = true;
      // Captured only now: capture from the press on could take the click away from the button
      // under it. From here the moves keep coming even when the finger leaves the toolbar.
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.start();
    }
    // On the first move of a drag, last is still the press point, so the distance covered below
    // the threshold is handed over as well and the toolbar does not trail the finger.
    drag.move({ x: at.x - p.last.x, y: at.y - p.last.y });
    p.last = at;
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    // Cleared before the drag test, so that a plain tap ends the tracking too.
    pointer.current = null;
    if (!p.dragging) return;
    // The release of a drag is not a tap on the button under it.
    swallowClick.current = true;
    // The click follows the release before this timer runs. If no click comes, the reset still
    // happens and the next real tap is not lost.
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    drag?.end();
  };

  const style: CSSProperties | undefined = floating && position ? { left: position.x, top: position.y } : undefined;
  return (
    <div
      className={[styles.toolbar, floating ? styles.floating : styles.row, dragging ? styles.dragging : '']
        .filter(Boolean)
        .join(' ')}
      style={style}
      role="toolbar"
      aria-label="站点工具栏"
      aria-orientation={floating ? 'vertical' : 'horizontal'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(event) => {
        // Runs in the capture phase, before the click gets to a button, so stopping it here keeps
        // that button's onClick from running.
        if (swallowClick.current) {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <ToolButton icon={swapVertical} label="换向" onClick={props.onDirection} />
      <ToolButton
        icon={stopFavorite ? star : starOutline}
        label="收藏"
        onClick={props.onFavorite}
        className={stopFavorite ? styles.gold : undefined}
        pressed={stopFavorite}
      />
      <ToolButton icon={refresh} label="刷新" onClick={props.onRefresh} />
      {showType === 1 ? (
        <ToolButton icon={columnsIcon} label="横向" onClick={props.onLayout} />
      ) : (
        <ToolButton icon={listOutline} label="纵向" onClick={props.onLayout} />
      )}
    </div>
  );
}

function ToolButton({
  icon,
  label,
  onClick,
  className,
  pressed,
}: {
  icon: string;
  label: string;
  onClick(): void;
  className?: string;
  /**
   * Left undefined, aria-pressed is not written at all, so only the favourite button is announced
   * as a toggle.
   */
  pressed?: boolean;
}): ReactElement {
  return (
    <button type="button" className={`${styles.button} ${className ?? ''}`} onClick={onClick} aria-pressed={pressed}>
      <IonIcon icon={icon} className={styles.icon} aria-hidden="true" />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
