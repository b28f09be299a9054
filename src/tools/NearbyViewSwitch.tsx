// The nearby page's two views of the same search: the lines near the rider, or the stops near
// the rider with the next bus of each line there. The choice holds for the session.
import { type ReactElement, useState } from 'react';
import styles from './NearbyViewSwitch.module.css';

export type NearbyView = 'lines' | 'stops';

const VIEWS: readonly { view: NearbyView; label: string }[] = [
  { view: 'lines', label: '线路' },
  { view: 'stops', label: '站点' },
];

let chosen: NearbyView = 'lines';

/** The view chosen last in this session, and the way to choose. */
export function useNearbyView(): [NearbyView, (view: NearbyView) => void] {
  const [view, setView] = useState(chosen);
  return [
    view,
    (next) => {
      chosen = next;
      setView(next);
    },
  ];
}

export function NearbyViewSwitch({
  view,
  onChoose,
}: {
  view: NearbyView;
  onChoose(view: NearbyView): void;
}): ReactElement {
  return (
    <div className={styles.bar}>
      <fieldset className={styles.switch} aria-label="附近按线路或站点显示">
        {VIEWS.map((item) => (
          <button
            key={item.view}
            type="button"
            aria-pressed={item.view === view}
            className={item.view === view ? `${styles.option} ${styles.chosen}` : styles.option}
            onClick={() => onChoose(item.view)}
          >
            {item.label}
          </button>
        ))}
      </fieldset>
    </div>
  );
}
