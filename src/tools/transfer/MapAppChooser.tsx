// A bottom sheet that asks which map app should show the routes.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { presentOverlay } from '../../ui/overlays';
import styles from './MapAppChooser.module.css';
import { mapAppEnabled, mapAppLabels, type TransitMapApp } from './mapLinks';
import type { Place } from './places';

/** Above Ionic's overlays (100) and the screen stack (10): the back key closes the sheet first. */
const SHEET_BACK_PRIORITY = 110;
/** Matches the slide-out in the style sheet. */
const SHEET_CLOSE_MS = 180;

interface BackButtonDetail {
  register(priority: number, handler: () => unknown): void;
}

/** Resolves with the chosen app, or undefined for "取消", a tap outside or the back key. */
export function chooseMapApp(apps: readonly TransitMapApp[], origin: Place): Promise<TransitMapApp | undefined> {
  return new Promise((resolve) => {
    presentOverlay((remove) => (
      <MapAppSheet
        apps={apps}
        origin={origin}
        onClosed={(choice) => {
          remove();
          resolve(choice);
        }}
      />
    ));
  });
}

interface Props {
  apps: readonly TransitMapApp[];
  origin: Place;
  onClosed(choice: TransitMapApp | undefined): void;
}

function MapAppSheet({ apps, origin, onClosed }: Props): ReactElement {
  const [closing, setClosing] = useState<{ choice: TransitMapApp | undefined } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const latest = useRef(onClosed);
  latest.current = onClosed;

  useEffect(() => {
    sheet.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (closing) {
      const timer = setTimeout(() => latest.current(closing.choice), SHEET_CLOSE_MS);
      return () => clearTimeout(timer);
    }
    const onBack = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(SHEET_BACK_PRIORITY, () =>
        setClosing({ choice: undefined }),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [closing]);

  const close = (choice: TransitMapApp | undefined) => setClosing((now) => now ?? { choice });

  return (
    <div className={`${styles.layer} ${closing ? styles.closing : ''}`}>
      <button type="button" className={styles.scrim} aria-label="取消" tabIndex={-1} onClick={() => close(undefined)} />
      <div
        ref={sheet}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="map-app-title"
        tabIndex={-1}
      >
        <p id="map-app-title" className={styles.title}>
          选择地图查看公交路线
        </p>
        {apps.map((app) => {
          const enabled = mapAppEnabled(app, origin);
          return (
            <button key={app} type="button" className={styles.row} disabled={!enabled} onClick={() => close(app)}>
              <span className={styles.label}>{mapAppLabels[app]}</span>
              {enabled ? null : <span className={styles.note}>高德地图仅支持从「我的位置」出发</span>}
            </button>
          );
        })}
        <button type="button" className={`${styles.row} ${styles.cancel}`} onClick={() => close(undefined)}>
          <span className={styles.label}>取消</span>
        </button>
      </div>
    </div>
  );
}
