/** Raised when a wait on the outside ran past its limit. */
export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`sem resposta em ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** Waits for `work` at most `ms`; the work itself is not stopped and may still settle later. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
