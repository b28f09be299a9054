// The one trip with a get-off alert: the bus the rider is on is followed by its plate at the stop
// they get off at, with that stop's usual arrival call (sharing a recent answer with the line
// screen and the reminder), kept in the platform store so that a reload goes on following it.
// The alert is a system notification, a vibration and a dialog; every end is told, none is silent.

import { notificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { nowMillis } from '../core/time';
import { platform } from '../platform/platform';
import { arrivalAnswers } from './ArrivalAnswers';
import { BusFollower, type BusFollowerDeps, type FollowKind } from './BusFollower';
import { fetchArrivals } from './fetchArrivals';
import type { NotificationAccess } from './notificationAccess';
import {
  type AlertStops,
  PREDICTED_NOTE,
  type Trip,
  tripAlertAt,
  tripAlertMessage,
  tripAsks,
  tripBarText,
  tripEndedMessage,
  tripFromStored,
  tripPassed,
  tripStep,
  tripWaitText,
} from './tripRules';

/** The bus taken, the stop to get off at, and the stops from the boarding stop to there. */
export type TripTarget = Pick<Trip, 'lineName' | 'direction' | 'plate' | 'boardStopName' | 'destination' | 'route'>;

/** What the rider is told: the alert (with when it came), or the end of the trip. */
export type TripNews = { kind: 'alert'; message: string; at: number } | { kind: 'ended'; message: string };

export type TripServiceDeps = BusFollowerDeps<Trip>;

export interface TripState {
  readonly trip?: Trip;
  readonly notifications: NotificationAccess;
}

/** The predicted alert's id: its own, beside the alert's (both within 32 bits). */
const predictedId = (startedAt: number): number => (startedAt % 2_000_000_000) + 100_000_001;

const TRIPS: FollowKind<Trip, TripNews> = {
  logName: 'BusTrip',
  told: Notifications.busTripTold,
  fromStored: tripFromStored,
  passed: tripPassed,
  predicted(trip, now) {
    const at = tripAlertAt(trip, now);
    if (at === undefined) return undefined;
    return {
      id: predictedId(trip.startedAt),
      title: tripAlertMessage(trip.destination.stopName, trip.alertStops),
      body: `${PREDICTED_NOTE} · ${trip.lineName} 车牌 ${trip.plate}`,
      at,
    };
  },
  ongoing: (trip) => ({
    title: tripBarText(trip),
    body: tripWaitText(trip),
    cancelLabel: '取消乘车提醒',
  }),
  passedNews: (trip) => ({ kind: 'ended', message: tripEndedMessage('passed', trip.destination.stopName) }),
  asks: (trip) =>
    tripAsks(trip).map((at) => {
      const { stopName, stopId } = trip.route[at] ?? trip.destination;
      return { lineName: trip.lineName, direction: trip.direction, stopId, stopName, at };
    }),
  step(trip, answer, asked, now) {
    const step = tripStep(trip, answer, asked.at, now);
    const news: TripNews[] = [];
    const alert = step.alert
      ? { id: (trip.startedAt % 2_000_000_000) + 1, title: step.alert, body: `${trip.lineName} 车牌 ${trip.plate}` }
      : undefined;
    if (step.alert) news.push({ kind: 'alert', message: step.alert, at: now });
    if (step.outcome === 'following') return { next: step.trip, alert, news };
    news.push({ kind: 'ended', message: tripEndedMessage(step.reason, trip.destination.stopName) });
    return { alert, news };
  },
};

/** The one trip being followed, for the screens that draw it. */
export class TripService extends BusFollower<Trip, TripNews, TripState> {
  constructor(deps: TripServiceDeps) {
    super(deps, TRIPS, { notifications: 'unknown' });
  }

  /** Begins following `target`; replaces any earlier trip. */
  begin(target: TripTarget, alertStops: AlertStops): Promise<void> {
    // The rider chose a bus listed at the boarding stop: it is asked for there first.
    return this.followAnew({
      ...target,
      askAt: 0,
      alertStops,
      startedAt: nowMillis(),
      misses: 0,
      failures: 0,
      alerted: false,
    });
  }

  protected followed(): Trip | undefined {
    return this.getState().trip;
  }

  protected shown(trip: Trip | undefined): Partial<TripState> {
    return { trip };
  }
}

let shared: TripService | undefined;
export const tripService = (): TripService =>
  (shared ??= new TripService({
    prefs: platform().platformPrefs,
    storeKey: PrefKeys.busTrip.key,
    // The bus client and the database load with the first check, not with the home screen.
    fetchArrivals: async (t, stop) => {
      const [{ busDatabase }, { busApiClient }] = await Promise.all([
        import('../store/BusDatabase'),
        import('../busapi/BusApiClient'),
      ]);
      return fetchArrivals(busDatabase(), busApiClient(), t.lineName, stop.stopId, stop.stopName, t.direction);
    },
    answers: arrivalAnswers(),
    notifier: platform().notifications,
    ongoing: platform().ongoing,
    lifecycle: platform().lifecycle,
    hub: notificationHub(),
    debugLog: (line) => platform().debugLog(line),
  }));
