/*
 * Carries the exchange page's settings through React context: a component calls the hook and gets
 * the value of the nearest provider above it, or the defaults where there is none.
 */
import { createContext, useContext } from 'react';
import type { TextToSpeech } from '../../../platform/tts';
import type { SpotAnalysis } from '../state/chart-sheet-analysis';

/** Build settings and facilities of the exchange page (loopback hosts and recorders in tests). */
export interface ExchangeSettings {
  readonly tradingViewScriptOrigin: string;
  readonly tradingViewSiteOrigin: string;
  readonly exampleWallet: string;
  /**
   * Both factories are missing from the defaults, so a reader must handle undefined.
   */
  readonly createAnalysis?: () => SpotAnalysis;
  readonly createTts?: () => TextToSpeech;
}

export const DEFAULT_EXCHANGE_SETTINGS: ExchangeSettings = {
  tradingViewScriptOrigin: 'https://s3.tradingview.com',
  tradingViewSiteOrigin: 'https://www.tradingview.com',
  exampleWallet: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
};

export const ExchangeSettingsContext = createContext<ExchangeSettings>(DEFAULT_EXCHANGE_SETTINGS);

export function useExchangeSettings(): ExchangeSettings {
  return useContext(ExchangeSettingsContext);
}
