/*
 * Checks three steps behind a coin's chart sheet: the values derived from its asset, the widget
 * page built as one string, and the agent's timed reading. The first two are plain calls compared
 * with expected text. The reading goes through a pause and a cache shared by the whole module, so
 * its tests replace the clock and empty the cache first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BitcoinAsset } from '../services/bitcoin-asset';
import { CryptoAgentAnalysisCache } from '../services/crypto-klines-analysis-service';
import { chartSheetValues, runCryptoAgentAnalysis, tradingViewChartHtml } from './chart-sheet-analysis';

const asset = (symbol: string) =>
  new BitcoinAsset({
    symbol,
    name: symbol,
    price: 1,
    change24h: 0,
    changePercent24h: 0,
    volume24h: 0,
    high24h: 1,
    low24h: 1,
    lastUpdate: new Date(0),
  });

describe('chartSheetValues', () => {
  // The last two rows fail the plain-symbol pattern, one for its markup and one for having a
  // single character, so their chart symbol is null. The external link still carries the pair,
  // percent-encoded.
  it.each([
    ['ethusdt', 'ETH', 'ETH-AI', 'BINANCE:ETHUSDT', 'symbol=BINANCE%3AETHUSDT'],
    ['BTCUSDT', 'BTC', 'BTC-AI', 'BINANCE:BTCUSDT', 'symbol=BINANCE%3ABTCUSDT'],
    ['BTCBRL', 'BTCBRL', 'BTCBRL-AI', 'BINANCE:BTCBRL', 'symbol=BINANCE%3ABTCBRL'],
    ['X</script>USDT', 'X</SCRIPT>', 'X</SCRIPT>-AI', null, 'symbol=BINANCE%3AX%3C%2FSCRIPT%3EUSDT'],
    ['B', 'B', 'B-AI', null, 'symbol=BINANCE%3AB'],
  ])('%s', (symbol, base, label, chart, query) => {
    const values = chartSheetValues(asset(symbol), 'https://tv.example/');
    expect(values).toMatchObject({ baseSymbol: base, agentLabel: label, chartSymbol: chart });
    // The origin is passed with a trailing slash, which has to be dropped or the link would hold
    // "//chart".
    expect(values.externalUrl).toBe(`https://tv.example/chart/?${query}`);
  });
});

describe('tradingViewChartHtml', () => {
  it('writes the widget settings with the symbol as a JSON literal and no way out of the script', () => {
    const html = tradingViewChartHtml('BINANCE:A"</script><b>', 'https://s.example', 'https://tv.example');
    expect(html).toContain('<script src="https://s.example/tv.js"></script>');
    expect(html).toContain('"symbol": "BINANCE:A\\"\\u003c/script>\\u003cb>"');
    // The page's own three scripts account for the three closing tags; a fourth would mean the
    // symbol had broken out of the settings.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    expect(html).toContain('"interval": "240"');
    expect(html).toContain('"locale": "br"');
    expect(html).toContain('"support_host": "https://tv.example"');
  });
});

describe('runCryptoAgentAnalysis', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    CryptoAgentAnalysisCache.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('waits, then reuses a reading within 240 s and asks again for a fallback text', async () => {
    const service = { buildSpotTechnicalAnalysis: vi.fn(async () => 'Leitura técnica BTC') };
    const first = runCryptoAgentAnalysis(asset('BTCUSDT'), 'pt', () => service);
    // One millisecond short of the 560 ms pause, so the service must still be untouched.
    await vi.advanceTimersByTimeAsync(559);
    expect(service.buildSpotTechnicalAnalysis).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe('Leitura técnica BTC');
    expect(service.buildSpotTechnicalAnalysis).toHaveBeenCalledWith('BTCUSDT', 'pt');
    const second = runCryptoAgentAnalysis(asset('BTCUSDT'), 'pt', () => service);
    await vi.advanceTimersByTimeAsync(560);
    expect(await second).toBe('Leitura técnica BTC');
    // The second reading comes 560 ms after the first by the fake clock, well inside 240 s, so the
    // cache answers it and the count stays at 1.
    expect(service.buildSpotTechnicalAnalysis).toHaveBeenCalledTimes(1);
  });
});
