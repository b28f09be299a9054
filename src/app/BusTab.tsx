/*
 * Draws the app's first tab and joins the segment bar, the pager and the start-up work around
 * them. A tap on the bar goes to the pager model, which animates the pager through its ref;
 * scrolls and page changes travel from the pager back to the model, whose index selects the
 * segment. Search, transfer and metro screens load when opened, and the same openers serve a
 * screen restored after a failed download. Upgrade and consent checks wait on short timers that
 * are cleared on unmount, while the pages stay concealed until the notice settles or its wait runs
 * out.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { FreeAppNotice } from '../host/ads/FreeAppNotice';
import { platform } from '../platform/platform';
import { ClearHistoryButton } from '../tools/ClearHistoryButton';
import { FavoriteLinesPage } from '../tools/FavoriteLinesPage';
import { FavoriteStationsPage } from '../tools/FavoriteStationsPage';
import { HistoryPage } from '../tools/HistoryPage';
import { NearbyPage } from '../tools/NearbyPage';
import { openListLine } from '../tools/openListLine';
import { toolServices } from '../tools/toolServices';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { takeRestoredScreen } from '../ui/keptPlace';
import { LazyPiece, PieceSource } from '../ui/lazyPiece';
import { OfflineBar, useOnline } from '../ui/OfflineBar';
import { type OnDemandScreen, openOnDemand, type ScreenOpener } from '../ui/openOnDemand';
import { tapFailed } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import { useScreenModel } from '../ui/useScreenModel';
import { type AppServices, appServices } from './appServices';
import styles from './BusTab.module.css';
import { HomeSegmentBar, SEGMENT_LABELS } from './HomeSegmentBar';
import { HomeTopBar } from './HomeTopBar';
import { SegmentPager, type SegmentPagerHandle } from './SegmentPager';
import { SegmentPagerModel } from './SegmentPagerModel';

// The reminder bar resumes a stored reminder; its code loads after the first frame.
const log = (line: string) => appServices().debugLog(line);
/**
 * A function rather than a value, so that loading this module does not yet need an installed
 * platform.
 */
const codeReload = () => platform().codeReload;
const reminderBar = new PieceSource(
  () => import('../lines/ReminderBar'),
  (m) => m.ReminderBar,
  {
    what: '到站提醒',
    log,
    codeReload,
  },
);
// So does the trip bar a stored trip.
const tripBar = new PieceSource(
  () => import('../lines/TripBar'),
  (m) => m.TripBar,
  {
    what: '乘车提醒',
    log,
    codeReload,
  },
);

/**
 * The label is used twice: as the screen's name and, inside keep, as the key by which a restored
 * start finds its opener. Two screens must not share one.
 */
const onDemandScreen = <M,>(
  what: string,
  load: () => Promise<M>,
  pick: (m: M) => ScreenOpener | undefined,
): OnDemandScreen<M> => ({ what, load, pick, open: (opener, navigator) => opener(navigator), keep: { screen: what } });
const SEARCH = onDemandScreen(
  '搜索公交线路',
  () => import('../lines/openLineSearch'),
  (m) => m.openLineSearch,
);
const TRANSFER = onDemandScreen(
  '换乘',
  () => import('../tools/transfer/openTransfer'),
  (m) => m.openTransfer,
);
const METRO = onDemandScreen(
  '地铁图',
  () => import('../tools/metro/openMetroMap'),
  (m) => m.openMetroMap,
);

const UPGRADE_CHECK_DELAY_MS = 100;
const CONSENT_CHECK_DELAY_MS = 500;
/** The longest the pages wait for the free-app notice to know whether it shows. */
const NOTICE_WAIT_MS = 1000;

/**
 * Built once for the module, so a redraw of the tab passes the same elements and React can skip
 * the pages. Their order must match SEGMENT_PAGES and the labels: index 1 is the nearby page.
 */
const PAGES = [
  <HistoryPage key="history" />,
  <NearbyPage key="nearby" />,
  <FavoriteStationsPage key="favoriteStations" />,
  <FavoriteLinesPage key="favoriteLines" />,
];

