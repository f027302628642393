import { buildEnv, Settings } from '../config';

/**
 * Build settings of the voice room, one per base. All are empty in the repository; the shipped
 * app keeps no cast base, so it starts the room without a socket.
 */
export interface VoiceRoomSettings {
  /** The product's web origin, home of the two bots' default bases. */
  readonly webOrigin: string;
  /** Bob's base. `VITE_AURELLE_BOB_URL`. */
  readonly bobUrl: string;
  /** Kate's base. `VITE_AURELLE_KATE_URL`. */
  readonly kateUrl: string;
  /** Cast and coordinator base. `VITE_AURELLE_CAST_URL`. */
  readonly castUrl: string;
  /** A host word of the retired hosting setup, refused for the cast base. `VITE_AURELLE_RETIRED_HOST_WORD`. */
  readonly retiredHostWord: string;
  /** Unit-test builds and a page served on this machine may use plain http/ws to loopback hosts. */
  readonly allowLoopbackPlain: boolean;
  /** STUN servers of the local peer connection ("stun:host:19302"). `VITE_AURELLE_STUN_URLS`, comma separated. */
  readonly stunUrls: readonly string[];
}

type EnvSource = Readonly<Record<string, unknown>>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
}

function text(env: EnvSource, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The origin of the page the app runs in; "" outside a browser. */
function pageOrigin(): string {
  // eslint-disable-next-line norvix/browser-classes -- the room's settings read the page origin on each call; not yet handed in by the root
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

/**
 * Reads the settings from a build environment (the app's own by default). A page served on this
 * machine (`npm start`, the browser tests) asks the bots at its own origin, which proxies the BFF,
 * never the product's public web origin.
 */
export function readVoiceRoomSettings(env: EnvSource = buildEnv(), page: string = pageOrigin()): VoiceRoomSettings {
  const mode = text(env, 'MODE');
  const local = parse(page);
  return {
    webOrigin: local && isLoopback(local) ? local.origin : Settings.current.webOrigin,
    bobUrl: text(env, 'VITE_AURELLE_BOB_URL'),
    kateUrl: text(env, 'VITE_AURELLE_KATE_URL'),
    castUrl: text(env, 'VITE_AURELLE_CAST_URL'),
    retiredHostWord: text(env, 'VITE_AURELLE_RETIRED_HOST_WORD').toLowerCase(),
    allowLoopbackPlain: mode === 'test' || (local !== null && isLoopback(local)),
    stunUrls: text(env, 'VITE_AURELLE_STUN_URLS')
      .split(',')
      .map((url) => url.trim())
      .filter((url) => url.startsWith('stun:') || url.startsWith('stuns:')),
  };
}

let settings: VoiceRoomSettings | null = null;

/**
 * The path under which a page served on this machine reaches the local cast relay: the preview
 * (and the dev server) proxy it, WebSocket included, to the loopback relay the build names, so
 * the page policy's 'self' covers it.
 */
export const LOCAL_RELAY_PATH = '/cast';

/**
 * A relay base on a loopback host, seen from a page on a loopback origin, becomes the same base
 * under `LOCAL_RELAY_PATH` of the page's own origin; any other base comes back unchanged.
 */
export function relayThroughPage(base: string, page: string = pageOrigin()): string {
  const relay = parse(base);
  const own = parse(page);
  if (!relay || !own || !isLoopback(relay) || !isLoopback(own)) return base;
  if (!['http:', 'ws:'].includes(relay.protocol)) return base;
  const path = relay.pathname.replace(/\/+$/, '');
  if (relay.host === own.host) return base;
  return `${own.origin}${LOCAL_RELAY_PATH}${path}${relay.search}`;
}

/**
 * Where the voice room's endpoints live. Nothing is cached: each getter resolves again.
 * Only https (wss for the cast) is accepted; unit tests and a page on this machine may reach
 * loopback hosts in plain.
 */
export const ZozerUzVoiceConfig = {
  get settings(): VoiceRoomSettings {
    settings ??= readVoiceRoomSettings();
    return settings;
  },

  /** Replaces settings (composition root, tests); `reset` goes back to the build's. */
  configure(values: Partial<VoiceRoomSettings>): void {
    settings = { ...ZozerUzVoiceConfig.settings, ...values };
  },

  reset(): void {
    settings = null;
  },

  normalize(url: string): string {
    return url.trim().replace(/\/+$/, '');
  },

  /** https always; plain only to a loopback host (http from a page on this machine or in unit tests). `socket` takes wss/ws too. */
  isAllowed(url: string, kind: 'http' | 'socket' = 'http'): boolean {
    const parsed = parse(url);
    if (!parsed || !parsed.hostname) return false;
    const secure = kind === 'http' ? ['https:'] : ['https:', 'wss:'];
    const plain = kind === 'http' ? ['http:'] : ['http:', 'ws:'];
    if (secure.includes(parsed.protocol)) return true;
    // A relay on this machine (`npm run cast-server` beside `npm start`) is reached in plain in
    // every build; plain http to the bots only from a page on this machine (or in unit tests).
    const plainAllowed = kind === 'socket' || ZozerUzVoiceConfig.settings.allowLoopbackPlain;
    return plain.includes(parsed.protocol) && plainAllowed && isLoopback(parsed);
  },

  /** The normalised override when allowed, else the normalised fallback when allowed, else "". */
  resolve(fallback: string, override = ''): string {
    const chosen = ZozerUzVoiceConfig.normalize(override);
    if (chosen && ZozerUzVoiceConfig.isAllowed(chosen)) return chosen;
    const base = ZozerUzVoiceConfig.normalize(fallback);
    if (base && ZozerUzVoiceConfig.isAllowed(base)) return base;
    return '';
  },

  get bobBaseUrl(): string {
    const s = ZozerUzVoiceConfig.settings;
    return ZozerUzVoiceConfig.resolve(`${s.webOrigin}/api/aurelle/bob`, s.bobUrl);
  },

  get kateBaseUrl(): string {
    const s = ZozerUzVoiceConfig.settings;
    return ZozerUzVoiceConfig.resolve(`${s.webOrigin}/api/aurelle/kate`, s.kateUrl);
  },

  get coordinatorBaseUrl(): string {
    const override = ZozerUzVoiceConfig.normalize(ZozerUzVoiceConfig.settings.castUrl);
    return override && ZozerUzVoiceConfig.isAllowed(override, 'socket') ? relayThroughPage(override) : '';
  },

  get aurelleBaseUrl(): string {
    return ZozerUzVoiceConfig.coordinatorBaseUrl;
  },

  isBffProxy(baseUrl: string): boolean {
    const lower = baseUrl.toLowerCase();
    return lower.includes('/api/aurelle/bob') || lower.includes('/api/aurelle/kate');
  },

  /**
   * True only for a bot URL on the product's own origin: the session token goes nowhere else,
   * whatever path a configured base happens to contain.
   */
  isBffBotUrl(url: string): boolean {
    const parsed = parse(url);
    const origin = parse(ZozerUzVoiceConfig.settings.webOrigin);
    if (!parsed || !origin || parsed.origin !== origin.origin) return false;
    const path = parsed.pathname.toLowerCase();
    return path.startsWith('/api/aurelle/bob') || path.startsWith('/api/aurelle/kate');
  },

  sseStreamUrl(baseUrl: string): string {
    return ZozerUzVoiceConfig.isBffProxy(baseUrl) ? `${ZozerUzVoiceConfig.normalize(baseUrl)}/stream` : '';
  },

  get bobSseUrl(): string {
    return ZozerUzVoiceConfig.sseStreamUrl(ZozerUzVoiceConfig.bobBaseUrl);
  },

  get kateSseUrl(): string {
    return ZozerUzVoiceConfig.sseStreamUrl(ZozerUzVoiceConfig.kateBaseUrl);
  },

  get bobUsesBff(): boolean {
    return ZozerUzVoiceConfig.isBffProxy(ZozerUzVoiceConfig.bobBaseUrl);
  },

  get kateUsesBff(): boolean {
    return ZozerUzVoiceConfig.isBffProxy(ZozerUzVoiceConfig.kateBaseUrl);
  },
};

/**
 * The WebSocket base of the cast socket: an explicit URL, else the configured base. Empty when
 * there is none, when it is not wss/https (plain only to loopback where allowed), names the
 * retired host or uses the retired port 8003.
 */
export function resolveServerUrl(url?: string | null): string {
  const explicit = url?.trim() ? relayThroughPage(ZozerUzVoiceConfig.normalize(url)) : '';
  const base = explicit || ZozerUzVoiceConfig.coordinatorBaseUrl;
  if (!base) return '';
  const parsed = parse(base);
  if (!parsed || !parsed.protocol) return '';
  if (!ZozerUzVoiceConfig.isAllowed(base, 'socket')) return '';
  const word = ZozerUzVoiceConfig.settings.retiredHostWord;
  if (word && parsed.hostname.toLowerCase().includes(word)) return '';
  if (parsed.port === '8003') return '';
  const secure = parsed.protocol === 'https:' || parsed.protocol === 'wss:';
  const rebuilt = `${secure ? 'wss' : 'ws'}://${parsed.host}${parsed.pathname}${parsed.search}`;
  return rebuilt.replace(/\/+$/, '');
}

/** The page's cast URL: the configured base with the scheme wss for https, ws otherwise. */
export function webSocketCastUrl(): string {
  const base = ZozerUzVoiceConfig.coordinatorBaseUrl;
  if (!base) return '';
  return base.replace(/^[a-z][a-z0-9+.-]*:/i, (scheme) => (scheme.toLowerCase() === 'https:' ? 'wss:' : 'ws:'));
}
