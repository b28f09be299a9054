// Which server line a failure switches away from. Calls overlap (the line screen's "/s2" and a
// "/s3" started before the first one failed), so flipping the stored index once per failure
// would send the next call back to the dead server; instead each switch moves away from the
// server that its own failed call used.

/** One switching call, from its start to its end. */
export interface CallTicket {
  /** The server line index the call read (null when none was stored, undefined when unreadable). */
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

export class ServerFailover {
  private readonly running = new Set<Entry>();
  /** Failed calls no switch has been made for yet, oldest first. */
  private readonly failures: Entry[] = [];

  start(): CallTicket {
    const entry: Entry = { line: undefined, switched: false };
    this.running.add(entry);
    return {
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
  }

  /**
   * The index to switch away from: that of the latest failure not yet switched for, else that
   * of the latest call still running (its caller gave up waiting), else undefined (unknown).
   */
  takeFailedLine(): number | null | undefined {
    const entry = this.failures.pop() ?? [...this.running].reverse().find((e) => !e.switched);
    if (!entry) return undefined;
    entry.switched = true;
    return entry.line;
  }
}
