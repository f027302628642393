import { CoinMarketCapRankingService } from './coinmarketcap-ranking-service';
import { publicGet, successOnly } from '../../../core/net';
import { DEFAULT_MARKET_HOSTS, trimBase } from '../../market-data';

const DEADLINE_MS = 20_000;
/** A default listing (100 coins) is well under a megabyte. */
const MAX_LISTING_BYTES = 4 * 1024 * 1024;
export const COIN_LOAD_FAILED = 'Falha ao carregar cryptos';

/** One listed coin. */
export interface Coin {
  readonly name: string;
  /** US dollars. */
  readonly price: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** One listing object: "name" and "quote" → "USD" → "price"; anything else is an error. */
export class CoinModel {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}

  static fromJson(json: unknown): CoinModel {
    if (!isObject(json) || typeof json.name !== 'string') throw new Error('listagem sem nome');
    const quote = json.quote;
    const usd = isObject(quote) ? quote.USD : undefined;
    const raw = isObject(usd) ? usd.price : undefined;
    const text = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : '';
    const price = DECIMAL.test(text) ? Number(text) : Number.NaN;
    if (!Number.isFinite(price)) throw new Error('preço inválido');
    return new CoinModel(json.name, price);
  }

  toEntity(): Coin {
    return { name: this.name, price: this.price };
  }
}

export interface CoinRepository {
  getCoinData(): Promise<Coin[]>;
}

export interface CoinRepositoryOptions {
  readonly listingsUrl?: string;
  /** The Pro API key; the ranking's by default. */
  readonly apiKey?: () => string;
  readonly deadlineMs?: number;
}

/** The CoinMarketCap listings. Every failure is one error, "Falha ao carregar cryptos"; no key, no request. */
export class CoinRepositoryImpl implements CoinRepository {
  private readonly listingsUrl: string;
  private readonly apiKey: () => string;
  private readonly deadlineMs: number;

  constructor(options: CoinRepositoryOptions = {}) {
    this.listingsUrl =
      options.listingsUrl ??
      `${trimBase(DEFAULT_MARKET_HOSTS.coinMarketCapProApiBase)}/v1/cryptocurrency/listings/latest`;
    this.apiKey = options.apiKey ?? (() => CoinMarketCapRankingService.proApiKey);
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  }

  async getCoinData(): Promise<Coin[]> {
    try {
      const key = this.apiKey().trim();
      if (!key) throw new Error('sem chave');
      const response = await publicGet(this.listingsUrl, {
        headers: { 'X-CMC_PRO_API_KEY': key, Accept: 'application/json' },
        connectMs: this.deadlineMs,
        receiveMs: this.deadlineMs,
        maxBytes: MAX_LISTING_BYTES,
        acceptStatus: successOnly,
        redirect: 'error',
      });
      const body = response.json();
      if (!isObject(body) || !Array.isArray(body.data)) throw new Error('sem data');
      return body.data.map((item) => CoinModel.fromJson(item).toEntity());
    } catch {
      // the cause may carry the request; only the fixed message leaves
      throw new Error(COIN_LOAD_FAILED);
    }
  }
}

/** The use case: the repository's coins. */
export class GetCoinData {
  constructor(private readonly repository: CoinRepository) {}

  call(): Promise<Coin[]> {
    return this.repository.getCoinData();
  }
}
