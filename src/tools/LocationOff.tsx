// The nearby page's word that it cannot search: location is refused. It says where to turn it on
// and offers to ask again, where the system still asks; the cached lines stay below it.
import { navigateOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { SvgIcon } from '../ui/SvgIcon';
import textButton from '../ui/TextButton.module.css';
import styles from './LocationOff.module.css';
import { LOCATION_HELP } from './locationHelp';

export const LOCATION_OFF_TEXT = '定位未开启';

export function LocationOff({ onTurnOn }: { onTurnOn(): void }): ReactElement {
  return (
    <div className={styles.off} role="status">
      <SvgIcon icon={navigateOutline} className={styles.icon} />
      <p className={styles.texts}>
        <span className={styles.title}>{LOCATION_OFF_TEXT}</span>
        <span className={styles.help}>{LOCATION_HELP}，即可查看附近公交</span>
      </p>
      <button type="button" className={textButton.button} onClick={onTurnOn}>
        开启定位
      </button>
    </div>
  );
}
