import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import styles from './ClearHistoryButton.module.css';
import { type ToolServices, toolServices } from './toolServices';

/** Empties the history at once; the history page reloads on the store's notification. */
export function ClearHistoryButton({ services = toolServices() }: { services?: ToolServices }): ReactElement {
  const clear = () =>
    void services
      .database()
      .then((db) => db.clearLineHistory())
      .catch(() => undefined);
  return (
    <button type="button" className={styles.clear} onClick={clear} aria-label="清除查询记录">
      <IonIcon icon={trashOutline} aria-hidden="true" />
      <span>清除</span>
    </button>
  );
}
