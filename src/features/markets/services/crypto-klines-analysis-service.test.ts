/*
 * Checks the technical reading of a crypto pair from end to end and in parts: the finished text in
 * both languages, the figures computed from candles, the number formats, the choice of language
 * and the cache. Fake exchange hosts and a fake CoinGecko supply the candles, and each test sets
 * only the routes it needs, so a source without a route delivers none. The log capture and the
 * fakes are renewed for every test, while the cache is static and has to be cleared separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SMA } from 'technicalindicators';
import {
  startMarketFakes,
  captureLog,
  type MarketFakes,
} from '../../../../test/kits/features/markets/services/market-test-kit';
import { CryptoMarketFallbackService } from './crypto-market-fallback-service';
import {
  CryptoAgentAnalysisCache,
  CryptoKlinesAnalysisService,
  cryptoAnalysisUiLang,
  formatAnalysisPrice,
  formatSignedChange,
  readBars,
} from './crypto-klines-analysis-service';
import type { CandleBar } from './bitcoin-asset';

const KLINES = '/api/v3/klines';
let fakes: MarketFakes;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  fakes = await startMarketFakes();
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  await fakes.close();
});

/**
 * Built on demand because `fakes` is assigned only in beforeEach. The CoinGecko service is passed
 * as a factory and pointed at the fake, so neither source leaves the machine.
 */
const service = () =>
  new CryptoKlinesAnalysisService(fakes.hosts, () => new CryptoMarketFallbackService(fakes.gecko.origin), 5_000);

/** Rows as the exchange sends them: closes 100, 101, ...; highs one above, lows one below. */
function rows(count: number): unknown[][] {
  // Column order is time, open, high, low, close, volume, with prices as strings. Row 21, for
  // example, has high 122, low 120 and close 121. CoinGecko answers in these tests reuse the rows,
  // as the first five columns serve for both.
  return Array.from({ length: count }, (_, i) => [i, `${100 + i}`, `${101 + i}`, `${99 + i}`, `${100 + i}`, '0']);
}

/**
 * With one argument the candle is flat, so support and resistance equal the close unless a test
 * sets them apart.
 */
const bar = (close: number, high = close, low = close): CandleBar => ({ open: close, high, low, close });

/**
 * All figures follow from rows(22), whose closes run from 100 to 121. The change is 121 against
 * 120, or +0.83%; the average of the last 20 closes, 102 to 121, is 111.5; the lowest low is 99
 * and the highest high 122. Changing `rows` therefore means recalculating both golden texts.
 */
const EN = `Operational technical analysis — BTCUSDT (Binance spot), 4-hour timeframe, updated using public candles.

Reference price (latest 4h close): $121.0000.
Change versus the prior candle: +0.83%.

Trend versus SMA (~20 periods): price is above the moving average (~$111.5000); short-term macro bias reads Bullish.

Zones observed over the last 22 candles: reactive support near $99.0000, resistance near $122.0000.

Risk-management ideas (education only — not investment advice):
• Watch for liquidity / bounce interest near $99.0000 — invalidate if price breaks through with sustained follow-through.
• Potential take-profit / congestion zone near $122.0000.
• The active candle shows predominantly buying pressure versus the previous bar.

Risk: crypto markets are volatile. Confirm volume, correlation with BTC, and whether you are day trading, swing trading, or investing longer term. This readout is automated from Binance OHLCV data.`;

/**
 * Same figures as the English text, including the decimal point: only the wording depends on the
 * language.
 */
const PT = `Análise técnica operacional — BTCUSDT (Binance spot), timeframe 4 horas, última atualização com candles públicos.

Preço de referência (último fechamento 4h): $121.0000.
Variação em relação ao candle anterior: +0.83%.

Tendência média (SMA ~20): preço está acima da média (~$111.5000), leitura macro Altista no curto prazo.

Zonas observadas nas últimas 22 velas: suporte reativo ~$99.0000, resistência ~$122.0000.

Ideias de gestão (somente educativo, não é recomendação de compra ou venda):
• Observação de possível interesse em liquidez / reação próximo a $99.0000 — invalidação se romper com continuidade forte.
• Zona de realização ou congestão técnica próxima a $122.0000.
• Candle atual com pressão predominantemente compradora versus o anterior.

Risco: mercados cripto são voláteis. Confirme sempre volume, correlação com BTC e seu próprio perfil (day trade, swing ou posição). Esta leitura é automatizada a partir de OHLCV Binance.`;

