/*
 * Turns a trading pair into a short plain-text market reading in English or Portuguese.
 * buildSpotTechnicalAnalysis loads 4-hour candles through loadBars, which goes through the
 * exchange hosts in order and then turns to CoinGecko; readBars reduces the candles to figures and
 * composeReading writes them out. Failures end in a fallback text that is an ordinary string, so
 * callers tell it apart with isFallbackText, which matches marker phrases. The cache at the end is
 * a separate static store: the service neither reads nor fills it, so the caller has to call get
 * before building and put after.
 */
import { Log, errorText } from '../../../base/log';
import type { CandleBar } from './bitcoin-asset';
import { candlesOfRows, type CryptoMarketFallbackService } from './crypto-market-fallback-service';
import { publicGet, successOnly } from '../../../core/net';
import { trimBase, type MarketHosts } from '../../market-data';

export type AnalysisLang = 'en' | 'pt';

/**
 * Shared by the exchange loader and readBars. It must stay at or above SMA_LENGTH for the average
 * to cover its full 20 closes, and at 2 or more for a previous close to exist.
 */
const MIN_BARS = 22;
const KLINES_LIMIT = 80;
const GECKO_DAYS = 14;
const SMA_LENGTH = 20;
const ZONE_WINDOW = 24;
const CACHE_MS = 240_000;
const MAX_KLINES_BYTES = 1024 * 1024;
/**
 * Given to connecting and to receiving separately, and anew for each host, so several slow hosts
 * in a row add up to a longer wait.
 */
const DEADLINE_MS = 20_000;

/** "en" for any language text starting with "en" (any case, any region); "pt" otherwise. */
export function analysisLangOf(language: string): AnalysisLang {
  return language.toLowerCase().startsWith('en') ? 'en' : 'pt';
}

/** The reading's language for a locale ("en-US", "pt_BR", or an object with its language code). */
export function cryptoAnalysisUiLang(locale: string | { readonly languageCode: string }): AnalysisLang {
  return analysisLangOf(typeof locale === 'string' ? locale : locale.languageCode);
}

/** Prices: 2 decimals from 1000 up, 4 from 1, 6 below. */
export function formatAnalysisPrice(value: number): string {
  // The decimals are picked before rounding: 1234.5 gives 1234.50, 12.5 gives 12.5000, and
  // 0.9999999 gives 1.000000 with the six decimals of its own range.
  const decimals = value >= 1000 ? 2 : value >= 1 ? 4 : 6;
  return value.toFixed(decimals);
}

/** "+" for 0 and above, "-" below, then the absolute value with 2 decimals. */
export function formatSignedChange(value: number): string {
  return `${value >= 0 ? '+' : '-'}${Math.abs(value).toFixed(2)}`;
}

function capitalizeWord(word: string): string {
  return word ? word[0]!.toUpperCase() + word.slice(1) : word;
}

/**
 * Lower case, because isFallbackText lowers the text before searching. Each phrase has to stay
 * part of its language's text in fallbackText; if the wording drifts apart, failures pass for
 * readings and the cache keeps them.
 */
const FALLBACK_MARKERS = [
  'could not build the full technical read',
  'não foi possível montar a leitura técnica completa',
];

function fallbackText(symbol: string, lang: AnalysisLang): string {
  const text =
    lang === 'en'
      ? `Could not build the full technical read for ${symbol} right now (network or data unavailable).\n\nPlease check your connection and try again. The TradingView chart remains available for visual reference.\n\nDisclaimer: educational content only — not investment advice.\n`
      : `Não foi possível montar a leitura técnica completa para ${symbol} neste momento (rede ou dados indisponíveis).\n\nSugestão: verifique conexão e tente novamente. O gráfico TradingView continua válido para consulta visual.\n\nAviso: conteúdo educativo, não constitui recomendação de investimento.\n`;
  return text.trim();
}

