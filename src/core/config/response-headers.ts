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

/** Google's sign-in library, loaded when the build names a Google client. */
const GOOGLE_SIGN_IN_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * The origins outside the page's own that the app's code calls itself (fetch, XHR, WebSocket),
 * beside the product's web origin: public market data and exchange rates, the weather greeting,
 * translation, Google sign-in, the public prompt-to-image service and the news feeds the app reads.
 * The BFF, the store backend and the voice room's local relay are reached through the page's own
 * origin (the preview proxies them). Never listed: hosts the browser must not call (the LLM
 * providers, payment providers' secret APIs, the talking-photo provider, CoinMarketCap's keyed
 * API), which only the BFF talks to.
 */
export const CONNECT_ORIGINS: readonly string[] = [
  // Market data, exchange rates, the wallet's prices.
  'https://data-api.binance.vision',
  'https://api.binance.com',
  'https://api1.binance.com',
  'https://api2.binance.com',
  'https://api3.binance.com',
  'wss://data-stream.binance.vision',
  'wss://stream.binance.com:9443',
  'https://api.coingecko.com',
  'https://api.coinbase.com',
  'https://api.exchangerate-api.com',
  'https://coinmarketcap.com',
  // The chat's weather greeting.
  'https://api.open-meteo.com',
  'https://nominatim.openstreetmap.org',
  // Translation of posts, consultant answers and community texts.
  'https://translate.googleapis.com',
  // Google sign-in and the profile it reads.
  'https://accounts.google.com',
  'https://people.googleapis.com',
  // The public prompt-to-image service.
  'https://image.pollinations.ai',
  // The news sheet's and the crypto page's feeds.
  'https://aventurapolitica.com.br',
  'https://bitcoinmagazine.com',
  'https://br.cointelegraph.com',
  'https://br.investing.com',
  'https://climate.nasa.gov',
  'https://cointelegraph.com',
  'https://decrypt.co',
  'https://feeds.bbci.co.uk',
  'https://feeds.content.dowjones.io',
  'https://feeds.folha.uol.com.br',
  'https://finance.yahoo.com',
  'https://g1.globo.com',
  'https://ge.globo.com',
  'https://jovempan.com.br',
  'https://livecoins.com.br',
  'https://moxie.foxnews.com',
  'https://revistaoeste.com',
  'https://rss.tecmundo.com.br',
  'https://rss.uol.com.br',
  'https://search.cnbc.com',
  'https://sensobrasil.com.br',
  'https://techcrunch.com',
  'https://valor.globo.com',
  'https://voxbrasil.com.br',
  'https://www.brasildefato.com.br',
  'https://www.cartacapital.com.br',
  'https://www.climatempo.com.br',
  'https://www.coindesk.com',
  'https://www.dailywire.com',
  'https://www.espn.com',
  'https://www.gazetadopovo.com.br',
  'https://www.huffpost.com',
  'https://www.infomoney.com.br',
  'https://www.msnbc.com',
  'https://www.nationalreview.com',
  'https://www.reutersagency.com',
  'https://www.theguardian.com',
  'https://www.theverge.com',
];

/**
 * The build settings naming a host that the app's code calls itself when set (a backend, a data
 * source, the relay); their origins join the list. The settings of the hosts the browser must not
 * call (the LLM providers, payment APIs, the keyed data and talking-photo APIs) are not among them,
 * nor those only linked to or shown as images.
 */
export const CONNECT_SETTINGS: readonly string[] = [
  'VITE_AI_BACKEND_URL',
  'VITE_AURELLE_BOB_URL',
  'VITE_AURELLE_CAST_URL',
  'VITE_AURELLE_KATE_URL',
  'VITE_CMC_AGENT_URL',
  'VITE_CMC_WEB_BASE',
  'VITE_COINGECKO_API_BASE',
  'VITE_CRYPTO_FEED_RELAY',
  'VITE_DOCIMG_BACKEND_URL',
  'VITE_EXCHANGE_RATE_API_BASE',
  'VITE_FACECAM_HTTP_BASE',
  'VITE_FACECAM_WS_URL',
  'VITE_FACE_SWAP_CREDITS_BASE',
  'VITE_IMAGE_GENERATION_BASE',
  'VITE_INVITATION_API_BASE_URL',
  'VITE_LEGACY_CHAT_BACKEND_URL',
  'VITE_MEME_BACKEND_URL',
  'VITE_MEME_FALLBACK_BACKEND_URL',
  'VITE_NOMINATIM_BASE',
  'VITE_OPEN_METEO_BASE',
  'VITE_POST_BUNDLE_BACKEND_URL',
  'VITE_POST_THEME_CHAT_URL',
  'VITE_PRODUCT_IMAGE_UPLOAD_ORIGIN',
  'VITE_PROFILE_POST_GENERATOR_URLS',
  'VITE_PUBLIC_TRANSLATE_ORIGIN',
  'VITE_S3_BRIDGE_URL',
  'VITE_VIDEO_CREDITS_BASE',
  'VITE_WAYRELL_BASE_URL',
  'VITE_WAYRELL_PROMPT_IMAGE_ORIGIN',
];

