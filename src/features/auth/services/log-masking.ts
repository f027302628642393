import { logSafeBody, maskEmail } from '../../../core/net';

export { maskEmail };

/**
 * An answer body for a log line, through the one shared masking of bodies (`logSafeBody`):
 * secrets and e-mails masked, white space runs made one blank, cut at `max` characters + "…".
 */
export function clipBody(body: string, max = 220, secrets: readonly (string | null | undefined)[] = []): string {
  return logSafeBody(body, { max, secrets });
}
