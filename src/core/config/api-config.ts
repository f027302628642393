import { Log, errorText } from '../../base/log';
import type { SecureStorage } from '../../platform/secure-storage';
import { Platform } from '../../platform/registry';
import { BffEndpoint } from '../net';
import { Settings } from './build-settings';
import { isSecureEndpoint } from './security-policy';

/** The run-time store entry of a text-to-speech key override, dropped at every start. */
export const ELEVENLABS_KEY_ENTRY = 'elevenlabs_api_key';
/** The secure-storage entry that may hold the CoinMarketCap Pro key. */
export const COINMARKETCAP_KEY_ENTRY = 'coinmarketcap_pro_api_key';

/** What receives the CoinMarketCap key at start (the ranking service). */
export interface CoinMarketCapKeyTarget {
  configureProApiKey(key: string): void;
}

function normalizeBaseUrl(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

/** A URL with a scheme and a host, or null. */
function parseWithHost(value: string): URL | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol && url.hostname ? url : null;
  } catch {
    return null;
  }
}

function isRetiredHost(host: string): boolean {
  const settings = Settings.current;
  return (
    settings.retiredHostSuffixes.some((suffix) => host.endsWith(suffix)) || settings.retiredHostNames.includes(host)
  );
}

function originOnly(url: URL): string {
  const scheme = url.protocol.replace(/:$/, '');
  // URL already drops a port that is the default of its scheme.
  const port = url.port && url.port !== '0' ? `:${url.port}` : '';
  return `${scheme}://${url.hostname}${port}`;
}

function bffProxyUrl(path: string): string {
  return BffEndpoint.proxyUrl(path);
}

/** Warns once per insecure face-camera value, without the URL's credentials or query. */
const warnedInsecure = new Set<string>();
function secureOrEmpty(url: string, kind: 'http' | 'socket', label: string): string {
  if (!url) return '';
  if (isSecureEndpoint(url, kind, Settings.current.development)) return url;
  if (!warnedInsecure.has(label)) {
    warnedInsecure.add(label);
    Log.warn(`⚠️ [CONFIG] ${label} ignorada: fora de debug só ${kind === 'http' ? 'https' : 'wss'} é aceito`);
  }
  return '';
}

/**
 * Where each feature's backend is and which provider credentials the build holds. All values
 * are build settings; a direct backend URL is only used when it is well formed and not on a
 * host of the retired hosting setup, otherwise the BFF proxy path is.
 */