describe('the reading', () => {
  // Case and region are ignored for English, and a language that is neither English nor
  // Portuguese, such as `es`, gets the Portuguese text.
  it.each([
    ['en', EN],
    ['EN_us', EN],
    ['pt-BR', PT],
    ['es', PT],
  ])('%s: the golden text from 22 exchange candles', async (language, golden) => {
    fakes.rest[0]!.route('GET', KLINES, ({ json }) => json(200, rows(22)));
    // The padded lower-case pair has to come out trimmed and in capitals, both in the text and in
    // the query checked below.
    expect(await service().buildSpotTechnicalAnalysis(' btcusdt ', language)).toBe(golden);
    // The recorded path is relative and URL needs an absolute address, so a dummy base is
    // supplied; only the query is read.
    const query = new URL(fakes.rest[0]!.requests[0]!.path, 'http://x').searchParams;
    expect([query.get('symbol'), query.get('interval'), query.get('limit')]).toEqual(['BTCUSDT', '4h', '80']);
  });

  // 21 closes are one short of the 22 a reading needs. The single CoinGecko request shows that the
  // second source is tried before the service settles for the fallback text.
  it('21 closes from the exchange and nothing from CoinGecko give the fallback text', async () => {
    fakes.rest[0]!.route('GET', KLINES, ({ json }) => json(200, rows(21)));
    const text = await service().buildSpotTechnicalAnalysis('ETHUSDT', 'en');
    expect(text.startsWith('Could not build the full technical read for ETHUSDT right now')).toBe(true);
    expect(CryptoKlinesAnalysisService.isFallbackText(text)).toBe(true);
    expect(fakes.gecko.requestsTo('/api/v3/coins/ethereum/ohlc')).toHaveLength(1);
  });

  it('bars from CoinGecko are named as such, not as the exchange', async () => {
    // Every exchange host has to fail, otherwise the reading would come from the exchange and name
    // it as the source.
    for (const rest of fakes.rest) rest.route('GET', KLINES, ({ json }) => json(503, {}));
    fakes.gecko.route('GET', '/api/v3/coins/bitcoin/ohlc', ({ json }) => json(200, rows(30)));
    const en = await service().buildSpotTechnicalAnalysis('BTCUSDT', 'en');
    const pt = await service().buildSpotTechnicalAnalysis('BTCUSDT', 'pt');
    expect(en).toContain('BTCUSDT (CoinGecko), 4-hour timeframe');
    expect(en).toContain('automated from CoinGecko OHLC data.');
    expect(pt).toContain('a partir de OHLC CoinGecko.');
    expect(`${en}${pt}`).not.toContain('Binance');
    expect(new URL(fakes.gecko.requests[0]!.path, 'http://x').searchParams.get('days')).toBe('14');
    // Two lines for two readings: the failure of all hosts is logged once per call, not once per
    // host.
    expect(
      log.lines.filter((l) => l.startsWith('CryptoKlinesAnalysisService: todos hosts Binance falharam — ')),
    ).toHaveLength(2);
  });
});

