import { locationOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EmptyView } from '../app/EmptyView';

/** One page of the bus tab's pager; its list comes with the lists work. */
export function FavoriteStationsPage(): ReactElement {
  return <EmptyView icon={locationOutline} text="还没有收藏站点" />;
}