export const ApiConfig = {
  /** Trimmed, with every trailing slash removed. */
  normalizeBaseUrl,

  /** True when the lower-cased host ends with a retired suffix or equals a retired name. */
  isRetiredHost,

  /** Scheme, "://", host, and ":port" only for a non-default, non-zero port. */
  originOnly(uri: string | URL): string {
    return originOnly(uri instanceof URL ? uri : new URL(uri));
  },

  /** The public origin of the store pages, the timeline's store list and the translator. */
  resolveHostingerPublicOrigin(): string {
    const configured = parseWithHost(normalizeBaseUrl(Settings.current.publicOrigin));
    if (configured && !isRetiredHost(configured.hostname.toLowerCase())) return originOnly(configured);
    return normalizeBaseUrl(Settings.current.webOrigin);
  },

  /** The configured direct AI URL when usable, else the BFF proxy URL of `proxyPath`. */
  resolveBffAiBackendUrl(proxyPath: string): string {
    const direct = normalizeBaseUrl(Settings.current.aiBackendUrl);
    const parsed = parseWithHost(direct);
    if (!parsed || isRetiredHost(parsed.hostname.toLowerCase())) return bffProxyUrl(proxyPath);
    return direct;
  },

  resolveFamilyOfficeBackendUrl(): string {
    return ApiConfig.resolveBffAiBackendUrl('/proxy/ai/familyoffice');
  },

  get docImgGeminiBackendUrl(): string {
    const direct = normalizeBaseUrl(Settings.current.docImgBackendUrl);
    return direct || bffProxyUrl('/proxy/ai/docimg');
  },

  /** Only the retired suffixes count here, not the retired names. */
  get zirozOzGenerateBaseUrl(): string {
    const configured = normalizeBaseUrl(Settings.current.imageGenerationBase);
    const parsed = parseWithHost(configured);
    const host = parsed?.hostname.toLowerCase() ?? '';
    if (!parsed || Settings.current.retiredHostSuffixes.some((suffix) => host.endsWith(suffix))) {
      return `${normalizeBaseUrl(Settings.current.webOrigin)}/imagemodel`;
    }
    return configured;
  },

  /** Empty means "not configured". */
  get rozerAvCreditsApiBaseUrl(): string {
    return normalizeBaseUrl(Settings.current.videoCreditsBase);
  },

  /** Empty outside development unless the configured base is https. */
  get faceCamHttpBaseUrl(): string {
    return secureOrEmpty(normalizeBaseUrl(Settings.current.faceCamHttpBase), 'http', 'URL HTTP da câmera facial');
  },

  /** Empty outside development unless the configured URL is wss. */
  get faceCamWsUrl(): string {
    return secureOrEmpty(normalizeBaseUrl(Settings.current.faceCamWsUrl), 'socket', 'URL WebSocket da câmera facial');
  },

  get hasFaceCamEndpoints(): boolean {
    return parseWithHost(ApiConfig.faceCamHttpBaseUrl) !== null && parseWithHost(ApiConfig.faceCamWsUrl) !== null;
  },

  get usesZozerUzBffProxy(): boolean {
    const resolved = ApiConfig.resolveBffAiBackendUrl('/proxy/ai/zozeruz');
    let path: string;
    try {
      path = new URL(resolved).pathname;
    } catch {
      path = resolved;
    }
    return path.replace(/\/+$/, '').endsWith('/proxy/ai/zozeruz');
  },

  /** Behind the proxy the tutor's "/zozeruz" prefix is part of the proxy path already. */
  zozerUzRequestPath(path: string): string {
    const withSlash = path.startsWith('/') ? path : `/${path}`;
    if (ApiConfig.usesZozerUzBffProxy && withSlash.startsWith('/zozeruz')) return withSlash.slice('/zozeruz'.length);
    return withSlash;
  },

  /** The talking-photo credential, trimmed; empty when the build holds none. Never logged. */
  async getDIdApiKey(): Promise<string> {
    let credential = '';
    try {
      credential = Settings.current.talkingPhotoCredential.trim();
      if (credential) Log.info('✅ Chave D-ID carregada do ApiConfig');
    } catch (error) {
      Log.warn(`Erro ao obter chave D-ID: ${errorText(error)}`);
    }
    return credential;
  },

  /** The tutor goes through the BFF; there is no key in the app. */
  async getZozerUzApiKey(): Promise<string> {
    return '';
  },

  /** The community LLM goes through the BFF or stays dormant; there is no key in the app. */
  async getMistralApiKey(): Promise<string> {
    return '';
  },

  /** The CoinMarketCap Pro key of the build, empty when none. Never logged. */
  get coinMarketCapBuildKey(): string {
    return Settings.current.coinMarketCapApiKey.trim();
  },

  /**
   * Drops a run-time text-to-speech key override so every start goes back to the build's
   * configuration. A failure is logged and rethrown (the boot goes on regardless).
   */
  async resetElevenLabsApiKey(storage: SecureStorage = Platform.secureStorage): Promise<void> {
    try {
      await storage.delete(ELEVENLABS_KEY_ENTRY);
      Log.info('🔄 Chave ElevenLabs deletada do storage');
      Log.info('   Próxima leitura usa a chave de build ou a guardada no storage');
    } catch (error) {
      Log.warn(`Erro ao deletar chave ElevenLabs: ${errorText(error)}`);
      throw error;
    }
  },

  /**
   * Hands the CoinMarketCap Pro key to the ranking: the build's key when it has one, else the
   * secure-storage entry. Never fails; the key itself is never logged.
   */
  async hydrateCoinMarketCapRankingService(target: CoinMarketCapKeyTarget, storage?: SecureStorage): Promise<void> {
    try {
      const buildKey = ApiConfig.coinMarketCapBuildKey;
      if (buildKey) {
        target.configureProApiKey(buildKey);
        Log.info('✅ CMC Pro API key aplicada (configuração de build)');
        return;
      }
      const stored = (await (storage ?? Platform.secureStorage).read(COINMARKETCAP_KEY_ENTRY))?.trim() ?? '';
      if (stored) {
        target.configureProApiKey(stored);
        Log.info('✅ CMC Pro API key aplicada (storage seguro)');
      }
    } catch (error) {
      Log.warn(`⚠️ hydrateCoinMarketCapRankingService: ${errorText(error)}`);
    }
  },
};
