import { timeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Notifications } from '../core/notifications';
import { LineListPage } from './LineListPage';
import { type ToolServices, toolServices } from './toolServices';

const empty = { icon: timeOutline, text: '没有查询记录' };

/** The lines looked up last, newest first; opening one leaves the order as it is. */
export function HistoryPage({ services = toolServices() }: { services?: ToolServices }): ReactElement {
  return (
    <LineListPage
      label="查询记录"
      load={(db) => db.loadLineHistoryWithInfo()}
      changed={Notifications.historysChanged}
      empty={empty}
      recordHistory={false}
      services={services}
    />
  );
}
