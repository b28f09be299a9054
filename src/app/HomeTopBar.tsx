import { searchOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { MaskIcon } from '../ui/MaskIcon';
import styles from './HomeTopBar.module.css';

interface Props {
  onSearch(): void;
  onTransfer(): void;
  onMetro(): void;
}

const routeIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='128' cy='400' r='48' fill='none' stroke='currentColor' stroke-width='36'/><circle cx='384' cy='112' r='48' fill='none' stroke='currentColor' stroke-width='36'/><path d='M176 400h160a64 64 0 000-128H176a64 64 0 010-128h160' fill='none' stroke='currentColor' stroke-width='36' stroke-linecap='round'/></svg>";

/** The bus tab's top bar: the search box and the transfer and metro buttons. */
export function HomeTopBar({ onSearch, onTransfer, onMetro }: Props): ReactElement {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.search} onClick={onSearch} aria-label="搜索公交线路">
        <MaskIcon icon={searchOutline} className={styles.searchIcon} />
        <span className={styles.placeholder}>搜索公交线路</span>
      </button>
      <button type="button" className={styles.round} onClick={onTransfer} aria-label="换乘查询">
        <MaskIcon icon={routeIcon} className={styles.roundIcon} />
      </button>
      <button type="button" className={styles.round} onClick={onMetro} aria-label="地铁线路图">
        <img src={`${import.meta.env.BASE_URL}icons/metro.svg`} alt="" className={styles.metroIcon} />
      </button>
    </header>
  );
}
