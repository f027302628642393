import { WEB_VIEW_ERROR_REPORTER_SCRIPT } from '../config';
/** One sweep of the shimmer placeholders, repeated from the start (no reversing). */
export const SHIMMER_PERIOD_MS = 1500;
/** The shimmer's gradient: base, highlight, base at stops 0, 0.5 and 1. */
export const SHIMMER_COLORS = ['#E8E8E8', '#F5F5F5', '#E8E8E8'] as const;
/** The ease-in-out-sine curve as a CSS timing function. */
export const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';

/** The sideways offset of the shimmer band, in box widths, at progress t of one sweep (-2 to 2). */
export function shimmerOffset(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  const eased = -(Math.cos(Math.PI * clamped) - 1) / 2;
  return -2 + 4 * eased;
}

/** Cards of the gallery placeholder: the asked count kept within 1 to 6. */
export function galleryCardCount(itemCount: number): number {
  if (!Number.isFinite(itemCount)) return 1;
  return Math.min(6, Math.max(1, Math.trunc(itemCount)));
}

/**
 * The HTML web view's sandbox: scripts may run and open popups (the chart's own links), but the
 * document never shares the app's origin, so it cannot read the app's storage or cookies.
 */
export const NORVIX_WEB_VIEW_SANDBOX = 'allow-scripts allow-popups';
/** The message a shown document posts to its host when one of its resources fails. */
export const WEB_VIEW_ERROR_MESSAGE = 'norvix-web-view-error';

// A link or source address given in an attribute, quoted.
const ADDRESS_ATTRIBUTE = /(\s(?:src|href|poster|action)\s*=\s*)(["'])([^"']*)\2/gi;
// An address that is already absolute (a scheme of its own) or points inside the document.
const NOT_RELATIVE = /^(?:[a-z][a-z0-9+.-]*:|#)/i;

/** The caller's relative addresses resolved against `baseUrl` (a base element is refused by the page policy). */
function resolveAddresses(html: string, baseUrl: string): string {
  return html.replace(ADDRESS_ATTRIBUTE, (whole, lead: string, quote: string, address: string) => {
    if (address === '' || NOT_RELATIVE.test(address.trim())) return whole;
    try {
      // The address keeps its character references (it is attribute text); only quotes are escaped.
      const resolved = new URL(address.trim(), baseUrl).href.replace(/"/g, '%22').replace(/'/g, '%27');
      return `${lead}${quote}${resolved}${quote}`;
    } catch {
      return whole;
    }
  });
}

/**
 * The document the web view shows: the caller's HTML with its relative links resolved against a
 * base URL, and a small reporter of failed resources (a page or sub-resource error switches the
 * view to its fallback pane). The framed document inherits the page policy, whose base-uri 'none'
 * refuses a base element.
 */
export function webViewDocument(html: string, baseUrl: string): string {
  const head = `<script>${WEB_VIEW_ERROR_REPORTER_SCRIPT}</script>`;
  const body = resolveAddresses(html, baseUrl);
  if (/<head[^>]*>/i.test(body)) return body.replace(/<head[^>]*>/i, (tag) => `${tag}${head}`);
  return `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
}

/** A stable key of one document at one base (a new document gets a new view). */
export function webViewKey(baseUrl: string, html: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < html.length; i++) {
    hash ^= html.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `inapp-${baseUrl}-${hash.toString(16)}`;
}

/** The crown mark's image, with or without its background. */
export function crownAsset(clear: boolean): string {
  return clear ? 'assets/logo/norvix_crown_clear.png' : 'assets/logo/norvix_crown.png';
}

/** Colour of the crown's fallback badge, the loading ring and the fallback pane's button. */
export const NORVIX_AMBER = '#F6A500';
