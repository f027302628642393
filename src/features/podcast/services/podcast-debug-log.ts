import { DebugLog } from '../../../base/log';
import { PodcastHttpError } from './podcast-http';

/** Most entries the pipeline's log keeps. */
export const PODCAST_DEBUG_CAPACITY = 400;

/** The text trimmed; beyond 120 characters its first 120 and "…". */
export function shortText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > 120 ? `${trimmed.slice(0, 120)}…` : trimmed;
}

/** A body on one line; beyond 220 characters its first 217 and "...". */
export function shortBody(body: unknown): string {
  const text = typeof body === 'string' ? body : body == null ? '' : safeJson(body);
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 220 ? `${flat.slice(0, 217)}...` : flat;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The podcast pipeline's in-memory log (its last 400 entries). */
export class PodcastDebugLog {
  static instance = new PodcastDebugLog();
  readonly log = new DebugLog('PodcastDebugLog', PODCAST_DEBUG_CAPACITY);

  get entries() {
    return this.log.entries;
  }

  add(key: string, detail: string): void {
    this.log.info(key, detail);
  }

  logSonariContext(fallbackBase: string, ready: boolean, source: string): void {
    this.add(
      'sonari.context',
      `fallback=${fallbackBase === '' ? '(off)' : fallbackBase} | source=${source} | ready=${ready}`,
    );
  }

  /** A failed attempt: the transport failure's parts, or the URL and the failure's text. */
  failure(error: unknown, url: string, key: string): void {
    if (error instanceof PodcastHttpError) {
      const parts: string[] = [];
      if (url !== '') parts.push(`url=${url}`);
      parts.push(`type=${error.kind}`);
      if (error.status !== null) parts.push(`http=${error.status}`);
      if (error.message !== '') parts.push(`msg=${error.message}`);
      const body = shortBody(error.data);
      if (body !== '') parts.push(`body=${body}`);
      this.log.warn(key, parts.join(' | '));
    } else {
      this.log.warn(key, `${url} → ${String(error)}`);
    }
  }
}
