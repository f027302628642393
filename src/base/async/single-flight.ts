/**
 * Shares one running promise between overlapping callers: while a call is in flight, every
 * further call gets the same promise; once it settles the next call starts a new one.
 */
export class SingleFlight<T> {
  private current: Promise<T> | null = null;

  run(work: () => Promise<T>): Promise<T> {
    if (this.current) return this.current;
    const started = (async () => work())();
    this.current = started;
    const clear = () => {
      if (this.current === started) this.current = null;
    };
    started.then(clear, clear);
    return started;
  }

  get inFlight(): boolean {
    return this.current !== null;
  }
}

/** A keyed variant: one flight per key. */
export class KeyedSingleFlight<K, T> {
  private readonly flights = new Map<K, Promise<T>>();

  run(key: K, work: () => Promise<T>): Promise<T> {
    const existing = this.flights.get(key);
    if (existing) return existing;
    const started = (async () => work())();
    this.flights.set(key, started);
    const clear = () => {
      if (this.flights.get(key) === started) this.flights.delete(key);
    };
    started.then(clear, clear);
    return started;
  }
}
