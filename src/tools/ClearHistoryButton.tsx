import { trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { SvgIcon } from '../ui/SvgIcon';
import styles from './ClearHistoryButton.module.css';
import { type ToolServices, toolServices } from './toolServices';

/**
 * Empties the history at once; the history page reloads on the store's notification. Its icon is
 * drawn without a web component, so the button looks the same in the first frame of the page.
 */
export function ClearHistoryButton({ services = toolServices() }: { services?: ToolServices }): ReactElement {
  const clear = () =>
    void services
      .database()
      .then((db) => db.clearLineHistory())
      .catch(() => undefined);
  return (
    <button type="button" className={styles.clear} onClick={clear} aria-label="清除查询记录">
      <SvgIcon icon={trashOutline} className={styles.icon} />
      <span className={styles.label}>清除</span>
    </button>
  );
}
