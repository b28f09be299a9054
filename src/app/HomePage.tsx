import { IonPage } from '@ionic/react';
import { type ReactElement, useState } from 'react';
import { MoreTab } from '../host/MoreTab';
import { TransitCardPage } from '../tools/TransitCardPage';
import { BottomTabBar } from './BottomTabBar';
import { BusTab } from './BusTab';
import styles from './HomePage.module.css';

/**
 * The start screen: three tabs chosen from the bottom bar. Every tab stays mounted and laid out,
 * so each keeps its lists and scroll positions while another is shown.
 */
export function HomePage(): ReactElement {
  const [selected, setSelected] = useState(0);
  const tabs = [<BusTab key="bus" />, <TransitCardPage key="card" />, <MoreTab key="more" />];
  return (
    <IonPage className={styles.home}>
      <div className={styles.tabs}>
        {tabs.map((tab, i) => (
          <div
            key={tab.key}
            className={i === selected ? styles.tab : `${styles.tab} ${styles.hidden}`}
            aria-hidden={i !== selected}
            inert={i !== selected}
          >
            {tab}
          </div>
        ))}
      </div>
      <BottomTabBar selected={selected} onSelect={setSelected} />
    </IonPage>
  );
}
