/*
 * Binds the shared line list to the favourites query and its change notification; reading,
 * reloading and drawing all happen in LineListPage.
 */
import { heartOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Notifications } from '../core/notifications';
import { LineListPage } from './LineListPage';
import { type ToolServices, toolServices } from './toolServices';

/**
 * Gives way to LineListPage's own icon and text when the read failed.
 */
const empty = { icon: heartOutline, text: '还没有收藏线路' };

/** The starred lines, newest first. */
export function FavoriteLinesPage({ services = toolServices() }: { services?: ToolServices }): ReactElement {
  return (
    <LineListPage
      label="收藏的线路"
      load={(db) => db.loadFavoriteLinesWithInfo()}
      changed={Notifications.favoriteLinesChanged}
      empty={empty}
      recordHistory
      services={services}
    />
  );
}
