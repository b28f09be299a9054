// One bus line: its terminals and times, its stops in either direction and layout, and the next
// buses at the stop the rider chooses.
import { IonPage } from '@ionic/react';
import { type ReactElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StationBannerSlot } from '../host/ads/StationBannerSlot';
import type { ScreenHandle } from '../ui/navigation';
import { useScreenContext } from '../ui/screenContext';
import { useLightStatusBar } from '../ui/useLightStatusBar';
import { ArrivalStrip } from './ArrivalStrip';
import { LineDetailController } from './LineDetailController';
import { LineDetailHeader } from './LineDetailHeader';
import styles from './LineDetailPage.module.css';
import { LoadingDialog } from './LoadingDialog';
import { type LineServices, lineServices } from './lineServices';
import { StopArea, type StopAreaHandle } from './StopArea';
import { initialToolbar, type ToolbarState } from './stopStrip';

interface Props {
  handle: ScreenHandle<void>;
  lineName: string;
  services?: LineServices;
}

export function LineDetailPage({ handle, lineName, services = lineServices() }: Props): ReactElement {
  const ctx = useScreenContext();
  useLightStatusBar();
  const stopArea = useRef<StopAreaHandle>(null);
  const [controller] = useState(
    () =>
      new LineDetailController(lineName, services, {
        runWithConsent: (action) => services.runWithConsent(ctx, action),
        requestPhonePermission: () => services.requestPhonePermission(ctx),
        scrollToStop: (index) => stopArea.current?.scrollToStop(index),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The toolbar's place lives as long as the screen, across layout switches.
  const [toolbar, setToolbar] = useState<ToolbarState>(initialToolbar);

  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);

  const choose = useCallback((index: number) => void controller.chooseStop(index), [controller]);
  const starStop = useCallback((index: number) => void controller.toggleFavoriteStation(index), [controller]);

  return (
    <IonPage className={styles.page}>
      <LineDetailHeader
        lineName={lineName}
        lineInfo={state.lineInfo}
        direction={state.direction}
        favorite={state.favoriteLine}
        onBack={() => handle.close()}
        onToggleFavorite={() => void controller.toggleFavoriteLine()}
      />
      <ArrivalStrip arrivals={state.arrivals} />
      <main className={styles.stops}>
        {state.stopAreaShown && state.showType !== undefined && (
          <StopArea
            ref={stopArea}
            showType={state.showType}
            stops={state.stops}
            selectedIndex={state.selectedIndex}
            nearbyIndex={state.nearbyIndex}
            busPositions={state.busPositions}
            toolbar={toolbar}
            onToolbarChange={setToolbar}
            onChoose={choose}
            onStar={starStop}
            onDirection={() => void controller.switchDirection()}
            onFavoriteStop={() => void controller.toggleFavoriteStation()}
            onRefresh={() => void controller.refresh()}
            onLayout={() => controller.toggleLayout()}
          />
        )}
      </main>
      <StationBannerSlot />
      <LoadingDialog isOpen={state.loadingDialog} />
    </IonPage>
  );
}
