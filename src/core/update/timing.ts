/** Raised by `withTimeout` when the limit passes first. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The promise's outcome, or a `TimeoutError` after `ms` (a `setTimeout`, so fake timers rule it). */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`passou de ${ms} ms`)), ms);
    promise.then(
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

/** True when the locale's language code, canonicalised ("pt_PT", "PT-br"), is "pt". */
export function isPortugueseLocale(tag: string): boolean {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).language.toLowerCase() === 'pt';
  } catch {
    return false;
  }
}
