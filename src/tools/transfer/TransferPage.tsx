// 换乘查询: pick an origin and a destination and hand the pair to a map app, which plans the
// transfers; every pair handed over is kept in a history for a second tap.
import { IonPage } from '@ionic/react';
import { arrowBack, swapVertical, timeOutline } from 'ionicons/icons';
import { createElement, type ReactElement } from 'react';
import { IonIcon } from '../../ui/IonIcon';
import { type ScreenHandle, useNavigator } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';
import header from '../../ui/ScreenHeader.module.css';
import { useLightStatusBar } from '../../ui/useLightStatusBar';
import { useScreenModel } from '../../ui/useScreenModel';
import { chooseMapApp } from './MapAppChooser';
import { openInMapApp } from './openInMapApp';
import { PlaceSearchPage } from './PlaceSearchPage';
import { type Place, placeName } from './places';
import styles from './TransferPage.module.css';
import { TransferPageModel } from './TransferPageModel';
import { type TransferServices, transferServices } from './transferServices';

const SNACK_MS = 1000;
/**
 * Shared by the model for its messages; it fixes the duration so that the model passes only the
 * text.
 */
const snackBar = (message: string) => showToast(message, { durationMs: SNACK_MS });

/**
 * Draws the model's state and turns taps into calls on the model; it keeps no state itself. A
 * history of null draws nothing, an empty one draws the hint, and a filled one draws the rows with
 * the clear button. Keeping null apart from empty means the hint doesn't flash up before the first
 * read has finished.
 */
export function TransferPage({
  handle,
  services = transferServices(),
}: {
  handle: ScreenHandle<void>;
  services?: TransferServices;
}): ReactElement {
  useLightStatusBar(services.systemUi);
  const navigator = useNavigator();
  // The first function builds the model with the screen's side of its work; the second starts it,
  // which reads the history. Until that read succeeds, `history` stays null.
  const [{ origin, destination, history }, model] = useScreenModel(
    () =>
      new TransferPageModel(services, {
        // The promise from `push` carries the place that the search screen passes to its `close`,
        // or undefined when the rider goes back. The same `services` go along, so both screens
        // work with one set.
        pickPlace: () => navigator.push<Place>((h) => createElement(PlaceSearchPage, { handle: h, services })),
        chooseApp: chooseMapApp,
        // Binds the hand-over here, so the model names only the app and the two ends. The result
        // is false when no app took the link, and a failure counts as false too instead of
        // rejecting.
        openInMapApp: (app, from, to) => openInMapApp(app, from, to, services.handOver),
        snackBar,
      }),
    (started) => started.start(),
  );

  // The search button stays enabled with an end still missing, because the model passes the pair
  // on as it is. Calls that return a promise are marked `void`: nothing here waits for them, and
  // their outcome comes back as new state or a snack bar.
  return (
    <IonPage className={styles.page}>
      <header className={`${header.bar} ${styles.bar}`}>
        <button type="button" className={header.back} onClick={() => handle.close()} aria-label="返回">
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>换乘查询</h1>
        <button type="button" className={styles.action} onClick={() => void model.search()}>
          搜索
        </button>
      </header>
      <main className={styles.content}>
        <section className={styles.card}>
          <div className={styles.rows}>
            <PlaceRow label="从" place={origin} placeholder="选择出发地" onTap={() => void model.pick('origin')} />
            <div className={styles.divider} />
            <PlaceRow
              label="到"
              place={destination}
              placeholder="选择目的地"
              onTap={() => void model.pick('destination')}
            />
          </div>
          <button type="button" className={styles.swap} onClick={() => model.swap()} aria-label="交换出发地和目的地">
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
                <button type="button" className={styles.entry} onClick={() => void model.again(entry)}>
                  <IonIcon icon={timeOutline} className={styles.entryIcon} aria-hidden="true" />
                  <span className={styles.entryText}>
                    {placeName(entry.from)} → {placeName(entry.to)}
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button type="button" className={styles.clear} onClick={() => void model.clearHistory()}>
                清除历史记录
              </button>
            </li>
          </ul>
        )}
      </main>
    </IonPage>
  );
}

/**
 * One end of the trip as a single large button. Whether the placeholder shows depends on the place
 * being set, not on its name, so a place with an empty name leaves the row blank instead of asking
 * for a choice again.
 */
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
