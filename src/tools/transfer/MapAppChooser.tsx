// A bottom sheet that asks which map app should show the routes.
import type { ReactElement } from 'react';
import { chooseInSheet } from '../../ui/AppSheet';
import styles from './MapAppChooser.module.css';
import { mapAppEnabled, mapAppLabels, type TransitMapApp } from './mapLinks';
import type { Place } from './places';

const TITLE = '选择地图查看公交路线';

/** Resolves with the chosen app, or undefined for "取消", a tap outside or the back key. */
export function chooseMapApp(apps: readonly TransitMapApp[], origin: Place): Promise<TransitMapApp | undefined> {
  return chooseInSheet<TransitMapApp>(TITLE, (close) => <MapAppRows apps={apps} origin={origin} close={close} />);
}

interface Props {
  apps: readonly TransitMapApp[];
  origin: Place;
  close(choice: TransitMapApp | undefined): void;
}

function MapAppRows({ apps, origin, close }: Props): ReactElement {
  return (
    <>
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
    </>
  );
}
