import type { UrlOpener } from '../../../platform/url-launcher';
import { browserUrlOpener } from '../../../platform/url-launcher';
import { createBrowserSpeechPlatform } from '../../../platform/speech';
import type { CoinbaseMarketService, CryptoNewsAggregatorService } from '../../market-data';
import type { TessaroSpeechFacilities } from '../services/tessaro-ultra-service';

/** What every opening of the Tessaro sheet is built from. */
export interface TessaroSheetFacilities {
  /** The speech engine and the app-wide recogniser (asked once per opening). */
  readonly speech: () => TessaroSpeechFacilities;
  readonly urlOpener: UrlOpener;
  /** The market services of one opening; the public hosts when absent. */
  readonly coinbase?: () => CoinbaseMarketService;
  readonly newsAggregator?: () => CryptoNewsAggregatorService;
}

let browserSpeech: ReturnType<typeof createBrowserSpeechPlatform> | null = null;

function browserFacilities(): TessaroSheetFacilities {
  return {
    speech: () => {
      browserSpeech ??= createBrowserSpeechPlatform();
      return { tts: browserSpeech.createTts(), recognizer: browserSpeech.recognizer };
    },
    urlOpener: browserUrlOpener(),
  };
}

let configured: TessaroSheetFacilities | null = null;

/** The sheet's facilities: the composition root (or a test page) may hand in its own. */
export const TessaroSheetSetup = {
  configure(facilities: TessaroSheetFacilities): void {
    configured = facilities;
  },
  get current(): TessaroSheetFacilities {
    configured ??= browserFacilities();
    return configured;
  },
  reset(): void {
    configured = null;
  },
};