/** The first tab: the top bar, the segment card and the four-page pager. */
export function BusTab({ services = appServices() }: { services?: AppServices }): ReactElement {
  const ctx = useScreenContext();
  const pager = useRef<SegmentPagerHandle>(null);
  // The pages show once the notice above them has its height, so that nothing on them moves.
  const [noticeSettled, setNoticeSettled] = useState(false);
  // Kept stable because the timer effect below depends on it; a new function at each draw would
  // restart the wait.
  const settleNotice = useCallback(() => setNoticeSettled(true), []);
  useEffect(() => {
    // If the notice never reports, the pages still show after 1000 ms. If it reports first, the
    // later call sets true again and changes nothing.
    const timer = setTimeout(settleNotice, NOTICE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settleNotice]);
  const online = useOnline(services.network, services.debugLog);
  const [reminders, setReminders] = useState(false);
  useEffect(() => afterFirstFrame(() => setReminders(true)), []);
  const [{ index: selected }, model] = useScreenModel(
    () =>
      new SegmentPagerModel({
        hub: services.hub,
        prefs: services.prefs,
        // With no pager mounted there is nothing to animate, but the resolved promise still lets
        // the model release its token; while the token is held, page changes are ignored.
        animateTo: (page, ms) => pager.current?.animateTo(page, ms) ?? Promise.resolve(),
        debugLog: services.debugLog,
      }),
  );

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const upgradeCheckSoon = () => {
      // The start and every resume each add a timer, and all are kept so that unmounting can
      // cancel those still waiting.
      timers.push(
        setTimeout(() => {
          services
            .runUpgradeCheck(ctx)
            .catch((error: unknown) => services.debugLog(`upgrade check : ${String(error)}`));
        }, UPGRADE_CHECK_DELAY_MS),
      );
    };
    upgradeCheckSoon();
    timers.push(
      setTimeout(() => {
        // The screen may have gone during the wait, and the check needs one to work on.
        if (!ctx.isMounted()) return;
        services.checkOnStart(ctx).catch((error: unknown) => services.debugLog(`consent check : ${String(error)}`));
      }, CONSENT_CHECK_DELAY_MS),
    );
    const stopObserving = services.lifecycle.onResume(upgradeCheckSoon);
    return () => {
      stopObserving();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [ctx, services]);

  // The screens load on demand; a chunk that fails to load opens a screen that says so, with "重试".
  const onDemand = <M, F>(screen: OnDemandScreen<M, F>) => {
    openOnDemand(ctx.navigator, screen, services.debugLog, codeReload).catch(
      tapFailed(services.debugLog, `open ${screen.what}`),
    );
  };
  const openSearch = () => {
    // A tap that lands while the app is leaving the foreground opens nothing.
    if (services.lifecycle.state() !== 'resumed') return;
    onDemand(SEARCH);
  };
  const openTransfer = () => onDemand(TRANSFER);
  const openMetroMap = () => onDemand(METRO);

  // A new start that followed a failed download opens again what the rider was opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the start's first draw
  useEffect(() => {
    // What was kept is either a line, with its stop, or the label of an on-demand screen.
    const kept = takeRestoredScreen();
    if (!kept) return;
    if ('line' in kept) {
      openListLine(ctx.navigator, kept.line, { recordHistory: false, stop: kept.stop }, toolServices());
      return;
    }
    // Keyed by the labels that keep stores; a label not listed here opens nothing. A restored
    // search passes through openSearch, so it too needs the app in the foreground.
    const reopen: Record<string, () => void> = {
      [SEARCH.what]: openSearch,
      [TRANSFER.what]: openTransfer,
      [METRO.what]: openMetroMap,
    };
    reopen[kept.screen]?.();
  }, []);

  return (
    <main className={styles.tab}>
      <HomeTopBar onSearch={openSearch} onTransfer={openTransfer} onMetro={openMetroMap} />
      <OfflineBar online={online} />
      <div className={styles.segmentCard}>
        <HomeSegmentBar
          selected={selected}
          onSelect={(i) => model.tapSegment(i)}
          trailing={selected === 0 ? <ClearHistoryButton /> : undefined}
        />
      </div>
      {reminders && <LazyPiece source={reminderBar} props={{}} />}
      {reminders && <LazyPiece source={tripBar} props={{}} />}
      <FreeAppNotice onSettled={settleNotice} />
      <SegmentPager
        ref={pager}
        pages={PAGES}
        labels={SEGMENT_LABELS}
        onScrollPosition={(position) => model.scrolled(position)}
        onPageChanged={(page) => model.pageChanged(page)}
        concealed={!noticeSettled}
      />
    </main>
  );
}
