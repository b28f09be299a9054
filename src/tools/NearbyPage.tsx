import { navigateOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EmptyView } from '../app/EmptyView';

/** One page of the bus tab's pager; its list comes with the lists work. */
export function NearbyPage(): ReactElement {
  return <EmptyView icon={navigateOutline} text="暂无附近线路" hint="下拉刷新获取附近公交" />;
}
