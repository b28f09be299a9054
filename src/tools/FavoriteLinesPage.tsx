import { heartOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Notifications } from '../core/notifications';
import { database } from './deferredServices';
import { LineListPage } from './LineListPage';

const load = () => database().then((db) => db.loadFavoriteLines());
const empty = { icon: heartOutline, text: '还没有收藏线路' };

/** The starred lines, newest first. */
export function FavoriteLinesPage(): ReactElement {
  return (
    <LineListPage
      label="收藏的线路"
      load={load}
      changed={Notifications.favoriteLinesChanged}
      empty={empty}
      recordHistory
    />
  );
}
