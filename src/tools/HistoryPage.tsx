import { timeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EmptyView } from '../app/EmptyView';

/** One page of the bus tab's pager; its list comes with the lists work. */
export function HistoryPage(): ReactElement {
  return <EmptyView icon={timeOutline} text="没有查询记录" />;
}
