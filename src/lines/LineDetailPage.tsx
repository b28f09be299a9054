// One bus line: its terminals and times, its stops in either direction and layout, and the next
// buses at the stop the rider chooses.
import { IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { type ReactElement, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { directionText } from '../core/records';
import { StationBannerSlot } from '../host/ads/StationBannerSlot';
import { EmptyView, UNREADABLE_TEXT } from '../ui/EmptyView';
import { LoadingDialog } from '../ui/LoadingDialog';
import type { ScreenHandle } from '../ui/navigation';
import { OfflineBar, useOnline } from '../ui/OfflineBar';
import { showBusyToast } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import { seenOnScreen } from '../ui/seenOnScreen';
import { useLightStatusBar } from '../ui/useLightStatusBar';
import { useScreenModel } from '../ui/useScreenModel';
import { useShown } from '../ui/useShown';
import { ArrivalStrip } from './ArrivalStrip';
import { LineDetailHeader } from './LineDetailHeader';
import { LineDetailModel } from './LineDetailModel';
import styles from './LineDetailPage.module.css';
import { LineLoadFailed } from './LineLoadFailed';
import { type InitialStop, stopActionsShown } from './lineDetailState';
import { type LineServices, lineServices } from './lineServices';
import { chooseReminder } from './ReminderSheet';
import { StopArea, type StopAreaHandle } from './StopArea';
import { serviceHoursOf } from './serviceHours';
import { initialToolbar, type ToolbarState } from './stopStrip';
import { mainLineText, type StripCard } from './stripCountdown';
import { TripBar } from './TripBar';
import { chooseTrip } from './TripSheet';
import type { TripStop } from './tripRules';
import { useRefusalNotice } from './useRefusalNotice';

interface Props {
  handle: ScreenHandle<void>;
  lineName: string;
  /** Opens at this stop, chosen, with its arrivals. */
  initialStop?: InitialStop;
  /**
   * When this is left out, the default runs again on each render. The store hooks below subscribe
   * anew whenever they are given a different subscribe function, so `lineServices()` has to keep
   * handing back the same stores.
   */
  services?: LineServices;
}

/**
 * Ties the screen's model to its parts. The model owns the line's state; handlers such as `choose`
 * only call it, and the changed state comes back through `useScreenModel` and redraws the page.
 * The marks for the reminded bus and the bus being ridden come from stores of their own, which
 * `remind` and `board` fill.
 */
export function LineDetailPage({ handle, lineName, initialStop, services = lineServices() }: Props): ReactElement {
  const ctx = useScreenContext();
  useLightStatusBar(services.systemUi);
  const stopArea = useRef<StopAreaHandle>(null);
  const strip = useRef<HTMLElement>(null);
  // The functions given to the model read the refs when they are called, not when the model is
  // built: neither the strip nor the stop area is mounted yet at that time.
  const [state, controller] = useScreenModel(
    () =>
      new LineDetailModel(lineName, services, {
        runWithConsent: (action) => services.runWithConsent(ctx, action),
        requestPhonePermission: () => services.requestPhonePermission(ctx),
        // The ref is null whenever no stop area is mounted, for instance while the failure box
        // stands in its place; a scroll falling due then is simply dropped.
        scrollToStop: (index) => stopArea.current?.scrollToStop(index),
        showBusy: showBusyToast,
        isShown: () => seenOnScreen(strip.current),
      }),
    // Only the stop it opened with counts; the rider chooses from there.
    (model) => void model.start(initialStop),
  );
  const stripShown = useShown(strip, services.lifecycle);
  // React compares snapshots by identity, so `getState` must return the same object until
  // something changes, or the page would keep redrawing. Both functions are passed detached from
  // their store and must not depend on `this`.
  const { reminder } = useSyncExternalStore(services.reminders.subscribe, services.reminders.getState);
  // The stop the shown arrivals were asked for, which is not always the selected one:
  // `selectedIndex` moves as soon as another stop is chosen, while the cards and `arrivalStop`
  // change together once the answer is in. Reminders and trips therefore use this stop, so a card
  // is never paired with a stop it does not belong to.
  const stop = state.arrivalStop;
  const remindedPlate =
    reminder && stop && reminder.stopId === stop.stopId && reminder.lineName === stop.lineName
      ? reminder.plate
      : undefined;
  // Unlike the reminder, a trip is matched by line and direction without the stop: a rider who
  // boarded at one stop still sees the bus marked when looking at a later stop of the same
  // direction.
  const { trip } = useSyncExternalStore(services.trips.subscribe, services.trips.getState);
  const tripPlate =
    trip && stop && trip.lineName === stop.lineName && trip.direction === stop.direction ? trip.plate : undefined;
  useRefusalNotice(services.reminders);
  useRefusalNotice(services.trips);
  // Loads the way the automatic refresh does, without the loading dialog, and a failure leaves the
  // cards on screen. With no stop chosen the model does nothing.
  const online = useOnline(services.network, services.debugLog, () => void controller.networkReturned());
  // The toolbar's place lives as long as the screen, across layout switches.
  const [toolbar, setToolbar] = useState<ToolbarState>(initialToolbar);

  // Keeps its identity while the controller is the same, so redraws of the page, a toolbar move
  // for example, do not hand the stop area a new handler.
  const choose = useCallback((index: number) => void controller.chooseStop(index), [controller]);
  const starStop = useCallback((index: number) => void controller.toggleFavoriteStation(index), [controller]);
  // The arrivals sit above the stops: the chosen stop's shortcut brings focus to them.
  const toArrivals = useCallback(() => {
    const section = strip.current;
    if (!section) return;
    // A section cannot take focus without a tabindex; -1 lets the script focus it without adding a
    // stop to the Tab order. The attribute is tested because the `tabIndex` property reads -1 even
    // where none is set.
    if (!section.hasAttribute('tabindex')) section.tabIndex = -1;
    section.focus();
  }, []);
  // The card's main text and its detail as one line, "main · detail". An empty part is filtered
  // out, so a card without detail gets no trailing dot.
  const cardNow = (card: StripCard) =>
    [mainLineText(card.view.main), card.view.detail?.text ?? ''].filter(Boolean).join(' · ');
  const remind = (card: StripCard) => {
    const plate = card.info.busPlateNumber;
    // Both the stop and the plate identify the bus to be reminded of, so a card without a plate
    // opens no sheet.
    if (!stop || !plate) return;
    // Taken once, at the tap: the sheet receives a finished string, which does not count down
    // while it is open.
    const now = cardNow(card);
    const { reminders } = services;
    // The sheet does not wait for the system's answer; it says so once it is known.
    const notice = reminders
      .notificationsOff()
      .then((off) => (off ? { openSettings: reminders.openSettings } : undefined));
    // The notice goes in as a promise, so the sheet can open before it settles. Closing the sheet
    // without a choice sets nothing; with one, the reminder is stored under the stop captured at
    // the tap, even if another has been chosen since.
    chooseReminder(
      {
        lineName: stop.lineName,
        stopName: stop.stopName,
        plate,
        now,
        info: card.info,
        pageMustStayOpen: reminders.pageMustStayOpen,
      },
      notice,
    )
      .then((choice) => (choice ? reminders.set(choice, { ...stop, plate }) : undefined))
      .catch((error: unknown) => services.debugLog(`LineDetailPage reminder : ${String(error)}`));
  };

  const board = (card: StripCard) => {
    const plate = card.info.busPlateNumber;
    if (!stop || !plate) return;
    // The stops after the rider's, as the screen shows them in this direction.
    const at = state.stops.findIndex((row) => row.stationId === stop.stopId);
    // With the boarding stop at row 3 of rows 0 to 9, these are rows 4 to 9, less any without a
    // station id, which could not be matched later. If the stop is not among the rows, `at` is -1
    // and the slice holds every row; the sheet is then given an empty list instead.
    const destinations: TripStop[] = state.stops
      .slice(at + 1)
      .flatMap((row) => (row.stationId ? [{ stopName: row.stationName ?? '', stopId: row.stationId }] : []));
    const { trips, reminders } = services;
    // `chooseTrip` takes the notice itself, not a promise, so this sheet opens only after the
    // system has answered. The route below includes both ends: boarding at D with E, F and G ahead
    // and choosing F gives D, E, F. The `+ 1` is what keeps the destination in.
    reminders
      .notificationsOff()
      .then((off) =>
        chooseTrip(
          {
            lineName: stop.lineName,
            boardStopName: stop.stopName,
            plate,
            now: cardNow(card),
            pageMustStayOpen: trips.pageMustStayOpen,
          },
          at < 0 ? [] : destinations,
          off ? { openSettings: reminders.openSettings } : undefined,
        ),
      )
      .then((choice) =>
        choice
          ? trips.begin(
              {
                lineName: stop.lineName,
                direction: stop.direction,
                plate,
                boardStopName: stop.stopName,
                destination: choice.destination,
                // The bus is asked for along the way, from the boarding stop to the destination.
                route: [
                  { stopName: stop.stopName, stopId: stop.stopId },
                  ...destinations.slice(0, destinations.findIndex((d) => d.stopId === choice.destination.stopId) + 1),
                ],
              },
              choice.alertStops,
            )
          : undefined,
      )
      .catch((error: unknown) => services.debugLog(`LineDetailPage trip : ${String(error)}`));
  };

  // A line with no stops kept whose download failed: said in place of an empty stop area.
  const lineFailed = state.lineFailed && state.stops.length === 0 && !state.storeUnreadable;
  // Both full-page notices need an empty stop list, so stops already shown survive a failed read
  // or download. `lineFailed` is false while the store is unreadable, which keeps the two from
  // appearing together. The stop area also waits for `showType`, undefined until the preferences
  // are read, so it is not drawn first in the wrong layout.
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
      <OfflineBar online={online} />
      <ArrivalStrip
        ref={strip}
        arrivals={state.arrivals}
        fetchedAt={state.fetchedAt}
        counting={stripShown}
        remindedPlate={remindedPlate}
        onRemind={stop ? remind : undefined}
        tripPlate={tripPlate}
        onBoard={stop ? board : undefined}
        failed={state.arrivalsFailed && state.selectedIndex !== undefined}
        onRetry={() => void controller.refresh()}
        hours={
          state.selectedIndex === undefined ? undefined : serviceHoursOf(state.lineInfo, directionText(state.direction))
        }
        answered={state.selectedIndex !== undefined && state.arrivalStop !== undefined}
      />
      <main className={state.showType === 0 ? `${styles.stops} ${styles.stripStops}` : styles.stops}>
        {state.storeUnreadable && state.stops.length === 0 && (
          <EmptyView icon={alertCircleOutline} text={UNREADABLE_TEXT} />
        )}
        {lineFailed && <LineLoadFailed onRetry={() => void controller.retryLine()} />}
        {state.stopAreaShown && state.showType !== undefined && !lineFailed && (
          <StopArea
            ref={stopArea}
            showType={state.showType}
            stops={state.stops}
            actions={stopActionsShown(state)}
            selectedIndex={state.selectedIndex}
            nearbyIndex={state.nearbyIndex}
            busPositions={state.busPositions}
            toolbar={toolbar}
            onToolbarChange={setToolbar}
            onChoose={choose}
            onStar={starStop}
            onToArrivals={toArrivals}
            onDirection={() => void controller.switchDirection()}
            onFavoriteStop={() => void controller.toggleFavoriteStation()}
            onRefresh={() => void controller.refresh()}
            onLayout={() => controller.toggleLayout()}
          />
        )}
      </main>
      <TripBar service={services.trips} onLineScreen />
      <StationBannerSlot />
      <LoadingDialog isOpen={state.loadingDialog} onCancel={() => controller.cancelLoading()} />
    </IonPage>
  );
}
