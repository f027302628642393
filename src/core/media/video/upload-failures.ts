import { errorText } from '../../../base/log';
import { isBffError } from '../../net/client';

/** Short names of the HTTP client's failure kinds. */
function failureKind(error: unknown): string {
  if (!isBffError(error)) return 'unknown';
  switch (error.code) {
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
      return 'connectionError';
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'receiveTimeout';
    case 'ERR_BAD_RESPONSE':
    case 'ERR_BAD_REQUEST':
      return 'badResponse';
    case 'ERR_CANCELED':
      return 'cancel';
    default:
      return 'unknown';
  }
}

/** Kind, "http=<status>", the message and the cause, joined by " | ". */
export function uploadFailureDetail(error: unknown): string {
  const parts = [failureKind(error)];
  const status = isBffError(error) ? error.response?.status : undefined;
  if (status !== undefined) parts.push(`http=${status}`);
  const message = (error instanceof Error ? error.message : errorText(error)).trim();
  if (message !== '') parts.push(message);
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause !== undefined && cause !== null) parts.push(errorText(cause));
  return parts.join(' | ');
}

const TRANSIENT_WORDS = [
  'socket',
  '10053',
  '10054',
  'connection closed',
  'connection reset',
  'broken pipe',
  'failed host lookup',
];

/** Connection problems and time-outs are worth one more try; refused answers are not. */
export function isTransientUploadFailure(error: unknown): boolean {
  const kind = failureKind(error);
  if (kind === 'connectionError' || kind === 'receiveTimeout' || kind === 'unknown') return true;
  const lower = uploadFailureDetail(error).toLowerCase();
  return TRANSIENT_WORDS.some((word) => lower.includes(word));
}

/** The host of an address, for logs that must not hold the address itself. */
export function presignedUrlHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '?';
  }
}

/** `text` with the presigned address replaced by its host, and every value of its query masked. */
export function scrubUrl(text: string, url: string): string {
  if (url === '') return text;
  let out = text.split(url).join(`<${presignedUrlHost(url)}>`);
  let values: string[] = [];
  try {
    values = [...new URL(url).searchParams.values()].filter((value) => value.length >= 4);
  } catch {
    // Not an address: nothing more to mask.
  }
  for (const value of values) {
    out = out.split(value).join('<assinatura>').split(encodeURIComponent(value)).join('<assinatura>');
  }
  return out;
}