/**
 * The secure origins (https, wss) that the build's `CONNECT_SETTINGS` name; a setting may list
 * several, comma separated. A plain or loopback address is none: a local relay or backend is
 * reached through the page's own origin.
 */
export function configuredConnectOrigins(settings: Readonly<Record<string, string | undefined>>): string[] {
  const found: string[] = [];
  for (const name of CONNECT_SETTINGS) {
    for (const value of (settings[name] ?? '').split(',')) {
      try {
        const url = new URL(value.trim());
        if (url.protocol === 'https:' || url.protocol === 'wss:') found.push(url.origin);
      } catch {
        // empty or not an address: nothing to list
      }
    }
  }
  return found;
}

/** The product's web origin when the build names none. */
const DEFAULT_WEB_ORIGIN = 'https://norvix.app';

/** The origin of a URL, or "" when it is none (an empty or broken setting). */
function originOf(url: string): string {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : '';
  } catch {
    return '';
  }
}

/**
 * The production headers, given the base64 SHA-256 digests of `HASHED_INLINE_SCRIPTS` (the
 * caller hashes them: this module runs in the browser too, where hashing is asynchronous) and the
 * build's web origins (`VITE_PUBLIC_WEB_ORIGIN`, the product's own when unset, and
 * `VITE_PUBLIC_ORIGIN_OVERRIDE`), which the app calls for its own web services, and the origins
 * its other settings name (`configuredConnectOrigins`).
 */
export function productionResponseHeaders(
  inlineScriptHashes: readonly string[],
  origins: {
    readonly webOrigin?: string;
    readonly publicOrigin?: string;
    readonly configured?: readonly string[];
  } = {},
): Record<string, string> {
  const hashes = inlineScriptHashes.map((hash) => `'sha256-${hash}'`).join(' ');
  const own = [originOf(origins.webOrigin ?? '') || DEFAULT_WEB_ORIGIN, originOf(origins.publicOrigin ?? '')];
  const connect = [
    ...new Set([...own.filter((origin) => origin !== ''), ...CONNECT_ORIGINS, ...(origins.configured ?? [])]),
  ];
  const policy = [
    "default-src 'self'",
    // The SQLite WebAssembly build needs 'wasm-unsafe-eval'; no other script is evaluated.
    `script-src 'self' 'wasm-unsafe-eval' ${hashes} ${CHART_SCRIPT_ORIGIN} ${GOOGLE_SIGN_IN_SCRIPT}`,
    // The component library injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "media-src 'self' https: data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "frame-src 'self' https:",
    "object-src 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(self), payment=(), usb=()',
  };
}

/**
 * What a page's own subresources are fetched as (the request's `Sec-Fetch-Dest`). A page policy
 * and a permissions policy bind only the document or worker they arrive with, so these leave
 * them out: on a phone's line the policy alone would add some 2 KB to every script, style sheet
 * and font of the first screen. Documents, frames, workers and requests that name no destination
 * (or an unknown one) get every header.
 */
const SUBRESOURCE_DESTINATIONS = new Set(['script', 'style', 'font', 'image', 'audio', 'video', 'track', 'manifest']);
const PAGE_ONLY_HEADERS = new Set(['Content-Security-Policy', 'Permissions-Policy']);

/** The headers of `headers` that a response to a request of `destination` carries. */
export function headersForDestination(
  headers: Readonly<Record<string, string>>,
  destination: string | undefined,
): Record<string, string> {
  if (destination === undefined || !SUBRESOURCE_DESTINATIONS.has(destination)) return { ...headers };
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !PAGE_ONLY_HEADERS.has(name)));
}
