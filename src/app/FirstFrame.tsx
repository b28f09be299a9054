// The home screen as it first appears, rendered to static HTML when the app is built and shown by
// index.html while the app's code loads. It is made of the home screen's own components and style
// sheets, so it follows the theme (light and dark) and lines up with the live screen, which
// replaces it once painted (see firstFrame.ts). Lists and notices are not in it: they appear when
// their data does, as on the live screen.
import type { ReactElement } from 'react';
import { ClearHistoryButton } from '../tools/ClearHistoryButton';
import { BottomTabBar } from './BottomTabBar';
import styles from './BusTab.module.css';
import homeStyles from './HomePage.module.css';
import { HomeSegmentBar, SEGMENT_LABELS } from './HomeSegmentBar';
import { HomeTopBar } from './HomeTopBar';
import { SegmentPager } from './SegmentPager';

const ignore = () => {};
const NO_PAGES = SEGMENT_LABELS.map(() => null);

export function FirstFrame(): ReactElement {
  return (
    <div className={`ion-page ${homeStyles.home}`}>
      <div className={homeStyles.tabs}>
        <div className={homeStyles.tab}>
          <div className={styles.tab}>
            <HomeTopBar onSearch={ignore} onTransfer={ignore} onMetro={ignore} />
            {/* Its tabs answer a tap at once, before the app's code runs (see index.html). */}
            <div className={styles.segmentCard} data-first-frame-tabs="">
              <HomeSegmentBar selected={0} onSelect={ignore} trailing={<ClearHistoryButton />} />
            </div>
            <SegmentPager pages={NO_PAGES} labels={SEGMENT_LABELS} onScrollPosition={ignore} onPageChanged={ignore} />
          </div>
        </div>
      </div>
      <BottomTabBar selected={0} onSelect={ignore} />
    </div>
  );
}
