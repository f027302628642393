/** A piece of code loaded on first ask, once; what has come in, for a synchronous look. */
export interface CodeOnce<T> {
  /** Starts the load (once; again after a failure); settles with the code. */
  load(): Promise<T>;
  /** The code, once it is in. */
  readonly loaded: T | null;
}

export function codeOnce<T>(fetch: () => Promise<T>): CodeOnce<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (code) => (loaded = code),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
