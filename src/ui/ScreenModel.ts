// The base of every screen model: a store (the state a component draws) with the timers and
// subscriptions that end with the screen, the ticket that drops answers nobody waits for, and the
// generic pieces of asynchronous work (a pause, a time limit, a guard, a loading flag).

import { Store } from './Store';

/** One request's ticket: latest until a newer request takes one or the model closes. */
export interface Ticket {
  isLatest(): boolean;
}

/** Hands out tickets; only the newest request's answer is wanted. */
export class LatestRequest {
  private issued = 0;
  private ended = false;

  /** A new request: every ticket taken before it stops being the latest. */
  take(): Ticket {
    return this.ticketFor(++this.issued);
  }

  /** A ticket of the request now current, for work that belongs to it (a refresh of what is shown). */
  current(): Ticket {
    return this.ticketFor(this.issued);
  }

  /** No ticket is the latest any more. */
  end(): void {
    this.ended = true;
  }

  private ticketFor(mine: number): Ticket {
    return { isLatest: () => !this.ended && mine === this.issued };
  }
}

/** The keys of `S` that hold a boolean: the flags a model may raise while work runs. */
export type FlagOf<S> = { [K in keyof S]-?: S[K] extends boolean ? K : never }[keyof S];

export abstract class ScreenModel<S extends object> extends Store<S> {
  private readonly cleanups = new Set<() => void>();
  private isClosed = false;
  /** The `underDialog` runs that hold each flag raised. */
  private readonly raised = new Map<PropertyKey, Set<object>>();
  /** The limits of `withinLimit` calls still racing their work. */
  private readonly limits = new Set<() => void>();
  /** Take a ticket before a request; after the await, `isLatest()` says whether to use the answer. */
  protected readonly latest = new LatestRequest();

  /** `logName` names the model in its logs: class names do not survive the build's minifying. */
  protected constructor(
    initial: S,
    protected readonly logName: string,
  ) {
    super(initial);
  }

  /** True once the screen has closed; the model changes nothing after that. */
  get closed(): boolean {
    return this.isClosed;
  }

  /** The screen closed: timers stop, subscriptions end, late answers are dropped. */
  dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.latest.end();
    this.forgetListeners();
    // Each one takes itself out of the set as it runs.
    for (const end of [...this.cleanups]) end();
  }

  /** Merges `change` into the state and tells the listeners; nothing once closed. */
  protected override set(change: Partial<S>): void {
    if (this.isClosed) return;
    super.set(change);
  }

  /**
   * Ties `stop` (an unsubscribe, a clear) to the model's life: it runs when the model closes, or
   * earlier through the returned function. Running it twice is harmless.
   */
  protected own(stop: () => void): () => void {
    if (this.isClosed) {
      stop();
      return () => undefined;
    }
    const end = () => {
      if (!this.cleanups.delete(end)) return;
      stop();
    };
    this.cleanups.add(end);
    return end;
  }

  /** Runs `fn` once after `ms` unless the model has closed by then; returns the cancel function. */
  protected after(ms: number, fn: () => void): () => void {
    if (this.isClosed) return () => undefined;
    const timer = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.own(() => clearTimeout(timer));
    return cancel;
  }

  /** Runs `fn` every `ms` until cancelled or the model closes; returns the cancel function. */
  protected every(ms: number, fn: () => void): () => void {
    if (this.isClosed) return () => undefined;
    const timer = setInterval(fn, ms);
    return this.own(() => clearInterval(timer));
  }

  /** Settles after `ms`; never once the model has closed, so nothing after it runs. */
  protected pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  /**
   * The work's result, or undefined when it takes longer than `ms`. Closing the model ends the
   * limit but not the work: what answers later still lands, and is no failure.
   */
  protected async withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
    let cancel = () => {};
    const limit = new Promise<undefined>((resolve) => {
      cancel = this.after(ms, () => resolve(undefined));
    });
    this.limits.add(cancel);
    try {
      return await Promise.race([work, limit]);
    } finally {
      this.limits.delete(cancel);
      cancel();
    }
  }

  /**
   * The rider stopped waiting: every running `withinLimit` stops counting, as when the screen
   * closes; the work goes on, and what answers later still lands.
   */
  protected abandonLimits(): void {
    for (const cancel of [...this.limits]) cancel();
  }

  /** Runs `work`; a failure is logged and goes no further, so the screen keeps what it showed. */
  protected async guard(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.logFailure(what, error);
    }
  }

  /**
   * Raises `flag` (a loading dialog) while `work` runs, under `guard`; overlapping users share
   * the one flag, which drops when the last of them ends. Nothing runs once closed.
   */
  protected async underDialog(flag: FlagOf<S>, work: () => Promise<void>): Promise<void> {
    if (this.isClosed) return;
    const runs = this.raised.get(flag) ?? new Set<object>();
    this.raised.set(flag, runs);
    const run = {};
    runs.add(run);
    this.set({ [flag]: true } as Partial<S>);
    try {
      await this.guard('loading', work);
    } finally {
      // A run the rider dismissed no longer holds the flag, nor drops one raised after it.
      if (runs.delete(run)) this.set({ [flag]: runs.size > 0 } as Partial<S>);
    }
  }

  /** Drops `flag` at once; the work under it goes on without the dialog. */
  protected dismissDialog(flag: FlagOf<S>): void {
    const runs = this.raised.get(flag);
    if (!runs || runs.size === 0) return;
    runs.clear();
    this.set({ [flag]: false } as Partial<S>);
  }

  /** Where `guard` sends a failure; a model with its own log overrides it. */
  protected logFailure(what: string, error: unknown): void {
    console.error(`${this.logName} ${what}`, error);
  }
}
