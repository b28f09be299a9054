// 换乘查询: pick an origin and a destination and hand the pair to a map app, which plans the
// transfers; every pair handed over is kept in a history for a second tap.
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, swapVertical, timeOutline } from 'ionicons/icons';
import { createElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import type { RouteHistoryEntry } from '../../core/records';
import { type ScreenHandle, useNavigator } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';
import { useLightStatusBar } from '../../ui/useLightStatusBar';
import { useMounted } from '../../ui/useMounted';
import { chooseMapApp } from './MapAppChooser';
import { openInMapApp } from './openInMapApp';
import { PlaceSearchPage } from './PlaceSearchPage';
import { type Place, placeName, shownEntry } from './places';
import styles from './TransferPage.module.css';
import { runTransferSearch } from './transferSearch';
import { type TransferServices, transferServices } from './transferServices';

const SNACK_MS = 1000;
const snackBar = (message: string) => showToast(message, { durationMs: SNACK_MS });

interface Pair {
  origin?: Place;
  destination?: Place;
}

export function TransferPage({
  handle,
  services = transferServices(),
}: {
  handle: ScreenHandle<void>;
  services?: TransferServices;
}): ReactElement {
  useLightStatusBar(services.systemUi);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [pair, setPairState] = useState<Pair>({});
  const [history, setHistory] = useState<RouteHistoryEntry[] | null>(null);
  // The latest pair for the steps that run after an await.
  const current = useRef<Pair>({});
  const searching = useRef(false);
  const setPair = useCallback((next: Pair) => {
    current.current = next;
    setPairState(next);
  }, []);

  const reloadHistory = useCallback(async () => {
    const entries = await services.store
      .loadRouteHistory()
      .catch((error: unknown) => services.debugLog(`loadRouteHistory : ${String(error)}`));
    if (entries && isMounted()) setHistory(entries.map(shownEntry));
  }, [services, isMounted]);

  useEffect(() => {
    void reloadHistory();
  }, [reloadHistory]);

  const search = async ({ origin, destination }: Pair) => {
    // A second tap while the chooser is up would stack another one.
    if (searching.current) return;
    searching.current = true;
    try {
      await runTransferSearch(origin, destination, {
        chooseApp: chooseMapApp,
        addRouteHistory: (from, to) => services.store.addRouteHistory(from, to),
        reloadHistory,
        openInMapApp: (app, from, to) => openInMapApp(app, from, to, services.handOver),
        snackBar,
        isMounted,
        debugLog: services.debugLog,
      });
    } catch (error) {
      // The chooser or the hand-over itself failed: the rider is told to try again.
      services.debugLog(`transfer search : ${String(error)}`);
      if (isMounted()) snackBar('系统繁忙，请稍后重试。');
    } finally {
      searching.current = false;
    }
  };

  const pick = async (end: 'origin' | 'destination') => {
    const place = await navigator.push<Place>((h) => createElement(PlaceSearchPage, { handle: h, services }));
    if (!place || !isMounted()) return;
    const next = { ...current.current, [end]: place };
    setPair(next);
    if (end === 'destination' && next.origin) await search(next);
  };

  const swap = () => setPair({ origin: current.current.destination, destination: current.current.origin });

  const again = async (entry: RouteHistoryEntry) => {
    const next = { origin: entry.from, destination: entry.to };
    setPair(next);
    await search(next);
  };

  const clear = async () => {
    await services.store
      .clearRouteHistory()
      .catch((error: unknown) => services.debugLog(`clearRouteHistory : ${String(error)}`));
    if (isMounted()) await reloadHistory();
  };

  return (
    <IonPage className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} onClick={() => handle.close()} aria-label="返回">
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>换乘查询</h1>
        <button type="button" className={styles.action} onClick={() => void search(current.current)}>
          搜索
        </button>
      </header>
      <main className={styles.content}>
        <section className={styles.card}>
          <div className={styles.rows}>
            <PlaceRow label="从" place={pair.origin} placeholder="选择出发地" onTap={() => void pick('origin')} />
            <div className={styles.divider} />
            <PlaceRow
              label="到"
              place={pair.destination}
              placeholder="选择目的地"
              onTap={() => void pick('destination')}
            />
          </div>
          <button type="button" className={styles.swap} onClick={swap} aria-label="交换出发地和目的地">
            <IonIcon icon={swapVertical} aria-hidden="true" />
          </button>
        </section>
        {history === null ? null : history.length === 0 ? (
          <p className={styles.hint}>选择出发地和目的地后，将跳转到地图 App 查看公交换乘方案</p>
        ) : (
          <ul className={styles.history} aria-label="换乘历史">
            {history.map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are reloaded whole, never patched
              <li key={index}>
                <button type="button" className={styles.entry} onClick={() => void again(entry)}>
                  <IonIcon icon={timeOutline} className={styles.entryIcon} aria-hidden="true" />
                  <span className={styles.entryText}>
                    {placeName(entry.from)} → {placeName(entry.to)}
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button type="button" className={styles.clear} onClick={() => void clear()}>
                清除历史记录
              </button>
            </li>
          </ul>
        )}
      </main>
    </IonPage>
  );
}

function PlaceRow(props: { label: string; place?: Place; placeholder: string; onTap(): void }): ReactElement {
  const name = props.place ? placeName(props.place) : '';
  return (
    <button type="button" className={styles.placeRow} onClick={props.onTap}>
      <span className={styles.placeLabel}>{props.label}</span>
      {props.place ? (
        <span className={styles.placeName}>{name}</span>
      ) : (
        <span className={`${styles.placeName} ${styles.placeholder}`}>{props.placeholder}</span>
      )}
    </button>
  );
}
