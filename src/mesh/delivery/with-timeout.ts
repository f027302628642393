/** What `withTimeout` answers when the work did not settle in time. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * The work's answer, or `TIMED_OUT` once `ms` have passed without one. The timer is cleared
 * as soon as either side settles; a rejection of the work passes through.
 */
export async function withTimeout<T>(work: Promise<T> | T, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
