import { IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { noteShownTab, restoredTab } from '../ui/keptPlace';
import { LazyPiece, PieceSource } from '../ui/lazyPiece';
import { viewChanged } from '../ui/viewChanges';
import { appServices } from './appServices';
import { BottomTabBar } from './BottomTabBar';
import { BusTab } from './BusTab';
import styles from './HomePage.module.css';
import { takeOverFirstFrame } from './takeOverFirstFrame';

// A tab is built the first time it is chosen (its page may start work at creation, such as an ad
// load); its code is fetched right after the first frame so that the first tap shows it at once.
const log = (line: string) => appServices().debugLog(line);
const codeReload = () => platform().codeReload;
const transitCardPage = new PieceSource(
  () => import('../tools/card/TransitCardPage'),
  (m) => m.TransitCardPage,
  { what: '交通卡', log, codeReload, size: 'fill' },
);
const moreTab = new PieceSource(
  () => import('../host/more/MoreTab'),
  (m) => m.MoreTab,
  {
    what: '更多',
    log,
    codeReload,
    size: 'fill',
  },
);
const TAB_PAGES = [
  { key: 'bus', render: () => <BusTab /> },
  { key: 'card', render: () => <LazyPiece source={transitCardPage} props={{}} /> },
  { key: 'more', render: () => <LazyPiece source={moreTab} props={{}} /> },
];

/**
 * The start screen: three tabs chosen from the bottom bar. Every tab stays mounted and laid out
 * once built, so each keeps its lists and scroll positions while another is shown.
 */
export function HomePage(): ReactElement {
  // A start that follows a failed download comes back to the tab the rider was on.
  const [selected, setSelected] = useState(restoredTab);
  const [built, setBuilt] = useState<readonly boolean[]>(() => TAB_PAGES.map((_, i) => i === 0 || i === selected));
  const page = useRef<HTMLDivElement>(null);
  // Before the browser paints this screen, so that its first paint is the one the rider sees.
  useLayoutEffect(() => takeOverFirstFrame(page.current), []);
  useEffect(
    () =>
      afterFirstFrame(() => {
        transitCardPage.preload();
        moreTab.preload();
      }),
    [],
  );

  // Pages of the other tabs pause their timers once this tab is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each choice of tab is a change of view
  useEffect(() => viewChanged(), [selected]);

  const select = (i: number) => {
    setBuilt((b) => b.map((isBuilt, j) => isBuilt || j === i));
    setSelected(i);
    noteShownTab(i);
  };

  return (
    <IonPage ref={page} className={styles.home}>
      <div className={styles.tabs}>
        {TAB_PAGES.map(({ key, render }, i) => (
          <div
            key={key}
            className={i === selected ? styles.tab : `${styles.tab} ${styles.hidden}`}
            aria-hidden={i !== selected}
            inert={i !== selected}
          >
            {built[i] ? render() : null}
          </div>
        ))}
      </div>
      <nav className={styles.tabBar} aria-label="标签栏">
        <BottomTabBar selected={selected} onSelect={select} />
      </nav>
    </IonPage>
  );
}
