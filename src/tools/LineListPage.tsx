// A page of line names from the database, as the history and favourite lines show them.
import { IonContent } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { NotificationName } from '../core/notifications';
import type { BusDatabase } from '../store/BusDatabase';
import { EmptyView, UNREADABLE_TEXT } from '../ui/EmptyView';
import { useScreenContext } from '../ui/screenContext';
import { LineCard } from './LineCard';
import styles from './ListPage.module.css';
import { openListLine } from './openListLine';
import { useStoredList } from './StoredListModel';
import type { ToolServices } from './toolServices';

interface Props {
  label: string;
  /**
   * The order of the result is the order on the page. Each name is also the key of its row, so
   * names must not repeat.
   */
  load: (db: BusDatabase) => Promise<string[]>;
  /**
   * Has to be the notification posted when the result of `load` changes; with another one the page
   * would keep showing old names.
   */
  changed: NotificationName;
  empty: { icon: string; text: string };
  /** Whether opening a line moves it to the top of the history. */
  recordHistory: boolean;
  services: ToolServices;
}

/**
 * Cards get no `stopName` here, so they look up no stops and show both terminals; `onTap` can
 * therefore ignore the stop argument.
 */
export function LineListPage({ label, load, changed, empty, recordHistory, services }: Props): ReactElement {
  const ctx = useScreenContext();
  // Opening the database and running the query form one promise, so a failure of either counts as
  // a failed load. `failed` matters only while there are no names: it then replaces the page's own
  // empty icon and text, so an unreadable list is not taken for an empty one.
  const { items: names, failed } = useStoredList(() => services.database().then(load), changed, services);
  return (
    <IonContent className={styles.content}>
      {names.length === 0 ? (
        <EmptyView icon={failed ? alertCircleOutline : empty.icon} text={failed ? UNREADABLE_TEXT : empty.text} />
      ) : (
        <ul className={styles.list} aria-label={label}>
          {names.map((name) => (
            <li key={name}>
              <LineCard
                lineName={name}
                onTap={() => openListLine(ctx.navigator, name, { recordHistory }, services)}
                services={services}
              />
            </li>
          ))}
        </ul>
      )}
    </IonContent>
  );
}