/** Where the bars of a reading came from; the text names it. */
export type BarsOrigin = 'exchange' | 'coinGecko';

interface LoadedBars {
  readonly bars: CandleBar[];
  readonly origin: BarsOrigin;
}

/** The figures of one reading. */
export interface SpotReading {
  readonly price: number;
  readonly change: number;
  readonly sma: number;
  readonly smaLength: number;
  readonly support: number;
  readonly resistance: number;
  readonly windowLength: number;
  readonly bias: 'bullish' | 'bearish' | 'neutral';
}

/** The figures of the bars with a close above 0, or null when fewer than 22 remain. */
export function readBars(bars: readonly CandleBar[]): SpotReading | null {
  // An unreadable close becomes 0 in candlesOfRows and is dropped here. The count is taken after
  // the filter, so 80 candles with 59 such closes leave 21 and give null.
  const usable = bars.filter((b) => b.close > 0);
  if (usable.length < MIN_BARS) return null;
  const closes = usable.map((b) => b.close);
  // The last candle is taken as the latest. Nothing here sorts, so the bars must come in oldest
  // first.
  const price = closes[closes.length - 1]!;
  const previous = closes[closes.length - 2]!;
  const change = previous > 0 ? ((price - previous) / previous) * 100 : 0;
  const window = usable.slice(-Math.min(usable.length, ZONE_WINDOW));
  const smaLength = Math.min(closes.length, SMA_LENGTH);
  const sma = closes.slice(-smaLength).reduce((sum, c) => sum + c, 0) / smaLength;
  // A band of 0.2% either side of the average counts as neutral: for an average of 50000, bullish
  // starts above 50100 and bearish below 49900.
  const bias = price > sma * 1.002 ? 'bullish' : price < sma * 0.998 ? 'bearish' : 'neutral';
  return {
    price,
    change,
    sma,
    smaLength,
    support: Math.min(...window.map((b) => b.low)),
    resistance: Math.max(...window.map((b) => b.high)),
    windowLength: window.length,
    bias,
  };
}

/**
 * The bias values of SpotReading serve as keys here, so a new bias needs a word in both languages.
 * The Portuguese words for buying and selling are feminine to agree with "pressão".
 */
const WORDS = {
  en: {
    bullish: 'bullish',
    bearish: 'bearish',
    neutral: 'neutral',
    above: 'above',
    below: 'below',
    buying: 'buying',
    selling: 'selling',
  },
  pt: {
    bullish: 'altista',
    bearish: 'baixista',
    neutral: 'neutro',
    above: 'acima',
    below: 'abaixo',
    buying: 'compradora',
    selling: 'vendedora',
  },
} as const;

