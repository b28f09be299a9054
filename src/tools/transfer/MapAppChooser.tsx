// A bottom sheet that asks which map app should show the routes.
import { type ReactElement, useState } from 'react';
import { OverlayLayer } from '../../ui/OverlayLayer';
import { presentOverlay } from '../../ui/overlays';
import styles from './MapAppChooser.module.css';
import { mapAppEnabled, mapAppLabels, type TransitMapApp } from './mapLinks';
import type { Place } from './places';

const TITLE = '选择地图查看公交路线';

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
  // The first way of closing gives the answer; a second tap while the sheet fades changes nothing.
  const close = (choice: TransitMapApp | undefined) => setClosing((now) => now ?? { choice });

  return (
    <OverlayLayer
      open={closing === null}
      label={TITLE}
      kind="sheet"
      onBack={() => close(undefined)}
      onClosed={() => onClosed(closing?.choice)}
    >
      <p className={styles.title}>{TITLE}</p>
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
    </OverlayLayer>
  );
}
