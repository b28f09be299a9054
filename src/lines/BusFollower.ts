// What the arrival reminder and the get-off alert share: one bus followed by its plate at a
// stop (a check may ask a few stops in turn), kept in the platform store so that a reload goes on following it, checked with the stop's
// usual arrival call (sharing a recent answer with whatever else follows that stop), and news told
// only once the app is in front and someone listens, so that nothing ends without a word.

import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import type { NotificationHub } from '../core/NotificationHub';
import type { Notifications } from '../core/notifications';
import { nowMillis } from '../core/time';
import type { Lifecycle, LocalNotifier, OngoingNotice, OngoingText, PlatformPrefs } from '../platform/platform';
import { Store } from '../ui/Store';
import type { ArrivalAnswers, ArrivalKey, SharedArrivalAnswer } from './ArrivalAnswers';
import { currentAccess, type NotificationAccess, requestedAccess } from './notificationAccess';
import { REMINDER_CHECK_MS } from './reminderRules';

/** A stop a check asks at, with its place among those the kind asks (a trip: on its route). */
export interface AskedStop extends ArrivalKey {
  stopName: string;
  at: number;
}

export interface BusFollowerDeps<T> {
  prefs: Pick<PlatformPrefs, 'getString' | 'setString'>;
  storeKey: string;
  /** The arrivals at `stop`; an empty answer when the call failed. */
  fetchArrivals(followed: T, stop: AskedStop): Promise<Partial<ArrivalAnswer>>;
  /** Recent answers shared with whatever else follows the same stop. */
  answers: Pick<ArrivalAnswers, 'get'>;
  notifier: LocalNotifier;
  /** The ongoing notification that keeps the checks running with the screen off, where there is one. */
  ongoing?: OngoingNotice;
  lifecycle: Pick<Lifecycle, 'state' | 'onResume'>;
  /** Where what happened is told to the in-app dialog and notices. */
  hub: Pick<NotificationHub, 'observe' | 'removeObserver' | 'post'>;
  debugLog(line: string): void;
}

/** What one check came to: what is followed next (nothing: it has ended), the system alert, the news. */
export interface FollowStep<T, News> {
  next?: T;
  alert?: { id: number; title: string; body: string };
  news: readonly News[];
}

/** A predicted alert: its notification and when it should come. */
export interface Predicted {
  id: number;
  title: string;
  body: string;
  at: number;
}

/** How one kind of follower reads, checks and names what it follows. */
export interface FollowKind<T, News> {
  /** The prefix of its debug log lines. */
  logName: string;
  /** The app notification its news goes out as. */
  told: (typeof Notifications)[keyof typeof Notifications];
  fromStored(text: string | null | undefined): T | undefined;
  /** Whether its time ran out (the check then ends it with `passedNews`). */
  passed(followed: T, now: number): boolean;
  passedNews(followed: T): News;
  /**
   * The alert as predicted from the last answer, scheduled with the system so that it comes even
   * if the app's process is ended; none when no time can be told.
   */
  predicted?(followed: T, now: number): Predicted | undefined;
  /** What the ongoing notification says while it is followed. */
  ongoing(followed: T): OngoingText;
  /** Where a check asks, in turn while no answer lists the bus (at least one stop). */
  asks(followed: T): readonly AskedStop[];
  /** What the answer at `asked` (the first stop's, when none listed the bus) means. */
  step(followed: T, answer: Partial<ArrivalAnswer>, asked: AskedStop, now: number): FollowStep<T, News>;
}

/** The followed thing and the notification permission, for the screens that draw them. */
class FollowerStore<S extends object> extends Store<S> {
  show(change: Partial<S>): void {
    this.set(change);
  }
}

export abstract class BusFollower<
  T extends { readonly plate: string },
  News,
  S extends { readonly notifications: NotificationAccess },
