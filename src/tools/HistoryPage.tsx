import { timeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Notifications } from '../core/notifications';
import { database } from './deferredServices';
import { LineListPage } from './LineListPage';

const load = () => database().then((db) => db.loadLineHistory());
const empty = { icon: timeOutline, text: '没有查询记录' };

/** The lines looked up last, newest first; opening one leaves the order as it is. */
export function HistoryPage(): ReactElement {
  return (
    <LineListPage
      label="查询记录"
      load={load}
      changed={Notifications.historysChanged}
      empty={empty}
      recordHistory={false}
    />
  );
}