/** The reading's text; the venue and the data named are those the bars came from. */
export function composeReading(symbol: string, lang: AnalysisLang, r: SpotReading, origin: BarsOrigin): string {
  const w = WORDS[lang];
  const venue = origin === 'exchange' ? 'Binance spot' : 'CoinGecko';
  const data =
    origin === 'exchange'
      ? lang === 'en'
        ? 'Binance OHLCV'
        : 'OHLCV Binance'
      : lang === 'en'
        ? 'CoinGecko OHLC'
        : 'OHLC CoinGecko';
  const bias = capitalizeWord(w[r.bias]);
  // This comparison has no neutral band, so a price of 50050 against an average of 50000 reads as
  // above while the bias is still neutral.
  const position = r.price >= r.sma ? w.above : w.below;
  const pressure = r.change >= 0 ? w.buying : w.selling;
  const p = formatAnalysisPrice;
  const text =
    lang === 'en'
      ? `Operational technical analysis — ${symbol} (${venue}), 4-hour timeframe, updated using public candles.\n\nReference price (latest 4h close): $${p(r.price)}` +
        `.\nChange versus the prior candle: ${formatSignedChange(r.change)}` +
        `%.\n\nTrend versus SMA (~${r.smaLength} periods): price is ${position} the moving average (~$${p(r.sma)}); short-term macro bias reads ${bias}` +
        `.\n\nZones observed over the last ${r.windowLength} candles: reactive support near $${p(r.support)}, resistance near $${p(r.resistance)}` +
        `.\n\nRisk-management ideas (education only — not investment advice):\n• Watch for liquidity / bounce interest near $${p(r.support)}` +
        ` — invalidate if price breaks through with sustained follow-through.\n• Potential take-profit / congestion zone near $${p(r.resistance)}` +
        `.\n• The active candle shows predominantly ${pressure}` +
        ` pressure versus the previous bar.\n\nRisk: crypto markets are volatile. Confirm volume, correlation with BTC, and whether you are day trading, swing trading, or investing longer term. This readout is automated from ${data} data.\n`
      : `Análise técnica operacional — ${symbol} (${venue}), timeframe 4 horas, última atualização com candles públicos.\n\nPreço de referência (último fechamento 4h): $${p(r.price)}` +
        `.\nVariação em relação ao candle anterior: ${formatSignedChange(r.change)}` +
        `%.\n\nTendência média (SMA ~${r.smaLength}): preço está ${position} da média (~$${p(r.sma)}), leitura macro ${bias}` +
        ` no curto prazo.\n\nZonas observadas nas últimas ${r.windowLength} velas: suporte reativo ~$${p(r.support)}, resistência ~$${p(r.resistance)}` +
        `.\n\nIdeias de gestão (somente educativo, não é recomendação de compra ou venda):\n• Observação de possível interesse em liquidez / reação próximo a $${p(r.support)}` +
        ` — invalidação se romper com continuidade forte.\n• Zona de realização ou congestão técnica próxima a $${p(r.resistance)}` +
        `.\n• Candle atual com pressão predominantemente ${pressure}` +
        ` versus o anterior.\n\nRisco: mercados cripto são voláteis. Confirme sempre volume, correlação com BTC e seu próprio perfil (day trade, swing ou posição). Esta leitura é automatizada a partir de ${data}.\n`;
  return text.trim();
}

/**
 * A short rule-based reading of one pair on the 4-hour timeframe, from 80 exchange candles or
 * 14 days of CoinGecko candles; the fallback text when neither gives 22 usable closes. Never fails.
 */
export class CryptoKlinesAnalysisService {
  /**
   * The fallback comes as a function, called when the exchange has not given enough candles, so a
   * reading from the exchange never asks for that service.
   */
  constructor(
    private readonly hosts: MarketHosts,
    private readonly fallback: () => CryptoMarketFallbackService,
    private readonly deadlineMs = DEADLINE_MS,
  ) {}

  static isFallbackText(text: string): boolean {
    const lower = text.toLowerCase();
    return FALLBACK_MARKERS.some((marker) => lower.includes(marker));
  }

