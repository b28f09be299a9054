/**
 * A mutual-exclusion lock over asynchronous work: each holder's work runs after the previous
 * holder's has settled, in the order the calls were made.
 */
export class ConsentLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    // A failed holder still releases the lock.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
