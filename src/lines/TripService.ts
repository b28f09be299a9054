// The one trip with a get-off alert: the bus the rider is on is followed by its plate at the stop
// they get off at, with that stop's usual arrival call (sharing a recent answer with the line
// screen and the reminder), kept in the platform store so that a reload goes on following it.
// The alert is a system notification, a vibration and a dialog; every end is told, none is silent.

import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { type NotificationHub, notificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { nowMillis } from '../core/time';
import { type Lifecycle, type LocalNotifier, type PlatformPrefs, platform } from '../platform/platform';
import { Store } from '../ui/Store';
import { type ArrivalAnswers, arrivalAnswers } from './ArrivalAnswers';
import { fetchArrivals } from './fetchArrivals';
import { currentAccess, type NotificationAccess, requestedAccess } from './notificationAccess';
import { REMINDER_CHECK_MS } from './reminderRules';
import {
  type AlertStops,
  type Trip,
  type TripEnd,
  tripEndedMessage,
  tripFromStored,
  tripPassed,
  tripStep,
} from './tripRules';

/** The bus taken and the stop to get off at. */
export type TripTarget = Pick<Trip, 'lineName' | 'direction' | 'plate' | 'boardStopName' | 'destination'>;

/** What the rider is told: the alert (with when it came), or the end of the trip. */
export type TripNews = { kind: 'alert'; message: string; at: number } | { kind: 'ended'; message: string };

export interface TripServiceDeps {
  prefs: Pick<PlatformPrefs, 'getString' | 'setString'>;
  storeKey: string;
  /** The arrivals at the trip's destination; an empty answer when the call failed. */
  fetchArrivals(trip: Trip): Promise<Partial<ArrivalAnswer>>;
  /** Recent answers shared with whatever else follows the same stop. */
  answers: Pick<ArrivalAnswers, 'get'>;
  notifier: LocalNotifier;
  lifecycle: Pick<Lifecycle, 'state' | 'onResume'>;
  /** Where the alert and the end of a trip are told to the in-app dialog and notices. */
  hub: Pick<NotificationHub, 'observe' | 'removeObserver' | 'post'>;
  debugLog(line: string): void;
}

export interface TripState {
  readonly trip?: Trip;
  readonly notifications: NotificationAccess;
}

/** The trip being followed, for the screens that draw it. */
class TripStore extends Store<TripState> {
  show(change: Partial<TripState>): void {
    this.set(change);
  }
}

export class TripService {
  private readonly store = new TripStore({ notifications: 'unknown' });
  readonly getState = this.store.getState;
  readonly subscribe = this.store.subscribe;
  /** News from while the app was away, told when it is back and someone listens. */
  private untold: TripNews[] = [];
  private listening = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private starting: Promise<void> | undefined;
  /** Changes with every trip begun or ended: a check for an earlier one is dropped. */
  private token = 0;
  private checking = false;
  private lastCheckAt = 0;

  constructor(private readonly deps: TripServiceDeps) {}

  /** The alert dialog and the end notices listen here; news from the background comes on return. */
  onTold(listener: (news: TripNews) => void): () => void {
    // Each listener is its own observer of the app's notification.
    const owner = {};
    this.deps.hub.observe(Notifications.busTripTold, owner, (news) => listener(news as TripNews));
    this.listening++;
    this.tellUntold();
    return () => {
      this.deps.hub.removeObserver(owner);
      this.listening--;
    };
  }

  /** Resumes a stored trip, or ends it (with a word) when its time has passed. Runs once. */
  start(): Promise<void> {
    this.starting ??= this.resume();
    return this.starting;
  }

  /** Begins following `target`; replaces any earlier trip. The notification permission is asked beside it. */
  async begin(target: TripTarget, alertStops: AlertStops): Promise<void> {
    await this.start();
    this.token++;
    this.follow({ ...target, alertStops, startedAt: nowMillis(), misses: 0, failures: 0, alerted: false });
    void this.check();
    void this.askPermission();
  }

  /** "取消": the trip ends at once, without a notice. */
  cancel(): void {
    this.end();
  }

  private async resume(): Promise<void> {
    this.deps.lifecycle.onResume(() => this.cameBack());
    let stored: Trip | undefined;
    try {
      stored = tripFromStored(await this.deps.prefs.getString(this.deps.storeKey));
    } catch (error) {
      this.log('read', error);
    }
    // A trip begun meanwhile wins over the stored one.
    if (!stored || this.getState().trip) return;
    if (tripPassed(stored, nowMillis())) {
      this.write(undefined);
      this.ended('passed', stored);
      return;
    }
    this.follow(stored);
    void this.check();
    void this.readPermission();
  }

  private cameBack(): void {
    this.tellUntold();
    if (!this.getState().trip) return;
    void this.readPermission();
    if (nowMillis() - this.lastCheckAt >= REMINDER_CHECK_MS) void this.check();
  }

  private async askPermission(): Promise<void> {
    this.publish({ notifications: 'asking' });
    this.publish({ notifications: await requestedAccess(this.deps.notifier, (what, error) => this.log(what, error)) });
  }

  private async readPermission(): Promise<void> {
    const access = await currentAccess(this.deps.notifier, (what, error) => this.log(what, error));
    if (this.getState().notifications === 'asking') return;
    this.publish({ notifications: access });
  }

  private async check(): Promise<void> {
    const trip = this.getState().trip;
    if (!trip || this.checking) return;
    this.checking = true;
    this.clearTimer();
    const token = this.token;
    let answer: Partial<ArrivalAnswer> = {};
    let answeredAt = nowMillis();
    try {
      const { lineName, direction } = trip;
      // An answer another follower of the destination got within the interval serves this check.
      const shared = await this.deps.answers.get(
        { lineName, direction, stopId: trip.destination.stopId },
        REMINDER_CHECK_MS,
        () => this.deps.fetchArrivals(trip),
      );
      answer = shared.answer;
      answeredAt = shared.at;
    } catch (error) {
      this.log('check', error);
    }
    this.checking = false;
    this.lastCheckAt = answeredAt;
    if (token !== this.token) {
      // Another trip began while this check ran; it gets its own check now.
      if (this.getState().trip) void this.check();
      return;
    }
    const step = tripStep(trip, answer, nowMillis());
    if (step.alert) this.alert(trip, step.alert);
    if (step.outcome === 'following') {
      this.follow(step.trip);
      const wait = Math.max(0, answeredAt + REMINDER_CHECK_MS - nowMillis());
      this.timer = setTimeout(() => void this.check(), wait);
      return;
    }
    this.end();
    this.ended(step.reason, trip);
  }

  private alert(trip: Trip, message: string): void {
    const id = (trip.startedAt % 2_000_000_000) + 1;
    this.deps.notifier
      .show({ id, title: message, body: `${trip.lineName} 车牌 ${trip.plate}` })
      .catch((error: unknown) => this.log('notification', error));
    this.deps.notifier.vibrate().catch((error: unknown) => this.log('vibration', error));
    this.tell({ kind: 'alert', message, at: nowMillis() });
  }

  private ended(reason: TripEnd, trip: Trip): void {
    this.tell({ kind: 'ended', message: tripEndedMessage(reason, trip.destination.stopName) });
  }

  private tell(news: TripNews): void {
    this.untold.push(news);
    this.tellUntold();
  }

  private tellUntold(): void {
    if (this.deps.lifecycle.state() !== 'resumed' || this.listening === 0) return;
    const news = this.untold;
    this.untold = [];
    for (const item of news) this.deps.hub.post(Notifications.busTripTold, item);
  }

  private follow(trip: Trip): void {
    this.write(trip);
    this.publish({ trip });
  }

  private end(): void {
    this.token++;
    this.clearTimer();
    if (!this.getState().trip) return;
    this.write(undefined);
    this.publish({ trip: undefined });
  }

  private write(trip: Trip | undefined): void {
    this.deps.prefs
      .setString(this.deps.storeKey, trip ? JSON.stringify(trip) : '')
      .catch((error: unknown) => this.log('write', error));
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private publish(change: Partial<TripState>): void {
    this.store.show(change);
  }

  private log(what: string, error: unknown): void {
    this.deps.debugLog(`BusTrip ${what} : ${String(error)}`);
  }
}

let shared: TripService | undefined;
export const tripService = (): TripService =>
  (shared ??= new TripService({
    prefs: platform().platformPrefs,
    storeKey: PrefKeys.busTrip.key,
    // The bus client and the database load with the first check, not with the home screen.
    fetchArrivals: async (t) => {
      const [{ busDatabase }, { busApiClient }] = await Promise.all([
        import('../store/BusDatabase'),
        import('../busapi/BusApiClient'),
      ]);
      return fetchArrivals(
        busDatabase(),
        busApiClient(),
        t.lineName,
        t.destination.stopId,
        t.destination.stopName,
        t.direction,
      );
    },
    answers: arrivalAnswers(),
    notifier: platform().notifications,
    lifecycle: platform().lifecycle,
    hub: notificationHub(),
    debugLog: (line) => platform().debugLog(line),
  }));