  /**
   * Resolves with text whether loading works or not: a null reading and a thrown error both end in
   * fallbackText, the second with a log line and stack. The pair is upper-cased and trimmed once,
   * and that form goes to the loaders and into the text.
   */
  async buildSpotTechnicalAnalysis(symbol: string, language: string): Promise<string> {
    const lang = analysisLangOf(language);
    const pair = symbol.toUpperCase().trim();
    try {
      const { bars, origin } = await this.loadBars(pair);
      const reading = readBars(bars);
      if (!reading) return fallbackText(pair, lang);
      return composeReading(pair, lang, reading, origin);
    } catch (error) {
      Log.warn(
        `CryptoKlinesAnalysisService: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      return fallbackText(pair, lang);
    }
  }

  private async loadBars(symbol: string): Promise<LoadedBars> {
    const exchange = await this.fetchKlinesMultiHost(symbol);
    // fetchKlinesMultiHost returns either at least 22 candles or an empty list, so the exchange is
    // used outright or not at all.
    if (exchange.length >= MIN_BARS) return { bars: exchange, origin: 'exchange' };
    try {
      const gecko = await this.fallback().fetchOhlc(symbol, GECKO_DAYS);
      if (gecko.length > 0) return { bars: gecko, origin: 'coinGecko' };
    } catch (error) {
      Log.warn(`CryptoKlinesAnalysisService CoinGecko: ${errorText(error)}`);
    }
    // Reached when neither source gave candles to use, so the list is empty and the origin never
    // gets into a text.
    return { bars: exchange, origin: 'exchange' };
  }

  private async fetchKlinesMultiHost(symbol: string): Promise<CandleBar[]> {
    let lastError: unknown = null;
    // composeReading states a 4-hour timeframe as fixed text, so a change of interval has to be
    // made there too.
    const query = new URLSearchParams({ symbol, interval: '4h', limit: String(KLINES_LIMIT) });
    for (const rawBase of this.hosts.restBases) {
      const base = trimBase(rawBase);
      try {
        const response = await publicGet(`${base}/api/v3/klines?${query.toString()}`, {
          headers: { Accept: 'application/json' },
          connectMs: this.deadlineMs,
          receiveMs: this.deadlineMs,
          maxBytes: MAX_KLINES_BYTES,
          acceptStatus: successOnly,
        });
        const body = response.json();
        // An empty or non-list answer moves on to the next host without being recorded as an
        // error, so it alone does not trigger the closing warning.
        if (!Array.isArray(body) || body.length === 0) continue;
        const bars = candlesOfRows(body);
        if (bars.length >= MIN_BARS) {
          Log.info(`CryptoKlinesAnalysisService: klines OK via ${base} (${bars.length})`);
          return bars;
        }
      } catch (error) {
        lastError = error;
        Log.warn(`CryptoKlinesAnalysisService: falha ${base} — ${errorText(error)}`);
      }
    }
    if (lastError !== null) {
      Log.warn(`CryptoKlinesAnalysisService: todos hosts Binance falharam — ${errorText(lastError)}`);
    }
    return [];
  }
}

interface CacheEntry {
  readonly text: string;
  readonly storedAt: number;
}

/**
 * Folds spellings together: btcusdt with en-US and BTCUSDT with en-GB both give BTCUSDT|en.
 */
function cacheKey(symbol: string, language: string): string {
  return `${symbol.toUpperCase()}|${analysisLangOf(language)}`;
}

/** Finished readings for 240 s per pair and language; fallback texts are never kept. */
export class CryptoAgentAnalysisCache {
  private static readonly entries = new Map<string, CacheEntry>();

  static get(symbol: string, language: string): string | null {
    const key = cacheKey(symbol, language);
    const entry = CryptoAgentAnalysisCache.entries.get(key);
    if (!entry) return null;
    // An entry exactly 240000 ms old is still served; one millisecond later it is deleted and the
    // caller has to build a new reading.
    if (Date.now() - entry.storedAt > CACHE_MS || CryptoKlinesAnalysisService.isFallbackText(entry.text)) {
      CryptoAgentAnalysisCache.entries.delete(key);
      return null;
    }
    return entry.text;
  }

  static put(symbol: string, language: string, text: string): void {
    // Returning early leaves an earlier good reading for the same key in place, so a failed
    // refresh does not wipe it.
    if (CryptoKlinesAnalysisService.isFallbackText(text)) return;
    CryptoAgentAnalysisCache.entries.set(cacheKey(symbol, language), { text, storedAt: Date.now() });
  }

  static clearFallbacks(): void {
    for (const [key, entry] of CryptoAgentAnalysisCache.entries) {
      if (CryptoKlinesAnalysisService.isFallbackText(entry.text)) CryptoAgentAnalysisCache.entries.delete(key);
    }
  }

  /** Empties the cache (tests). */
  static clear(): void {
    CryptoAgentAnalysisCache.entries.clear();
  }
}
