import { CHART_WIDGET_START_SCRIPT } from '../../../core/config';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { CryptoAgentAnalysisCache } from '../services/crypto-klines-analysis-service';
import { cryptoAccentForBinanceSymbol } from '../../market-data';

const CHART_SYMBOL = /^[A-Z0-9]{2,20}$/;
const PAUSE_MS = 560;

/** The values the chart sheet derives once from its asset. */
export interface ChartSheetValues {
  readonly baseSymbol: string;
  readonly accent: number;
  /** "BINANCE:" + the pair, or null when the pair is not a plain exchange symbol. */
  readonly chartSymbol: string | null;
  readonly agentLabel: string;
  readonly externalUrl: string;
}

export function chartSheetValues(asset: BitcoinAsset, siteOrigin: string): ChartSheetValues {
  const baseSymbol = asset.symbol.replaceAll('USDT', '').replaceAll('usdt', '').toUpperCase();
  const pair = asset.symbol.toUpperCase();
  // The pair ends up inside a script: only a plain exchange symbol gets that far.
  const chartSymbol = CHART_SYMBOL.test(pair) ? `BINANCE:${pair}` : null;
  const externalSymbol = chartSymbol ?? `BINANCE:${pair}`;
  return {
    baseSymbol,
    accent: cryptoAccentForBinanceSymbol(asset.symbol),
    chartSymbol,
    agentLabel: `${baseSymbol}-AI`,
    externalUrl: `${siteOrigin.replace(/\/+$/, '')}/chart/?symbol=${encodeURIComponent(externalSymbol)}`,
  };
}

/** What the reading needs of the analysis service (a scripted one in tests). */
export interface SpotAnalysis {
  buildSpotTechnicalAnalysis(symbol: string, language: string): Promise<string>;
}

/**
 * The agent's reading of one pair after the loading pause: the cached text of the last 240 s,
 * else a fresh one; fallback texts are never reused.
 */
export async function runCryptoAgentAnalysis(
  asset: BitcoinAsset,
  lang: 'en' | 'pt',
  makeService: () => SpotAnalysis,
): Promise<string> {
  await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  CryptoAgentAnalysisCache.clearFallbacks();
  let text = CryptoAgentAnalysisCache.get(asset.symbol, lang);
  if (!text) text = await makeService().buildSpotTechnicalAnalysis(asset.symbol, lang);
  CryptoAgentAnalysisCache.put(asset.symbol, lang, text);
  return text;
}

/** The chart page: TradingView's widget on the pair, four-hour candles, its Brazilian locale. */
export function tradingViewChartHtml(chartSymbol: string, scriptOrigin: string, siteOrigin: string): string {
  // JSON keeps quotes and backslashes in; "<" is escaped so no text can close the script.
  const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  const settings = [
    `"autosize": true`,
    `"symbol": ${literal(chartSymbol)}`,
    `"interval": "240"`,
    `"timezone": "Etc/UTC"`,
    `"theme": "dark"`,
    `"style": "1"`,
    `"locale": "br"`,
    `"toolbar_bg": "#131722"`,
    `"enable_publishing": false`,
    `"hide_top_toolbar": false`,
    `"hide_legend": false`,
    `"save_image": false`,
    `"container_id": "container"`,
    `"support_host": ${literal(siteOrigin)}`,
  ].join(', ');
  const script = `${scriptOrigin.replace(/\/+$/, '')}/tv.js`;
  return (
    '<!doctype html><html><head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    '<style>html, body { margin: 0; padding: 0; height: 100%; background: #131722; } #container { width: 100%; height: 100%; }</style>' +
    '</head><body><div id="container"></div>' +
    `<script src=${JSON.stringify(script).replace(/</g, '%3C')}></script>` +
    `<script type="application/json" id="chart-settings">{${settings.replace(/</g, '\\u003c')}}</script>` +
    `<script>${CHART_WIDGET_START_SCRIPT}</script>` +
    '</body></html>'
  );
}
