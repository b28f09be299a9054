/*
 * Draws the tabs at the bottom of the home screen from a fixed table and reports a tap by its
 * index. It keeps no selection itself: the parent passes the selected index in and changes it
 * through onSelect, which lets the static first frame render the same bar with a callback that
 * does nothing.
 */
import { card, cardOutline, home, homeOutline, menu, menuOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { SvgIcon } from '../ui/SvgIcon';
import styles from './BottomTabBar.module.css';

/**
 * The position here is the index given to onSelect, and HomePage uses it to pick from its own page
 * list, so both lists must keep the same order.
 */
export const HOME_TABS = [
  { label: '首页', filled: home, outlined: homeOutline, colors: ['#2196F3', '#1E88E5'] },
  { label: '交通卡', filled: card, outlined: cardOutline, colors: ['#4CAF50', '#66BB6A'] },
  { label: '更多', filled: menu, outlined: menuOutline, colors: ['#FF6B6B', '#EE5A6F'] },
] as const;

/** Toasts that stay a while sit above the bar, so the tabs stay reachable. */
export const BOTTOM_TAB_BAR_ID = 'home-tab-bar';

export function BottomTabBar({ selected, onSelect }: { selected: number; onSelect(i: number): void }): ReactElement {
  return (
    <div id={BOTTOM_TAB_BAR_ID} className={styles.bar} role="tablist" aria-label="主页">
      {HOME_TABS.map((tab, i) => {
        const isSelected = i === selected;
        // The cast is needed because CSSProperties has no custom properties such as --tab-from.
        const style = { '--tab-from': tab.colors[0], '--tab-to': tab.colors[1] } as CSSProperties;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={`${styles.tab} ${isSelected ? styles.selected : ''}`}
            style={style}
            onClick={() => onSelect(i)}
          >
            <span className={styles.iconBox} aria-hidden="true">
              <SvgIcon icon={isSelected ? tab.filled : tab.outlined} className={styles.icon} />
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
