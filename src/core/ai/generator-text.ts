import { jsonText } from '../../base/json';

/** A base URL trimmed and without its trailing slashes. */
export function trimBase(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** A configured URL counts only when it contains "://"; otherwise it is the empty text. */
export function usableUrl(url: string | null | undefined): string {
  const trimmed = (url ?? '').trim();
  return trimmed.includes('://') ? trimmed : '';
}

/** A backend text kept for a log line: unchanged up to 240 characters, else 237 and "...". */
export function capDetail(text: string): string {
  return text.length <= 240 ? text : `${text.slice(0, 237)}...`;
}

/**
 * An answer's image value as a URL: data URLs and absolute URLs unchanged, a relative path
 * joined to `base` (one trailing "/" removed) with exactly one "/" before the path.
 */
export function resolveImage(value: unknown, base: string): string {
  const text = value === undefined || value === null ? '' : jsonText(value).trim();
  if (!text) return '';
  if (text.startsWith('data:image/') || text.startsWith('http://') || text.startsWith('https://')) return text;
  const trimmedBase = base.endsWith('/') ? base.slice(0, -1) : base;
  return `${trimmedBase}${text.startsWith('/') ? text : `/${text}`}`;
}
