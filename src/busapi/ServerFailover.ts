// Which server line a failure switches away from. Calls overlap (the line screen's "/s2" and a
// "/s3" started before the first one failed), so flipping the stored index once per failure
// would send the next call back to the dead server; instead each switch moves away from the
// server that its own failed call used.

/** One switching call, from its start to its end. */
export interface CallTicket {
  /** The server line index the call read (null when none was stored, undefined when unknown). */
  used(line: number | null | undefined): void;
  /** The call gave no result; its caller will switch. */
  failed(): void;
  /** The call is over, with or without a result. */
  ended(): void;
}

interface Entry {
  line: number | null | undefined;
  switched: boolean;
}

/** What a switch moves away from: the index a call used (undefined: unknown, so flip the stored one). */
export interface SwitchFrom {
  line: number | null | undefined;
}

export class ServerFailover {
  private readonly running = new Set<Entry>();
  /** Failed calls no switch has been made for yet, oldest first. */
  private readonly failures: Entry[] = [];
  private readonly entries = new WeakMap<CallTicket, Entry>();

  start(): CallTicket {
    const entry: Entry = { line: undefined, switched: false };
    this.running.add(entry);
    const ticket: CallTicket = {
      used: (line) => {
        entry.line = line;
      },
      failed: () => {
        if (!entry.switched && !this.failures.includes(entry)) this.failures.push(entry);
      },
      ended: () => {
        this.running.delete(entry);
      },
    };
    this.entries.set(ticket, entry);
    return ticket;
  }

  /**
   * What to switch away from. For a named call (its caller gave up on it): that call's index,
   * or nothing when a switch was already made for it. Otherwise: the latest failure not yet
   * switched for, else the latest call still running, else unknown.
   */
  takeFailedLine(ticket?: CallTicket): SwitchFrom | undefined {
    const named = ticket && this.entries.get(ticket);
    if (named) {
      // Another switch already moved away from this call's server; a second one would move back.
      if (named.switched) return undefined;
      const failed = this.failures.indexOf(named);
      if (failed >= 0) this.failures.splice(failed, 1);
      return this.take(named);
    }
    const entry = this.failures.pop() ?? [...this.running].reverse().find((e) => !e.switched);
    return entry ? this.take(entry) : { line: undefined };
  }

  private take(entry: Entry): SwitchFrom {
    entry.switched = true;
    return { line: entry.line };
  }
}
