/** A listener of a {@link BroadcastStream}. */
export type StreamListener<T> = (value: T) => void;

/** What `listen` returns: call `cancel` to stop receiving. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A hot, multi-listener stream: every current listener gets each value in the order added.
 * A listener that throws does not stop the others; late listeners miss earlier values.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  /** Adds a listener; a closed stream returns a subscription that does nothing. */
  listen(listener: StreamListener<T>): StreamSubscription {
    if (this.closed) return { cancel: () => undefined };
    const entry: StreamListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Delivers a value to every listener; ignored once closed. */
  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('❌ [STREAM] Listener falhou:', error);
      }
    }
  }

  /** Drops every listener; later `add` calls are ignored. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
