import { IonContent, IonSpinner } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import { type ComponentType, type ReactElement, useEffect, useRef, useState } from 'react';
import { MAX_NEARBY_LINES } from '../busapi/wire';
import { readNearbyRecord } from '../core/nearbyRecord';
import { PrefKeys } from '../core/preferenceKeys';
import { EmptyView } from '../ui/EmptyView';
import { LazyPiece } from '../ui/lazyPiece';
import { showToast } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import { seenOnScreen } from '../ui/seenOnScreen';
import { useScreenModel } from '../ui/useScreenModel';
import { LineCard } from './LineCard';
import styles from './ListPage.module.css';
import { LocationOff } from './LocationOff';
import nearbyStyles from './NearbyPage.module.css';
import { NearbyPageModel } from './NearbyPageModel';
import { NearbyViewSwitch, useNearbyView } from './NearbyViewSwitch';
import { nearbyStopBoard } from './nearbyStopBoard';
import { openListLine } from './openListLine';
import { type ToolServices, toolServices } from './toolServices';

const SNACK_BAR_MS = 2000;

type Refresher = ComponentType<{ onPull: () => Promise<void> }>;
/**
 * Kept outside the component so that it outlives the page: after one successful download, later
 * visits have the refresher in their first render.
 */
let loadedRefresher: Refresher | undefined;

/** The pull-to-refresh, once its code is there; a failed download is logged and tried again on the next visit. */
function useRefresher(log: (line: string) => void): Refresher | undefined {
  // A component is itself a function, and useState would call it as an initializer or updater.
  // Wrapping it in an arrow here and in `setRefresher` stores the component instead.
  const [refresher, setRefresher] = useState(() => loadedRefresher);
  useEffect(() => {
    if (refresher) return;
    let live = true;
    import('./NearbyRefresher')
      .then(({ NearbyRefresher }) => {
        // Stored even when the page has already gone, so the download still serves the next visit;
        // `live` only guards the state of this one.
        loadedRefresher = NearbyRefresher;
        if (live) setRefresher(() => NearbyRefresher);
      })
      .catch((error: unknown) => log(`nearby refresher : ${String(error)}`));
    return () => {
      live = false;
    };
  }, [refresher, log]);
  return refresher;
}

/** The lines near the rider: the cached result at once, a fresh one on a pull or when due. */
export function NearbyPage({ services = toolServices() }: { services?: ToolServices }): ReactElement {
  const ctx = useScreenContext();
  const [state, controller] = useScreenModel(
    () =>
      new NearbyPageModel({
        hasAgreed: () => services.hasAgreed(),
        askConsent: () => services.runWithConsent(ctx, () => undefined),
        requestLocationPermission: (silent) => services.requestLocationPermission(ctx, silent),
        locationGranted: () => services.locationGranted(),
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

  // The pager builds this page as it scrolls into view and says it is shown from the same scroll:
  // when both come at once, the word comes before this page listens. A page built in view looks
  // for itself.
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!seenOnScreen(content.current)) return;
      controller.autoRefresh().catch((error: unknown) => services.debugLog(`nearby refresh : ${String(error)}`));
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, services]);

  const Refresher = useRefresher(services.debugLog);
  const [view, chooseView] = useNearbyView();
  const pulled = () =>
    controller.refresh().catch((error: unknown) => services.debugLog(`nearby refresh : ${String(error)}`));

  return (
    <IonContent ref={content} className={styles.content}>
      {Refresher ? <Refresher onPull={pulled} /> : null}
      {state.quiet && state.loading ? (
        // The page's own refresh shows the indicator the pull would show.
        <div className={nearbyStyles.indicator} role="progressbar" aria-label="正在刷新附近线路">
          {/* The spinner's own progress role would be a second, unnamed indicator. */}
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      ) : null}
      {state.locationOff ? <LocationOff onTurnOn={() => void pulled()} /> : null}
      {state.lines.length === 0 ? (
        // With location refused, no lines says nothing about what is near.
        state.locationOff ? null : (
          <EmptyView icon={navigateOutline} text="暂无附近线路" hint="下拉刷新获取附近公交" />
        )
      ) : (
        <NearbyViewSwitch view={view} onChoose={chooseView} />
      )}
      {state.lines.length === 0 ? null : view === 'stops' ? (
        <LazyPiece
          source={nearbyStopBoard}
          props={{
            lines: state.lines,
            stops: state.stops,
            onOpen: (name: string, stop: { stopId: string; direction: '0' | '1' }) =>
              openListLine(ctx.navigator, name, { recordHistory: true, stop }, services),
          }}
        />
      ) : (
        <ul className={styles.list} aria-label="附近线路">
          {state.lines.map((name) => (
            <li key={name}>
              <LineCard
                lineName={name}
                stopName={state.stops[name]}
                onTap={(found) => {
                  // The row's stop, by id where the cached line has it, else by name once the line is in.
                  const stopName = state.stops[name];
                  const stop = found
                    ? { stopId: found.stopId, direction: found.direction }
                    : stopName
                      ? { stopName }
                      : undefined;
                  openListLine(ctx.navigator, name, { recordHistory: true, stop }, services);
                }}
                services={services}
              />
            </li>
          ))}
        </ul>
      )}
    </IonContent>
  );
}
