import { bus, flag, location, play, star, starOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { SvgIcon } from '../ui/SvgIcon';
import styles from './StopNode.module.css';
import type { NodeContent, NodeLook } from './stopLook';

/**
 * Keyed by every content but the number, so a new kind of content without an icon fails to
 * compile.
 */
const ICONS: Record<Exclude<NodeContent, 'number'>, string> = { bus, location, start: play, flag };

/** The 32 round node of a stop on the line. */
export function StopNode({ look }: { look: NodeLook }): ReactElement {
  const className = [
    styles.node,
    styles[`fill-${look.fill}`],
    styles[`border-${look.border}`],
    look.onAccent ? styles.onAccent : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span className={className} aria-hidden="true">
      {look.content === 'number' ? (
        <span className={styles.number}>{look.number}</span>
      ) : (
        <SvgIcon icon={ICONS[look.content]} className={styles.icon} />
      )}
    </span>
  );
}

/**
 * On the chosen stop, a shortcut to its arrivals for keys and readers: the arrival cards come
 * before the stops, so without it their buttons lie many presses of Shift+Tab back. Out of sight
 * until it has focus.
 */
export function ToArrivals({ onGo }: { onGo: () => void }): ReactElement {
  return (
    <button type="button" className="skip-to" onClick={onGo}>
      到站信息
    </button>
  );
}

/** A stop's star: gold when it is a favourite. */
export function StopStar({
  favorite,
  stopName,
  onToggle,
  className,
}: {
  favorite: boolean;
  stopName: string;
  onToggle(): void;
  className?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className={`${styles.star} ${favorite ? styles.starOn : ''} ${className ?? ''}`}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers further up the tree.
        event.stopPropagation();
        onToggle();
      }}
      aria-label={favorite ? `取消收藏${stopName}` : `收藏${stopName}`}
      aria-pressed={favorite}
    >
      <SvgIcon icon={favorite ? star : starOutline} />
    </button>
  );
}
