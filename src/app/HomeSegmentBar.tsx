/*
 * Draws the row of segment tabs over the pager and reports taps by index. The selection comes from
 * the parent, so a tap changes nothing here until a new selected value is passed back.
 */
import type { ReactElement, ReactNode } from 'react';
import styles from './HomeSegmentBar.module.css';

/**
 * Also labels the pager's pages, and the first frame makes one empty page per entry, so the order
 * and length must fit BusTab's PAGES.
 */
export const SEGMENT_LABELS = ['历史', '附近', '收藏站点', '收藏线路'] as const;

interface Props {
  selected: number;
  onSelect(index: number): void;
  /** Shown at the right end (the history's clear button while the first segment is selected). */
  trailing?: ReactNode;
}

export function HomeSegmentBar({ selected, onSelect, trailing }: Props): ReactElement {
  // The trailing element stays outside the tablist, because it is not a tab.
  return (
    <div className={styles.bar}>
      <div className={styles.segments} role="tablist" aria-label="公交">
        {SEGMENT_LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? `${styles.segment} ${styles.selected}` : styles.segment}
            onClick={() => onSelect(i)}
          >
            <span className={styles.label}>{label}</span>
            <span className={styles.underline} aria-hidden="true" />
          </button>
        ))}
      </div>
      {trailing}
    </div>
  );
}
