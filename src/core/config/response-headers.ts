/**
 * The response headers every production host of the app must send with its pages, written
 * once here: `npm start`'s preview serves them (vite.config.ts) and the README names them for
 * other hosts. The page runs no inline script of its own; the only inline scripts are the two
 * fixed ones of the framed documents (the web view's resource-error reporter and the chart's
 * widget start), which inherit the page's policy and are allowed by their SHA-256 hashes. A
 * change to either text must keep the hash list in step (the headers test checks it).
 */

/** The reporter of failed resources that every framed document carries. */
export const WEB_VIEW_ERROR_REPORTER_SCRIPT =
  "addEventListener('error',function(){parent.postMessage('norvix-web-view-error','*')},true);";

/** Starts the chart widget from the settings the chart document carries as JSON. */
export const CHART_WIDGET_START_SCRIPT =
  "new TradingView.widget(JSON.parse(document.getElementById('chart-settings').textContent));";

/** The inline scripts the policy allows by hash. */
export const HASHED_INLINE_SCRIPTS: readonly string[] = [WEB_VIEW_ERROR_REPORTER_SCRIPT, CHART_WIDGET_START_SCRIPT];

/** Where the chart frame loads its widget script from. */
const CHART_SCRIPT_ORIGIN = 'https://s3.tradingview.com';

/**
 * The production headers, given the base64 SHA-256 digests of `HASHED_INLINE_SCRIPTS` (the
 * caller hashes them: this module runs in the browser too, where hashing is asynchronous).
 */
export function productionResponseHeaders(inlineScriptHashes: readonly string[]): Record<string, string> {
  const hashes = inlineScriptHashes.map((hash) => `'sha256-${hash}'`).join(' ');
  const policy = [
    "default-src 'self'",
    // The SQLite WebAssembly build needs 'wasm-unsafe-eval'; no other script is evaluated.
    `script-src 'self' 'wasm-unsafe-eval' ${hashes} ${CHART_SCRIPT_ORIGIN}`,
    // The component library injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "media-src 'self' https: data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' https: wss:",
    "worker-src 'self' blob:",
    "frame-src 'self' https:",
    "object-src 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(self), payment=(), usb=()',
  };
}
