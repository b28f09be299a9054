import { IonPage } from '@ionic/react';
import { lazy, type ReactElement, Suspense, useEffect, useState } from 'react';
import { BottomTabBar } from './BottomTabBar';
import { BusTab } from './BusTab';
import styles from './HomePage.module.css';

// The other tabs are built after the first frame; their code loads then too.
const TransitCardPage = lazy(() => import('../tools/TransitCardPage').then((m) => ({ default: m.TransitCardPage })));
const MoreTab = lazy(() => import('../host/MoreTab').then((m) => ({ default: m.MoreTab })));
const TAB_PAGES = [
  { key: 'bus', Tab: BusTab },
  { key: 'card', Tab: TransitCardPage },
  { key: 'more', Tab: MoreTab },
];

/**
 * The start screen: three tabs chosen from the bottom bar. Every tab stays mounted and laid out
 * once built, so each keeps its lists and scroll positions while another is shown.
 */
export function HomePage(): ReactElement {
  const [selected, setSelected] = useState(0);
  // The hidden tabs are built right after the first frame, so that they do not delay it.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setTimeout(() => setBuilt([true, true, true]), 0);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const select = (i: number) => {
    setBuilt((b) => b.map((isBuilt, j) => isBuilt || j === i));
    setSelected(i);
  };

  return (
    <IonPage className={styles.home}>
      <div className={styles.tabs}>
        {TAB_PAGES.map(({ key, Tab }, i) => (
          <div
            key={key}
            className={i === selected ? styles.tab : `${styles.tab} ${styles.hidden}`}
            aria-hidden={i !== selected}
            inert={i !== selected}
          >
            <Suspense fallback={null}>{built[i] ? <Tab /> : null}</Suspense>
          </div>
        ))}
      </div>
      <BottomTabBar selected={selected} onSelect={select} />
    </IonPage>
  );
}
