import { type ReactElement, useEffect, useRef, useState } from 'react';
import { notificationHub } from '../core/NotificationHub';
import { preferenceStore } from '../core/PreferenceStore';
import { FreeAppNotice } from '../host/ads/FreeAppNotice';
import { platform } from '../platform/platform';
import { ClearHistoryButton } from '../tools/ClearHistoryButton';
import { FavoriteLinesPage } from '../tools/FavoriteLinesPage';
import { FavoriteStationsPage } from '../tools/FavoriteStationsPage';
import { HistoryPage } from '../tools/HistoryPage';
import { NearbyPage } from '../tools/NearbyPage';
import { useScreenContext } from '../ui/screenContext';
import styles from './BusTab.module.css';
import { HomeSegmentBar, SEGMENT_LABELS } from './HomeSegmentBar';
import { HomeTopBar } from './HomeTopBar';
import { SegmentPager, type SegmentPagerHandle } from './SegmentPager';
import { SegmentPagerModel } from './SegmentPagerModel';

const UPGRADE_CHECK_DELAY_MS = 100;
const CONSENT_CHECK_DELAY_MS = 500;

const PAGES = [
  <HistoryPage key="history" />,
  <NearbyPage key="nearby" />,
  <FavoriteStationsPage key="favoriteStations" />,
  <FavoriteLinesPage key="favoriteLines" />,
];

/** The first tab: the top bar, the segment card and the four-page pager. */
export function BusTab(): ReactElement {
  const ctx = useScreenContext();
  const [selected, setSelected] = useState(0);
  const pager = useRef<SegmentPagerHandle>(null);
  const model = useRef<SegmentPagerModel | null>(null);
  model.current ??= new SegmentPagerModel({
    hub: notificationHub(),
    prefs: preferenceStore(),
    animateTo: (page, ms) => pager.current?.animateTo(page, ms) ?? Promise.resolve(),
    onIndexChanged: setSelected,
  });

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    // The checks and their dialogs load on demand, so that they stay out of the first frame.
    const startChecks = () => import('../host/startChecks');
    const upgradeCheckSoon = () => {
      timers.push(
        setTimeout(() => {
          void startChecks()
            .then((m) => m.runUpgradeCheck(ctx))
            .catch(() => undefined);
        }, UPGRADE_CHECK_DELAY_MS),
      );
    };
    upgradeCheckSoon();
    timers.push(
      setTimeout(() => {
        if (!ctx.isMounted()) return;
        void startChecks()
          .then((m) => m.checkOnStart(ctx))
          .catch(() => undefined);
      }, CONSENT_CHECK_DELAY_MS),
    );
    const stopObserving = platform().lifecycle.onResume(upgradeCheckSoon);
    return () => {
      stopObserving();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [ctx]);

  const openSearch = () => {
    // A tap that lands while the app is leaving the foreground opens nothing.
    if (platform().lifecycle.state() !== 'resumed') return;
    void import('../lines/openLineSearch').then((m) => m.openLineSearch(ctx.navigator));
  };
  const openTransfer = () => void import('../tools/transfer/openTransfer').then((m) => m.openTransfer(ctx.navigator));
  const openMetroMap = () => void import('../tools/metro/openMetroMap').then((m) => m.openMetroMap(ctx.navigator));

  return (
    <main className={styles.tab}>
      <HomeTopBar onSearch={openSearch} onTransfer={openTransfer} onMetro={openMetroMap} />
      <div className={styles.segmentCard}>
        <HomeSegmentBar
          selected={selected}
          onSelect={(i) => model.current?.tapSegment(i)}
          trailing={selected === 0 ? <ClearHistoryButton /> : undefined}
        />
      </div>
      <FreeAppNotice />
      <SegmentPager
        ref={pager}
        pages={PAGES}
        labels={SEGMENT_LABELS}
        onScrollPosition={(position) => model.current?.scrolled(position)}
        onPageChanged={(page) => model.current?.pageChanged(page)}
      />
    </main>
  );
}
