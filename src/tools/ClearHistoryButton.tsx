import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import styles from './ClearHistoryButton.module.css';
import { database } from './deferredServices';

/** Empties the history at once; the history page reloads on the store's notification. */
export function ClearHistoryButton(): ReactElement {
  const clear = () =>
    void database()
      .then((db) => db.clearLineHistory())
      .catch(() => undefined);
  return (
    <button type="button" className={styles.clear} onClick={clear} aria-label="清除查询记录">
      <IonIcon icon={trashOutline} aria-hidden="true" />
      <span>清除</span>
    </button>
  );
}
