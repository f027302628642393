import { Log, errorText } from '../../../base/log';
import { BackendClient, MAX_JSON_RESPONSE_BYTES, defaultBackendFailure } from '../../../core/net';

/** The static watchlist: the floor of every ranking, largest first. */
export const STATIC_TOP_PAIRS: readonly string[] = [
  'BTCUSDT',
  'ETHUSDT',
  'BNBUSDT',
  'SOLUSDT',
  'XRPUSDT',
  'ADAUSDT',
  'DOGEUSDT',
  'AVAXUSDT',
  'LINKUSDT',
  'TRXUSDT',
  'DOTUSDT',
  'POLUSDT',
  'SHIBUSDT',
  'LTCUSDT',
  'BCHUSDT',
  'UNIUSDT',
  'ATOMUSDT',
  'NEARUSDT',
];

/** Stablecoins, fiat and gold tokens, wrapped and staked coins: never watched. */
export const EXCLUDED_BASES: ReadonlySet<string> = new Set([
  'USDT',
  'USDC',
  'DAI',
  'BUSD',
  'FDUSD',
  'TUSD',
  'USDD',
  'PYUSD',
  'USDE',
  'GUSD',
  'USDP',
  'LUSD',
  'FRAX',
  'EUR',
  'EURS',
  'GBP',
  'AESUSD',
  'XAUT',
  'PAXG',
  'WBTC',
  'WBETH',
  'STETH',
  'WSTETH',
  'CBETH',
  'WEETH',
  'RETH',
  'USTC',
  'USYC',
]);

const RANKING_SIZE = 18;
const PRO_API_CAP = 26;
const SCRAPE_CAP = 33;
const MAX_DIG_DEPTH = 15;
const CONNECT_MS = 20_000;
const RECEIVE_MS = 25_000;

const cmcHttp = new BackendClient({
  failure: (failure) => {
    if (failure.kind !== 'timeout') return defaultBackendFailure(failure);
    return new Error(
      failure.phase === 'headers' ? `sem resposta em ${CONNECT_MS} ms` : `corpo não recebido em ${RECEIVE_MS} ms`,
    );
  },
});
/** Status objects are short; a longer one is cut so a log line stays a line. */
const LOG_BODY_LIMIT = 300;

/** Where the ranking asks (the composition root passes the build settings). */
export interface CoinMarketCapEndpoints {
  readonly proApiBase: string;
  readonly webBase: string;
  /** Web address named in the page request's agent text. */
  readonly agentUrl: string;
}

