import { base64UrlNoPad, randomBytes } from '../../base/crypto';
import { Log, errorText } from '../../base/log';

/** A fresh key for one logical call; every retry of that call repeats it. */
export function newIdempotencyKey(): string {
  return base64UrlNoPad(randomBytes(18));
}

/**
 * Whether a status is worth another attempt: server-side trouble, a request time-out or a
 * rate limit. Other refusals would only be refused again.
 */
export function isRetryableStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function charsetOf(contentType: string | null | undefined): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  const name = (match?.[1] ?? 'utf-8').toLowerCase();
  if (name === 'latin1' || name === 'iso-8859-1' || name === 'latin-1') return 'iso-8859-1';
  if (name === 'ascii' || name === 'us-ascii') return 'us-ascii';
  return 'utf-8';
}

/** Decodes a body by the charset of its content type (UTF-8, Latin-1 or ASCII). */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return new TextDecoder(charsetOf(contentType)).decode(bytes);
}

/** Raised for a failed attempt that another attempt cannot mend (bad URL, bad body). */
export class PermanentAttemptError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PermanentAttemptError';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Waits `ms` with the global timer, so fake timers drive it in tests. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * After a failed attempt: logs it and waits out the back-off (2 s, then 4 s). False when no
 * attempt should follow, because the failure is permanent or this was the last attempt.
 */
export async function backOffAfterFailure(
  tag: string,
  attempt: number,
  attempts: number,
  error: unknown,
): Promise<boolean> {
  const reason = error instanceof PermanentAttemptError ? error.cause : error;
  Log.error(`❌ ${tag} Tentativa ${attempt}/${attempts} falhou: ${errorText(reason)}`);
  if (error instanceof PermanentAttemptError || attempt === attempts) return false;
  await wait(attempt * 2000);
  return true;
}
