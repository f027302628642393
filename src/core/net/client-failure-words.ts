import type { BackendFailure } from './backend-client';

/**
 * A failure in the words the BFF clients' first HTTP library used, which their error texts and
 * logs still show: a time-out, a cancel, a body over its limit, a refused status; a platform
 * failure is its own message, or "Network Error" when no connection could be made.
 */
export function clientFailureText(failure: BackendFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return `timeout of ${failure.limitMs}ms exceeded`;
    case 'cancelled':
      return 'canceled';
    case 'tooLarge':
      return `maxContentLength size of ${failure.limit} exceeded`;
    case 'status':
      return `Request failed with status code ${failure.status}`;
    case 'failed':
      return failure.cause instanceof Error && !(failure.cause instanceof TypeError)
        ? failure.cause.message
        : 'Network Error';
  }
}

/** The error code the BFF clients' first HTTP library gave each kind of failure. */
export function clientFailureCode(
  failure: BackendFailure,
): 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' {
  const codes = {
    timeout: 'ECONNABORTED',
    cancelled: 'ERR_CANCELED',
    tooLarge: 'ERR_BAD_RESPONSE',
    status: 'ERR_BAD_RESPONSE',
    failed: 'ERR_NETWORK',
  } as const;
  return codes[failure.kind];
}
