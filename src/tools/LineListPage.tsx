// A page of line names from the database, as the history and favourite lines show them: the
// lines and their terminals in one read, drawn a screenful at a time however many there are.
import { IonContent } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useRef } from 'react';
import type { NotificationName } from '../core/notifications';
import type { BusDatabase, ListedLine } from '../store/BusDatabase';
import { EmptyView, UNREADABLE_TEXT } from '../ui/EmptyView';
import { useScreenContext } from '../ui/screenContext';
import { VirtualRows } from '../ui/VirtualRows';
import { LineCardView } from './LineCard';
import styles from './ListPage.module.css';
import { openListLine } from './openListLine';
import { useStoredList } from './StoredListModel';
import type { ToolServices } from './toolServices';

/** A card's height at the default text size, with its gap; the drawn cards are measured. */
const CARD_HEIGHT = 77;

interface Props {
  label: string;
  load: (db: BusDatabase) => Promise<ListedLine[]>;
  changed: NotificationName;
  empty: { icon: string; text: string };
  /** Whether opening a line moves it to the top of the history. */
  recordHistory: boolean;
  services: ToolServices;
}

const keyOf = (line: ListedLine): string => line.name;

export function LineListPage({ label, load, changed, empty, recordHistory, services }: Props): ReactElement {
  const ctx = useScreenContext();
  const [{ items: lines, failed }, model] = useStoredList(() => services.database().then(load), changed, services);
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    // A line first seen in a list is often downloaded by the screen opened over it: the page
    // reads its lines again when that screen closes and this one comes back into view.
    const screen = content.current?.closest('ion-nav > .ion-page');
    const reload = () => void model.reload();
    screen?.addEventListener('ionViewWillEnter', reload);
    return () => screen?.removeEventListener('ionViewWillEnter', reload);
  }, [model]);

  const renderRow = useCallback(
    (line: ListedLine) => (
      <LineCardView
        lineName={line.name}
        info={line.info}
        onTap={() => openListLine(ctx.navigator, line.name, { recordHistory }, services)}
        services={services}
      />
    ),
    [ctx.navigator, recordHistory, services],
  );

  return (
    <IonContent ref={content} className={styles.content}>
      {lines.length === 0 ? (
        <EmptyView icon={failed ? alertCircleOutline : empty.icon} text={failed ? UNREADABLE_TEXT : empty.text} />
      ) : (
        <VirtualRows
          items={lines}
          keyOf={keyOf}
          renderRow={renderRow}
          estimate={CARD_HEIGHT}
          label={label}
          className={styles.list}
        />
      )}
    </IonContent>
  );
}
