// The recent "/s3" answers, one per line, direction and stop, shared by everything that follows
// the same stop (the line screen's refresh, the arrival reminder): a question asked again within
// the asker's own interval is answered from here, and a question already on its way is joined.

import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { nowMillis } from '../core/time';

/** The stop asked about, named as the arrival call names it. */
export interface ArrivalKey {
  /** The form of the line name the stop is stored under. */
  lineName: string;
  direction: '0' | '1';
  stopId: string;
}

/** An answer and when it came (ms since the epoch). */
export interface SharedArrivalAnswer {
  /** Without lists when the request failed. */
  answer: Partial<ArrivalAnswer>;
  at: number;
}

/** Answers older than this are of no use to anyone and are let go. */
const KEEP_MS = 10 * 60_000;

const keyText = (key: ArrivalKey): string => `${key.lineName}\u0000${key.direction}\u0000${key.stopId}`;

/** Whether the answer is one (a failed request gives no lists). */
const answered = (answer: Partial<ArrivalAnswer>): boolean => answer.arrivals !== undefined;

export class ArrivalAnswers {
  private readonly kept = new Map<string, SharedArrivalAnswer>();
  private readonly asking = new Map<string, Promise<SharedArrivalAnswer>>();

  constructor(private readonly now: () => number = nowMillis) {}

  /**
   * The answer for `key` when one came less than `maxAgeMs` ago, else the one on its way, else a
   * new one from `fetch`. A failed request is shared with those who joined it but kept for nobody
   * after: the next question asks again. `fetch` rejecting rejects everyone who joined it.
   */
  get(key: ArrivalKey, maxAgeMs: number, fetch: () => Promise<Partial<ArrivalAnswer>>): Promise<SharedArrivalAnswer> {
    const text = keyText(key);
    const recent = this.kept.get(text);
    if (recent && this.now() - recent.at < maxAgeMs) return Promise.resolve(recent);
    const running = this.asking.get(text);
    if (running) return running;
    const asked = this.ask(text, fetch);
    this.asking.set(text, asked);
    return asked;
  }

  private async ask(text: string, fetch: () => Promise<Partial<ArrivalAnswer>>): Promise<SharedArrivalAnswer> {
    try {
      const answer = await fetch();
      const shared = { answer, at: this.now() };
      if (answered(answer)) this.keep(text, shared);
      return shared;
    } finally {
      this.asking.delete(text);
    }
  }

  private keep(text: string, shared: SharedArrivalAnswer): void {
    for (const [other, old] of this.kept) if (shared.at - old.at >= KEEP_MS) this.kept.delete(other);
    this.kept.set(text, shared);
  }
}

let shared: ArrivalAnswers | undefined;
/** The app's one set of recent arrival answers. */
export const arrivalAnswers = (): ArrivalAnswers => (shared ??= new ArrivalAnswers());
