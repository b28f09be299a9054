// The one way a piece of state tells the screens that draw it about a change: the state, `set`,
// `subscribe` and `getState` (what React's `useSyncExternalStore` reads). Screen models, the
// reminder and the overlay outlet are all stores.

export class Store<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  /** `listener` runs after every change from here on; the returned function ends that. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // Each subscription is its own entry, so the same function may listen twice.
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  };

  /** Merges `change` into the state (a new object) and tells every listener. */
  protected set(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Nobody is told of changes any more (the store's owner has gone). */
  protected forgetListeners(): void {
    this.listeners.clear();
  }
}
