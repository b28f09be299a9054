import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { MAX_NEARBY_LINES } from '../busapi/wire';
import { readNearbyRecord } from '../core/nearbyRecord';
import { PrefKeys } from '../core/preferenceKeys';
import { EmptyView } from '../ui/EmptyView';
import { showToast } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import { useScreenModel } from '../ui/useScreenModel';
import { LineCard } from './LineCard';
import styles from './ListPage.module.css';
import nearbyStyles from './NearbyPage.module.css';
import { NearbyPageModel } from './NearbyPageModel';
import { openListLine } from './openListLine';
import { type ToolServices, toolServices } from './toolServices';

const SNACK_BAR_MS = 2000;

/** The lines near the rider: the cached result at once, a fresh one on a pull or when due. */
export function NearbyPage({ services = toolServices() }: { services?: ToolServices }): ReactElement {
  const ctx = useScreenContext();
  const [state, controller] = useScreenModel(
    () =>
      new NearbyPageModel({
        hasAgreed: () => services.hasAgreed(),
        askConsent: () => services.runWithConsent(ctx, () => undefined),
        requestLocationPermission: (silent) => services.requestLocationPermission(ctx, silent),
        fetchNearby: () => services.fetchNearby(),
        // A record stored before the answer was bounded may hold thousands of lines.
        cachedLines: () =>
          readNearbyRecord(services.prefs).then((record) => record.lineList.slice(0, MAX_NEARBY_LINES)),
        cachedStops: () => readNearbyRecord(services.prefs).then((record) => ({ ...record.lineStops })),
        finishedAt: () => services.prefs.getDouble(PrefKeys.requestNearbyListFinishedTime.key),
        showSnackBar: (message) => showToast(message, { durationMs: SNACK_BAR_MS }),
        debugLog: services.debugLog,
        hub: services.hub,
      }),
    (model) => model.start(),
  );

  const pulled = (event: RefresherCustomEvent) => {
    void controller
      .refresh()
      .catch((error: unknown) => services.debugLog(`nearby refresh : ${String(error)}`))
      .finally(() => event.detail.complete());
  };

  return (
    <IonContent className={styles.content}>
      <IonRefresher slot="fixed" onIonRefresh={pulled}>
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      {state.quiet && state.loading ? (
        // The page's own refresh shows the indicator the pull would show.
        <div className={nearbyStyles.indicator} role="progressbar" aria-label="正在刷新附近线路">
          <IonSpinner name="circular" />
        </div>
      ) : null}
      {state.lines.length === 0 ? (
        <EmptyView icon={navigateOutline} text="暂无附近线路" hint="下拉刷新获取附近公交" />
      ) : (
        <ul className={styles.list} aria-label="附近线路">
          {state.lines.map((name) => (
            <li key={name}>
              <LineCard
                lineName={name}
                stopName={state.stops[name]}
                onTap={(stop) => openListLine(ctx.navigator, name, { recordHistory: true, stop }, services)}
                services={services}
              />
            </li>
          ))}
        </ul>
      )}
    </IonContent>
  );
}