> {
  private readonly store: FollowerStore<S>;
  readonly getState: () => S;
  readonly subscribe: (listener: () => void) => () => void;
  /** News from while the app was away, told when it is back and someone listens. */
  private untold: News[] = [];
  private listening = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private starting: Promise<void> | undefined;
  /** Changes with everything begun or ended: a check for an earlier one is dropped. */
  private token = 0;
  private checking = false;
  private lastCheckAt = 0;
  /** The id of the predicted alert scheduled with the system, if one is. */
  private predictedId: number | undefined;

  constructor(
    protected readonly deps: BusFollowerDeps<T>,
    private readonly kind: FollowKind<T, News>,
    initial: S,
  ) {
    this.store = new FollowerStore(initial);
    this.getState = this.store.getState;
    this.subscribe = this.store.subscribe;
  }

  /** What is followed now, as the state holds it. */
  protected abstract followed(): T | undefined;
  /** The change of state that shows `followed` (nothing: none). */
  protected abstract shown(followed: T | undefined): Partial<S>;

  /** The dialog and the notices listen here; news from while the app was in the background comes on return. */
  onTold(listener: (news: News) => void): () => void {
    // Each listener is its own observer of the app's notification.
    const owner = {};
    this.deps.hub.observe(this.kind.told, owner, (news) => listener(news as News));
    this.listening++;
    this.tellUntold();
    return () => {
      this.deps.hub.removeObserver(owner);
      this.listening--;
    };
  }

  /** Whether its checks stop when the page is closed or frozen (the web), which the rider is told. */
  get pageMustStayOpen(): boolean {
    return this.deps.notifier.pageMustStayOpen === true;
  }

  /** Resumes what was stored, or ends it (with a word) when its time has passed. Runs once. */
  start(): Promise<void> {
    this.starting ??= this.resume();
    return this.starting;
  }

  /** Ends at once, without a notice. */
  cancel(): void {
    this.end();
  }

  /**
   * Follows `followed` from now on, in place of anything earlier. It begins at once; the
   * notification permission is asked beside it, never waited for.
   */
  protected async followAnew(followed: T): Promise<void> {
    await this.start();
    this.token++;
    this.follow(followed);
    this.checkSoon();
    this.askPermission().catch((error: unknown) => this.log('permission', error));
  }

  protected log(what: string, error: unknown): void {
    this.deps.debugLog(`${this.kind.logName} ${what} : ${String(error)}`);
  }

  private async resume(): Promise<void> {
    this.deps.lifecycle.onResume(() => this.cameBack());
    let stored: T | undefined;
    try {
      stored = this.kind.fromStored(await this.deps.prefs.getString(this.deps.storeKey));
    } catch (error) {
      this.log('read', error);
    }
    // What was begun meanwhile wins over what was stored.
    if (!stored || this.followed()) return;
    if (this.kind.passed(stored, nowMillis())) {
      this.write(undefined);
      this.tell(this.kind.passedNews(stored));
      return;
    }
    this.follow(stored);
    this.checkSoon();
    this.readPermission().catch((error: unknown) => this.log('permission', error));
  }

  private cameBack(): void {
    this.tellUntold();
    if (!this.followed()) return;
    // The rider may have turned notifications on in the system's settings meanwhile.
    this.readPermission().catch((error: unknown) => this.log('permission', error));
    if (nowMillis() - this.lastCheckAt >= REMINDER_CHECK_MS) this.checkSoon();
  }

  private async askPermission(): Promise<void> {
    this.store.show({ notifications: 'asking' } as Partial<S>);
    const access = await requestedAccess(this.deps.notifier, (what, error) => this.log(what, error));
    this.store.show({ notifications: access } as Partial<S>);
  }

  private async readPermission(): Promise<void> {
    const access = await currentAccess(this.deps.notifier, (what, error) => this.log(what, error));
    if (this.getState().notifications === 'asking') return;
    this.store.show({ notifications: access } as Partial<S>);
  }

  /** A check nobody waits for: whatever goes wrong in it is logged, never left unhandled. */
  private checkSoon(): void {
    this.check().catch((error: unknown) => this.log('check', error));
  }

  private async check(): Promise<void> {
    const followed = this.followed();
    const asks = followed ? this.kind.asks(followed) : [];
    let asked = asks[0];
    if (!followed || !asked || this.checking) return;
    this.checking = true;
    this.clearTimer();
    const token = this.token;
    let answer: Partial<ArrivalAnswer> = {};
    let answeredAt = nowMillis();
    for (const [i, stop] of asks.entries()) {
      const shared = await this.ask(followed, stop);
      if (i === 0) {
        answer = shared.answer;
        answeredAt = shared.at;
      }
      // A failed answer ends the search: the check counts as failed (first) or as a miss.
      if (shared.answer.arrivals === undefined) break;
      if (shared.answer.arrivals.some((info) => info.busPlateNumber === followed.plate)) {
        asked = stop;
        answer = shared.answer;
        break;
      }
      if (token !== this.token) break;
    }
    this.checking = false;
    this.lastCheckAt = answeredAt;
    if (token !== this.token) {
      // Something else was begun while this check ran; it gets its own check now.
      if (this.followed()) this.checkSoon();
      return;
    }
    const step = this.kind.step(followed, answer, asked, nowMillis());
    if (step.next) {
      this.follow(step.next);
      this.predict(step.alert ? undefined : step.next);
      const wait = Math.max(0, answeredAt + REMINDER_CHECK_MS - nowMillis());
      this.timer = setTimeout(() => this.checkSoon(), wait);
    } else {
      this.end();
    }
    if (step.alert) this.alert(step.alert);
    for (const news of step.news) this.tell(news);
  }

  /** One stop's answer: another follower's within the interval, or a new one; failed, an empty one. */
  private async ask(followed: T, stop: AskedStop): Promise<SharedArrivalAnswer> {
    try {
      const key = { lineName: stop.lineName, direction: stop.direction, stopId: stop.stopId };
      return await this.deps.answers.get(key, REMINDER_CHECK_MS, () => this.deps.fetchArrivals(followed, stop));
    } catch (error) {
      this.log('check', error);
      return { answer: {}, at: nowMillis() };
    }
  }

  /** Schedules the predicted alert of `followed` (moving the one scheduled), or takes it back. */
  private predict(followed: T | undefined): void {
    const { scheduleAt, cancel } = this.deps.notifier;
    if (!scheduleAt || !cancel) return;
    const now = nowMillis();
    const predicted = followed && this.kind.predicted?.(followed, now);
    // One in the past would show at once: the checks tell that.
    if (predicted && predicted.at > now) {
      this.predictedId = predicted.id;
      const { at, ...notification } = predicted;
      scheduleAt.call(this.deps.notifier, notification, at).catch((error: unknown) => this.log('schedule', error));
      return;
    }
    if (this.predictedId === undefined) return;
    const id = this.predictedId;
    this.predictedId = undefined;
    cancel.call(this.deps.notifier, id).catch((error: unknown) => this.log('schedule', error));
  }

  private alert(notification: { id: number; title: string; body: string }): void {
    this.deps.notifier.show(notification).catch((error: unknown) => this.log('notification', error));
    this.deps.notifier.vibrate().catch((error: unknown) => this.log('vibration', error));
  }

  private tell(news: News): void {
    this.untold.push(news);
    this.tellUntold();
  }

  private tellUntold(): void {
    if (this.deps.lifecycle.state() !== 'resumed' || this.listening === 0) return;
    const news = this.untold;
    this.untold = [];
    for (const item of news) this.deps.hub.post(this.kind.told, item);
  }

  private follow(followed: T): void {
    this.write(followed);
    this.store.show(this.shown(followed));
    this.deps.ongoing
      ?.show(this.kind.logName, this.kind.ongoing(followed), () => this.cancel())
      .catch((error: unknown) => this.log('ongoing', error));
  }

  private end(): void {
    this.token++;
    this.clearTimer();
    this.predict(undefined);
    if (!this.followed()) return;
    this.write(undefined);
    this.store.show(this.shown(undefined));
    this.deps.ongoing?.end(this.kind.logName).catch((error: unknown) => this.log('ongoing', error));
  }

  private write(followed: T | undefined): void {
    this.deps.prefs
      .setString(this.deps.storeKey, followed ? JSON.stringify(followed) : '')
      .catch((error: unknown) => this.log('write', error));
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