describe('figures', () => {
  it('22 closes: window 22, SMA 20, equal to technicalindicators on the same closes', () => {
    // The closes jump about between 50 and 60, so averaging the wrong 20 would show. Lows cycle
    // through 40, 39 and 38, which makes 38 the support.
    const bars = Array.from({ length: 22 }, (_, i) => bar(50 + ((i * 7) % 11), 70, 40 - (i % 3)));
    const reading = readBars(bars)!;
    const closes = bars.map((b) => b.close);
    expect([reading.windowLength, reading.smaLength]).toEqual([22, 20]);
    // The library returns one average per full window, three for 22 closes; only the last one
    // covers the latest 20.
    expect(reading.sma).toBeCloseTo(SMA.calculate({ period: 20, values: closes }).at(-1)!, 10);
    expect(reading.support).toBe(38);
  });

  it('bars closing at 0 leave with their highs and lows; a previous close of 0 cannot occur', () => {
    // 23 bars, of which 22 are usable. If the zero bar were kept, its high of 1,000 would become
    // the resistance and its low of 0.001 the support.
    const bars = [...Array.from({ length: 22 }, () => bar(10)), bar(0, 1_000, 0.001)];
    const reading = readBars(bars)!;
    expect([reading.resistance, reading.support, reading.change]).toEqual([10, 10, 0]);
    // Dropping one good bar leaves 22 bars but only 21 usable closes, so the minimum is counted
    // after the filtering.
    expect(readBars(bars.slice(1))).toBeNull();
  });

  // The neutral band reaches 0.2% to either side of the average. For the factor 1.002 the last
  // close is about 1002.1055 and the average about 1000.1053; just 19 of the 21 earlier closes
  // fall inside the 20-close window.
  it.each([
    [1.002, 'neutral'],
    [1.0021, 'bullish'],
    [0.998, 'neutral'],
    [0.9979, 'bearish'],
  ])('a price of SMA × %s reads %s', (factor, bias) => {
    // with 21 closes of 1000 and a last close p, the SMA is (19 × 1000 + p) / 20; solve p = factor × SMA
    const exact = readBars([
      ...Array.from({ length: 21 }, () => bar(1000)),
      bar((1000 * 19 * factor) / (20 - factor)),
    ])!;
    // Confirms that the constructed price really sits at the intended ratio before the bias is
    // judged.
    expect(exact.price / exact.sma).toBeCloseTo(factor, 12);
    expect(exact.bias).toBe(bias);
  });

  it.each([
    // 21 closes of 3, then one that lands on SMA × 1.002 to the last bit
    [3, 3.006316454363617, 1.002],
    // 21 closes of 1, then one that lands on SMA × 0.998 to the last bit
    [1, 0.997894958425429, 0.998],
  ])('a price of exactly SMA × %s is still neutral (the bounds are strict)', (base, last, factor) => {
    const reading = readBars([...Array.from({ length: 21 }, () => bar(base)), bar(last)])!;
    // Compared without tolerance, because the test only means something when the price equals the
    // bound exactly. Summing the average in a different order can shift its last bit and break
    // this line, and the closes above would then need to be found anew.
    expect(reading.price).toBe(reading.sma * factor);
    expect(reading.bias).toBe('neutral');
  });

  // The rows 1 and 1000 pin the points where the precision changes: 0.5 prints with six decimals,
  // 1 with four and 1000 with two.
  it.each([
    [0.5, '0.500000'],
    [1234.5, '1234.50'],
    [12.3456789, '12.3457'],
    [1, '1.0000'],
    [1000, '1000.00'],
  ])('price %s prints as %s', (value, text) => {
    expect(formatAnalysisPrice(value)).toBe(text);
  });

  // The sign comes from the value before rounding, so -0.004 keeps its minus although the digits
  // read 0.00, and zero counts as positive.
  it.each([
    [-0.004, '-0.00'],
    [0, '+0.00'],
    [2.345, '+2.35'],
    [-1.5, '-1.50'],
  ])('change %s prints as %s', (value, text) => {
    expect(formatSignedChange(value)).toBe(text);
  });
});

describe('language and cache', () => {
  // Fake time and the static cache would otherwise carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    CryptoAgentAnalysisCache.clear();
  });

  it.each([
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['en_US', 'en'],
    ['pt-BR', 'pt'],
    ['fr', 'pt'],
    ['', 'pt'],
  ])('locale %s reads %s', (locale, lang) => {
    expect(cryptoAnalysisUiLang(locale)).toBe(lang);
    expect(cryptoAnalysisUiLang({ languageCode: locale })).toBe(lang);
  });

  it('"btcusdt"/"en_US" and "BTCUSDT"/"en" are one entry, fresh for 240 s and gone at 241 s', () => {
    // Setting the system time moves the clock without firing timers, so expiry has to be decided
    // by comparing times when an entry is read.
    vi.useFakeTimers();
    vi.setSystemTime(0);
    CryptoAgentAnalysisCache.put('btcusdt', 'en_US', 'reading');
    // The language is part of the cache key, so an English entry is not served to a Portuguese
    // reader.
    expect(CryptoAgentAnalysisCache.get('BTCUSDT', 'pt')).toBeNull();
    vi.setSystemTime(240_000);
    expect(CryptoAgentAnalysisCache.get('BTCUSDT', 'en')).toBe('reading');
    vi.setSystemTime(241_000);
    expect(CryptoAgentAnalysisCache.get('BTCUSDT', 'en')).toBeNull();
    // With the clock back at 0 the entry would be fresh again; the null shows that the expired
    // read removed it rather than merely hiding it.
    vi.setSystemTime(0);
    expect(CryptoAgentAnalysisCache.get('BTCUSDT', 'en')).toBeNull();
  });

  it('fallback texts are never stored; clearing fallbacks keeps genuine readings', async () => {
    // No candle route is set, so this is a genuine fallback text produced by the service and not a
    // copy of its wording that could go stale.
    const fallback = await service().buildSpotTechnicalAnalysis('BTCUSDT', 'pt');
    CryptoAgentAnalysisCache.put('BTCUSDT', 'pt', fallback);
    CryptoAgentAnalysisCache.put('ETHUSDT', 'pt', 'leitura');
    CryptoAgentAnalysisCache.clearFallbacks();
    expect(CryptoAgentAnalysisCache.get('BTCUSDT', 'pt')).toBeNull();
    expect(CryptoAgentAnalysisCache.get('ETHUSDT', 'pt')).toBe('leitura');
  });
});