interface TextResponse {
  readonly status: number;
  readonly text: string;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimBase(base: string): string {
  return base.trim().replace(/\/+$/, '');
}

function cut(text: string): string {
  return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}…` : text;
}

function toBinanceUsdt(symbol: string): string | null {
  const upper = symbol.toUpperCase().trim();
  if (!upper || EXCLUDED_BASES.has(upper)) return null;
  if (upper.endsWith('USDT')) return EXCLUDED_BASES.has(upper.replaceAll('USDT', '')) ? null : upper;
  return `${upper}USDT`;
}

function normalizeAndFill(symbols: readonly string[]): string[] {
  const taken: string[] = [];
  for (const symbol of symbols) {
    if (taken.length >= RANKING_SIZE) break;
    const pair = toBinanceUsdt(symbol);
    if (pair && !taken.includes(pair)) taken.push(pair);
  }
  for (const pair of STATIC_TOP_PAIRS) {
    if (taken.length >= RANKING_SIZE) break;
    if (!taken.includes(pair)) taken.push(pair);
  }
  return taken.slice(0, RANKING_SIZE);
}

function looksLikeListing(node: unknown[]): boolean {
  const first = node[0];
  return isObject(first) && 'symbol' in first && ('slug' in first || 'cmcRank' in first || 'quote' in first);
}

function digCryptoListing(node: unknown, depth: number): unknown[] | null {
  if (depth >= MAX_DIG_DEPTH) return null;
  const children = Array.isArray(node) ? node : isObject(node) ? Object.values(node) : null;
  if (!children) return null;
  if (Array.isArray(node) && node.length > 0 && looksLikeListing(node)) return node;
  for (const child of children) {
    const found = digCryptoListing(child, depth + 1);
    if (found) return found;
  }
  return null;
}

/** Pairs of a listing's coins in order, up to `cap`. */
function pairsOf(listing: readonly unknown[], cap: number): string[] {
  const pairs: string[] = [];
  for (const element of listing) {
    if (!isObject(element) || element.symbol === undefined || element.symbol === null) continue;
    const symbol = String(element.symbol);
    if (!symbol) continue;
    const pair = toBinanceUsdt(symbol);
    if (pair) pairs.push(pair);
    if (pairs.length >= cap) break;
  }
  return pairs;
}

const NEXT_DATA = /<script[^>]*\bid="__NEXT_DATA__"[^>]*\btype="application\/json"[^>]*>([\s\S]*?)<\/script>/;

let configuredKey: string | null = null;
let buildKey = '';

/**
 * Which pairs the exchange page watches: the 18 largest coins by market capitalisation that
 * trade against USDT, largest first, without stablecoins, fiat, gold, wrapped or staked
 * tokens. Asks the CoinMarketCap Pro API when a key is configured, else reads the ranking
 * the CoinMarketCap home page embeds, else uses the static list. Never fails.
 */
export class CoinMarketCapRankingService {
  /** Sets the class-wide Pro API key; a blank text leaves the service without one. */
  static configureProApiKey(key: string): void {
    const trimmed = key.trim();
    configuredKey = trimmed || null;
  }

  /** Sets the Pro API key of the build, used while none is configured (the composition root passes it). */
  static installBuildApiKey(key: string): void {
    buildKey = key;
  }

  /** The Pro API key in force (the configured one, else the build's); blank when none. */
  static get proApiKey(): string {
    return configuredKey?.trim() || buildKey.trim() || '';
  }

  constructor(private readonly endpoints: CoinMarketCapEndpoints) {}

  /** Exactly 18 pairs from the page or the static list; the Pro API's first 18 otherwise. */
  async getTopBinanceUsdtPairs(): Promise<string[]> {
    const key = this.effectiveProApiKey();
    if (key) {
      try {
        const pairs = await this.fetchViaProApi(key);
        if (pairs && pairs.length >= RANKING_SIZE) {
          Log.info(`✅ CMC Pro API: ${pairs.length} símbolos resolvidos`);
          return pairs.slice(0, RANKING_SIZE);
        }
      } catch (error) {
        Log.warn(`⚠️ CMC Pro API falhou: ${errorText(error)}`);
      }
    } else {
      Log.info(
        'ℹ️ CMC_API_KEY não configurada: use configureProApiKey ou a configuração de build; ' +
          'usando a raspagem da página do CoinMarketCap e a lista estática',
      );
    }
    try {
      const scraped = await this.fetchViaHomepageScrape();
      if (scraped && scraped.length > 0) {
        Log.info(`✅ CMC homepage scrape: ${scraped.length} símbolos`);
        return normalizeAndFill(scraped);
      }
    } catch (error) {
      Log.warn(`⚠️ Raspagem CoinMarketCap falhou: ${errorText(error)}`);
    }
    return normalizeAndFill(STATIC_TOP_PAIRS);
  }

  private effectiveProApiKey(): string {
    return CoinMarketCapRankingService.proApiKey;
  }

  private async fetchViaProApi(key: string): Promise<string[] | null> {
    const base = trimBase(this.endpoints.proApiBase);
    const query = new URLSearchParams({ start: '1', limit: '120', convert: 'USD' });
    const response = await this.get(`${base}/v1/cryptocurrency/listings/latest?${query.toString()}`, {
      'X-CMC_PRO_API_KEY': key,
      Accept: 'application/json',
    });
    let body: unknown = null;
    if (response.text.trim()) {
      try {
        body = JSON.parse(response.text);
      } catch {
        body = response.text;
      }
    }
    if (response.status !== 200 || body === null) {
      const status = isObject(body) ? body.status : undefined;
      if (isObject(status)) Log.warn(`⚠️ CMC API status HTTP=${response.status}: ${cut(JSON.stringify(status))}`);
      else Log.warn(`⚠️ CMC API resposta inválida HTTP=${response.status}`);
      return null;
    }
    if (!isObject(body) || !Array.isArray(body.data)) return null;
    return pairsOf(body.data, PRO_API_CAP);
  }

  private async fetchViaHomepageScrape(): Promise<string[] | null> {
    const base = trimBase(this.endpoints.webBase);
    const agentUrl = this.endpoints.agentUrl;
    const response = await this.get(`${base}/`, {
      'User-Agent': `Mozilla/5.0 (compatible; Norvix18/1.0; +${agentUrl})`,
      Accept: 'text/html,application/xhtml+xml',
      'Accept-Language': 'en-US,en;q=0.9',
    });
    if (!response.text) return null;
    const match = NEXT_DATA.exec(response.text);
    if (!match) return null;
    const listing = digCryptoListing(JSON.parse(match[1] ?? ''), 0);
    if (!listing) return null;
    const pairs = pairsOf(listing, SCRAPE_CAP);
    return pairs.length > 0 ? pairs : null;
  }

  /** A GET whose answer below 500 is handed back as text; 5xx and transport errors throw. */
  private async get(url: string, headers: Record<string, string>): Promise<TextResponse> {
    const answer = await cmcHttp.send({
      method: 'GET',
      url,
      headers,
      redirect: 'follow',
      timeouts: { headersMs: CONNECT_MS, bodyMs: RECEIVE_MS },
      maxBytes: MAX_JSON_RESPONSE_BYTES,
    });
    if (answer.status >= 500) throw new Error(`HTTP ${answer.status}`);
    return { status: answer.status, text: answer.text() };
  }
}
