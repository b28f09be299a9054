import { heartOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EmptyView } from '../app/EmptyView';

/** One page of the bus tab's pager; its list comes with the lists work. */
export function FavoriteLinesPage(): ReactElement {
  return <EmptyView icon={heartOutline} text="还没有收藏线路" />;
}
