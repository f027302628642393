/*
 * Fetches one asset's dollar prices from Coinbase and its 24-hour statistics from CoinGecko, and
 * joins them into a single analysis. The requests of an analysis run one after another: spot, then
 * buy and sell, then the statistics. The spot and buy/sell calls log a failure and throw it on,
 * while the statistics and the analysis catch failures and put estimates in their place. Answers
 * are read as unknown JSON through small checking helpers, so a malformed figure becomes an error
 * that leads to those estimates. The service keeps nothing between calls except its settings.
 */
import { Log, errorText } from '../../../base/log';
import { DEFAULT_CRYPTO_FEED_HOSTS } from './crypto-hosts';
import { trimBase } from './market-hosts';
import { belowServerError, publicGet, type PublicResponse } from '../../../core/net';

/** A Coinbase price answer or a CoinGecko coin is a few kilobytes at most. */
const MAX_ANSWER_BYTES = 512 * 1024;

/**
 * Milliseconds, applied to each request and not to an analysis as a whole. An analysis can make
 * five requests in a row: spot, buy, sell, statistics and a second spot.
 */
export interface CoinbaseDeadlines {
  readonly connectMs: number;
  readonly receiveMs: number;
}

export interface CoinbaseMarketServiceOptions {
  readonly coinbaseBase?: string;
  readonly coinGeckoApiBase?: string;
  readonly deadlines?: CoinbaseDeadlines;
  readonly fetchImpl?: typeof fetch;
}

export class CoinbaseSpotPrice {
  constructor(readonly amount: number) {}
}

export class CoinbaseBuySellPrices {
  constructor(
    readonly buy: number,
    readonly sell: number,
  ) {}

  /**
   * The gap is measured against the sell price: buy 101 and sell 99 give 2 / 99, about 2.02 %.
   */
  get spreadPercent(): number {
    return ((this.buy - this.sell) / this.sell) * 100;
  }
}

export class CoinbaseMarketAnalysis {
  constructor(
    readonly price: number,
    readonly buyPrice: number,
    readonly sellPrice: number,
    readonly high24h: number,
    readonly low24h: number,
    readonly volume24h: number,
    readonly changePercent24h: number,
    readonly isPositive: boolean,
    /** Some figure is not live: fixed figures, an estimated spread or estimated statistics. */
    readonly estimated: boolean = false,
  ) {}
}

/**
 * `open` is computed here rather than read from CoinGecko, and `volume_30day` is 0 whenever the
 * statistics are live.
 */
export type Coinbase24HourStats = Record<'open' | 'high' | 'low' | 'volume' | 'last' | 'volume_30day', number>;

/**
 * Keys are lower case, and the lookup lowers the symbol first. A symbol missing here is used as
 * the CoinGecko id itself.
 */
const GECKO_IDS: Readonly<Record<string, string>> = {
  btc: 'bitcoin',
  eth: 'ethereum',
  usdt: 'tether',
  bnb: 'binancecoin',
  sol: 'solana',
  xrp: 'ripple',
  ada: 'cardano',
  doge: 'dogecoin',
};

/**
 * Last resort when no spot price can be had. Keys must match the symbol exactly, case included;
 * any other symbol gets 100.
 */
const FIXED_PRICES: Readonly<Record<string, number>> = { BTC: 45000, ETH: 2500, SOL: 100, ADA: 0.5 };

/**
 * Arrays are shut out because `typeof` calls them objects too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own properties only, so a key such as `constructor` is not found on the prototype. A
 * parent that is no object gives undefined, which lets nested calls walk a path without checks
 * between the steps.
 */
