import type { UrlOpener } from '../../../platform/url-launcher';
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
