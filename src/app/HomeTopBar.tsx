/*
 * Draws the search box and two round buttons above the bus tab and passes each tap to the matching
 * callback. It holds no state and opens nothing itself, so the static first frame can render it
 * with empty callbacks.
 */
import { searchOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { SvgIcon } from '../ui/SvgIcon';
import styles from './HomeTopBar.module.css';

interface Props {
  onSearch(): void;
  onTransfer(): void;
  onMetro(): void;
}

/**
 * The line starts at x = 176, the right edge of the lower circle (128 + 48), so the two join
 * without a gap.
 */
const routeIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='128' cy='400' r='48' fill='none' stroke='currentColor' stroke-width='36'/><circle cx='384' cy='112' r='48' fill='none' stroke='currentColor' stroke-width='36'/><path d='M176 400h160a64 64 0 000-128H176a64 64 0 010-128h160' fill='none' stroke='currentColor' stroke-width='36' stroke-linecap='round'/></svg>";

/**
 * Drawn on a 24-unit grid instead of 512, so the stroke is 1.8 rather than 36: about 7% of the
 * width in both. The two small circles leave out fill='none' and therefore appear as solid dots.
 */
const metroIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'><rect x='5' y='3' width='14' height='14' rx='3' fill='none'/><path d='M5 11h14' fill='none'/><circle cx='9' cy='14' r='0.6'/><circle cx='15' cy='14' r='0.6'/><path d='M8 21l2-4M16 21l-2-4' fill='none'/></svg>";

/** The bus tab's top bar: the search box and the transfer and metro buttons. */
export function HomeTopBar({ onSearch, onTransfer, onMetro }: Props): ReactElement {
  // The round buttons contain only an icon, so aria-label is what gives them a name for screen
  // readers.
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.search} onClick={onSearch} aria-label="搜索公交线路">
        <SvgIcon icon={searchOutline} className={styles.searchIcon} />
        <span className={styles.placeholder}>搜索公交线路</span>
      </button>
      <button type="button" className={styles.round} onClick={onTransfer} aria-label="换乘查询">
        <SvgIcon icon={routeIcon} className={styles.roundIcon} />
      </button>
      <button type="button" className={styles.round} onClick={onMetro} aria-label="地铁线路图">
        <SvgIcon icon={metroIcon} className={styles.metroIcon} />
      </button>
    </header>
  );
}