function member(value: unknown, key: string): unknown {
  return isObject(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** A price amount: a decimal number in a string (a JSON number is accepted too). */
function amountOf(body: unknown): number {
  const data = member(body, 'data');
  if (!isObject(data)) throw new Error('resposta sem "data"');
  const raw = member(data, 'amount');
  // `Number('')` is 0, so a blank string is turned into NaN here and refused below instead of
  // passing as a price of zero.
  const amount = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : typeof raw === 'number' ? raw : NaN;
  if (!Number.isFinite(amount)) throw new Error('"amount" ilegível');
  return amount;
}

/** A CoinGecko number, or `fallback` when missing or null; any other type fails. */
function geckoNumber(value: unknown, fallback: number): number {
  // Absent and malformed are kept apart: an absent figure has a sensible substitute, but a wrong
  // type makes the whole statistics answer fail and be estimated.
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new Error('número CoinGecko inválido');
}

/**
 * Cuts at the first dash, so `BTC-USD` gives `BTC`; an id without a dash is returned whole.
 */
function productBase(productId: string): string {
  const dash = productId.indexOf('-');
  return dash >= 0 ? productId.slice(0, dash) : productId;
}

/**
 * Price figures of one asset against the dollar: Coinbase spot, buy and sell, CoinGecko
 * 24-hour statistics. `getMarketAnalysis` always answers, with estimates marked as such.
 */
export class CoinbaseMarketService {
  private readonly coinbaseBase: string;
  private readonly geckoBase: string;
  private readonly deadlines: CoinbaseDeadlines;
  private readonly fetchImpl?: typeof fetch;

  /**
   * Hosts not given come from the built-in defaults, not from the facilities installed by the
   * composition root.
   */
  constructor(options: CoinbaseMarketServiceOptions = {}) {
    this.coinbaseBase = trimBase(options.coinbaseBase ?? DEFAULT_CRYPTO_FEED_HOSTS.coinbaseBase);
    this.geckoBase = trimBase(options.coinGeckoApiBase ?? DEFAULT_CRYPTO_FEED_HOSTS.coinGeckoApiBase);
    this.deadlines = options.deadlines ?? { connectMs: 10_000, receiveMs: 10_000 };
    this.fetchImpl = options.fetchImpl;
  }

  /**
   * Shared by the price and statistics requests. An answer such as a 404 comes back as a response
   * and does not throw, so each caller has to check for status 200 itself.
   */
  private get(url: string, headers?: Record<string, string>): Promise<PublicResponse> {
    return publicGet(url, {
      headers,
      connectMs: this.deadlines.connectMs,
      receiveMs: this.deadlines.receiveMs,
      maxBytes: MAX_ANSWER_BYTES,
      acceptStatus: belowServerError,
      fetchImpl: this.fetchImpl,
    });
  }

  /**
   * The pair is encoded as one path segment, so a slash in a symbol cannot change the path. The
   * symbol's case is kept.
   */
  private pricePath(symbol: string, kind: 'spot' | 'buy' | 'sell'): string {
    return `${this.coinbaseBase}/v2/prices/${encodeURIComponent(`${symbol}-USD`)}/${kind}`;
  }

  async getSpotPrice(symbol: string): Promise<CoinbaseSpotPrice> {
    try {
      const response = await this.get(this.pricePath(symbol, 'spot'), { Accept: 'application/json' });
      if (response.status !== 200) throw new Error(`Erro ao obter preço: ${response.status}`);
      const body = response.json();
      const data = member(body, 'data');
      // Tells a real price answer from other JSON. The values themselves are not compared with the
      // symbol.
      if (typeof member(data, 'base') !== 'string' || typeof member(data, 'currency') !== 'string') {
        throw new Error('resposta sem "base"/"currency"');
      }
      return new CoinbaseSpotPrice(amountOf(body));
    } catch (error) {
      Log.error(`❌ Erro Coinbase getSpotPrice: ${errorText(error)}`);
      // Thrown on so that the caller decides: the analysis falls back to fixed figures, and the
      // statistics fallback to zeros.
      throw error;
    }
  }

  /**
   * Both sides must succeed. If one fails the other is dropped too, so a live price is never
   * paired with an estimated one.
   */
  async getBuySellPrices(symbol: string): Promise<CoinbaseBuySellPrices> {
    try {
      const buy = await this.get(this.pricePath(symbol, 'buy'));
      const sell = await this.get(this.pricePath(symbol, 'sell'));
      if (buy.status !== 200 || sell.status !== 200) throw new Error('Erro ao obter preços de compra/venda');
      return new CoinbaseBuySellPrices(amountOf(buy.json()), amountOf(sell.json()));
    } catch (error) {
      Log.error(`❌ Erro Coinbase getBuySellPrices: ${errorText(error)}`);
      throw error;
    }
  }

  static convertProductIdToCoinGeckoId(productId: string): string {
    const base = productBase(productId).toLowerCase();
    return GECKO_IDS[base] ?? base;
  }

  /**
   * Gives the figures without saying whether they were estimated; that mark reaches callers only
   * through `getMarketAnalysis`.
   */
  async get24HourStats(productId: string): Promise<Coinbase24HourStats> {
    return (await this.stats(productId)).stats;
  }

  /**
   * Does not reject when a request or its answer fails, because the fallback handles its own
   * errors as well. `getMarketAnalysis` relies on this to keep the live prices it already has.
   */
  private async stats(productId: string): Promise<{ stats: Coinbase24HourStats; estimated: boolean }> {
    try {
      const id = CoinbaseMarketService.convertProductIdToCoinGeckoId(productId);
      const query = 'localization=false&tickers=false&market_data=true&community_data=false&developer_data=false';
      const response = await this.get(`${this.geckoBase}/api/v3/coins/${encodeURIComponent(id)}?${query}`);
      if (response.status !== 200) throw new Error('Erro ao obter estatísticas 24h');
      const market = member(response.json(), 'market_data');
      if (!isObject(market)) throw new Error('resposta sem "market_data"');
      const current = geckoNumber(member(member(market, 'current_price'), 'usd'), 0);
      // A missing high or low takes the current price, so the range closes up on it instead of
      // dropping to 0.
      const high = geckoNumber(member(member(market, 'high_24h'), 'usd'), current);
      const low = geckoNumber(member(member(market, 'low_24h'), 'usd'), current);
      const pct = geckoNumber(member(market, 'price_change_percentage_24h'), 0);
      const volume = geckoNumber(member(member(market, 'total_volume'), 'usd'), 0);
      // The open is worked back from the change: a current price of 100 after +25 % gives 100 /
      // 1.25 = 80.
      return {
        stats: { open: current / (1 + pct / 100), high, low, volume, last: current, volume_30day: 0 },
        estimated: false,
      };
    } catch (error) {
      Log.warn(`⚠️ Erro get24HourStats, usando fallback: ${errorText(error)}`);
      return { stats: await this.fallback24HourStats(productId), estimated: true };
    }
  }

  private async fallback24HourStats(productId: string): Promise<Coinbase24HourStats> {
    try {
      // `getSpotPrice` adds `-USD` itself, so the product id is cut back to its base first. The
      // price is asked for again because only the product id is passed in.
      const s = (await this.getSpotPrice(productBase(productId))).amount;
      // Fixed ratios around the spot price: 100 gives open 98, high 103 and low 97, which the
      // analysis then shows as a change of about +2.04 %.
      return {
        open: 0.98 * s,
        high: 1.03 * s,
        low: 0.97 * s,
        volume: 1_000_000_000,
        last: s,
        volume_30day: 30_000_000_000,
      };
    } catch (error) {
      Log.warn(`⚠️ Fallback stats também falhou: ${errorText(error)}`);
      // An open of 0 tells `getMarketAnalysis` to report a change of 0.
      return { open: 0, high: 0, low: 0, volume: 0, last: 0, volume_30day: 0 };
    }
  }

  async getMarketAnalysis(symbol: string): Promise<CoinbaseMarketAnalysis> {
    Log.info(`📊 Obtendo análise de ${symbol}...`);
    try {
      // The one figure without a substitute of its own: if it fails, the outer catch answers with
      // fixed figures and asks for nothing more.
      const price = (await this.getSpotPrice(symbol)).amount;
      let buy: number;
      let sell: number;
      let estimated = false;
      // A separate try, so that losing buy and sell costs only the spread and not the live spot
      // price.
      try {
        const prices = await this.getBuySellPrices(symbol);
        buy = prices.buy;
        sell = prices.sell;
      } catch (error) {
        Log.warn(`⚠️ Usando spread estimado: ${errorText(error)}`);
        buy = price * 1.005;
        sell = price * 0.995;
        estimated = true;
      }
      const { stats, estimated: statsEstimated } = await this.stats(`${symbol}-USD`);
      // Compares the Coinbase price with an open derived from CoinGecko, so the result can differ
      // a little from CoinGecko's own percentage. The guard avoids dividing by the zero open of
      // failed statistics.
      const change = stats.open > 0 ? ((price - stats.open) / stats.open) * 100 : 0;
      return new CoinbaseMarketAnalysis(
        price,
        buy,
        sell,
        stats.high,
        stats.low,
        stats.volume,
        change,
        change >= 0,
        estimated || statsEstimated,
      );
    } catch (error) {
      Log.error(`❌ Erro crítico getMarketAnalysis, usando fallback completo: ${errorText(error)}`);
      return CoinbaseMarketService.fallbackMarketAnalysis(symbol);
    }
  }

  /**
   * Makes no request. For BTC it gives price 45000, buy 45225, sell 44775, high 45900 and low
   * 44100, with no change.
   */
  static fallbackMarketAnalysis(symbol: string): CoinbaseMarketAnalysis {
    const p = FIXED_PRICES[symbol] ?? 100;
    return new CoinbaseMarketAnalysis(p, 1.005 * p, 0.995 * p, 1.02 * p, 0.98 * p, 1_000_000_000, 0, true, true);
  }
}
