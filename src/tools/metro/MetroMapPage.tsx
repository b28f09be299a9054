// The metro network map: the packaged map page in a web view, a dialog for a tapped station.
import { IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, arrowBack } from 'ionicons/icons';
import { type ReactElement, useRef } from 'react';
import { IonIcon } from '../../ui/IonIcon';
import { IonAlert } from '../../ui/ionicOverlays';
import type { ScreenHandle } from '../../ui/navigation';
import header from '../../ui/ScreenHeader.module.css';
import { useLightStatusBar } from '../../ui/useLightStatusBar';
import { useScreenModel } from '../../ui/useScreenModel';
import { MetroMapModel } from './MetroMapModel';
import styles from './MetroMapPage.module.css';
import { type MetroServices, metroServices } from './metroServices';

interface Props {
  handle: ScreenHandle<void>;
  services?: MetroServices;
}

export function MetroMapPage({ handle, services = metroServices() }: Props): ReactElement {
  useLightStatusBar(services.systemUi);
  const holder = useRef<HTMLDivElement>(null);
  // Each model has its own web view, which ends with it.
  const [state, controller] = useScreenModel(
    () => new MetroMapModel(services.createWebView(), services.debugLog),
    (model) => {
      if (holder.current) model.attach(holder.current);
      model.start();
    },
  );
  // The dialog keeps its title while it animates out after the station is cleared.
  const dialogTitle = useRef('');
  if (state.station !== undefined) dialogTitle.current = state.station;

  const showError = state.errorText !== undefined;
  return (
    <IonPage className={styles.page}>
      <header className={`${header.bar} ${styles.bar}`}>
        <button type="button" className={header.back} onClick={() => handle.close()} aria-label="返回">
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>地铁线路图</h1>
      </header>
      <main className={styles.body}>
        {/* The web view stays in the tree under the error view, so a retry reloads the same one. */}
        <div ref={holder} className={styles.webView} hidden={showError} />
        {!showError && state.loading && (
          <div className={styles.loading} role="status">
            <IonSpinner name="circular" className={styles.spinner} aria-hidden="true" />
            <p className={styles.loadingText}>加载地铁图中...</p>
          </div>
        )}
        {showError && (
          <div className={styles.error} role="alert">
            <IonIcon icon={alertCircle} className={styles.errorIcon} aria-hidden="true" />
            <p className={styles.errorTitle}>加载失败</p>
            <p className={styles.errorText}>{state.errorText}</p>
            <button type="button" className={styles.retry} onClick={() => controller.retry()}>
              重试
            </button>
          </div>
        )}
      </main>
      <IonAlert
        isOpen={state.station !== undefined}
        header={dialogTitle.current}
        message="站点信息"
        backdropDismiss
        onDidDismiss={() => controller.closeStation()}
        buttons={[
          { text: '关闭', role: 'cancel' },
          { text: '添加标记', handler: () => controller.addMarker() },
        ]}
      />
    </IonPage>
  );
}
