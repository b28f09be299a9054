import { IonContent, IonSpinner } from '@ionic/react';
import { alertCircleOutline, locationOutline } from 'ionicons/icons';
import { type ReactElement, useEffect } from 'react';
import { Notifications } from '../core/notifications';
import { platform } from '../platform/platform';
import { EmptyView, UNREADABLE_TEXT } from '../ui/EmptyView';
import { LazyPiece, PieceSource } from '../ui/lazyPiece';
import styles from './ListPage.module.css';
import { useStoredList } from './StoredListModel';
import { stationCardKey } from './stationCardKey';
import { type ToolServices, toolServices } from './toolServices';

// The cards bring the line screens with them; they load once there is a starred stop to show.
const favoriteStationList = new PieceSource(
  () => import('../lines/FavoriteStationList'),
  (m) => m.FavoriteStationList,
  {
    what: '收藏的站点',
    log: (line) => platform().debugLog(line),
    codeReload: () => platform().codeReload,
    fallback: <IonSpinner name="circular" className={styles.loading} aria-label="加载中" />,
    size: 'fill',
  },
);

/** The starred stops, newest first, each with its next bus by itself while shown, and on a tap. */
export function FavoriteStationsPage({ services = toolServices() }: { services?: ToolServices }): ReactElement {
  // The stops and their lines' terminals in one go, so that no card reads the database by itself.
  const [{ items, failed }] = useStoredList(
    () =>
      services
        .database()
        .then((db) => Promise.all([db.loadFavoriteStations(), db.loadFavoriteStationLines()]))
        .then(([stations, lines]) => [{ stations, lines }]),
    Notifications.favoriteStationsChanged,
    services,
  );
  const stations = items[0]?.stations ?? [];

  useEffect(() => {
    // Loaded early, so an arrival tap can show it; the answer does not matter here.
    void services.preloadInterstitial().catch(() => undefined);
  }, [services]);

  return (
    <IonContent className={styles.content}>
      {stations.length === 0 ? (
        <EmptyView
          icon={failed ? alertCircleOutline : locationOutline}
          text={failed ? UNREADABLE_TEXT : '还没有收藏站点'}
        />
      ) : (
        <LazyPiece
          source={favoriteStationList}
          props={{ records: stations, lines: items[0]?.lines, keyOf: stationCardKey, className: styles.list }}
        />
      )}
    </IonContent>
  );
}
