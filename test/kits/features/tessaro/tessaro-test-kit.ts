// Market figures in memory for the Tessaro tests: prices and a digest that answer at once (or
// when released), so that the sheet's opening can be held in its loading state.
import {
  AggregatedCryptoAnalysis,
  CoinbaseMarketAnalysis,
  CoinbaseMarketService,
  CryptoMarketOverview,
  CryptoMover,
  CryptoNewsAggregatorService,
  CryptoNewsItem,
  CryptoTopMovers,
  TessaroOpeningDashboard,
  TessaroUltraService as TessaroMarketEngine,
} from '../../../../src/features/market-data';

/** The market engine over the given (fake) services, as the sheet builds it. */
export function engineOver(coinbase: CoinbaseMarketService, newsAggregator: CryptoNewsAggregatorService) {
  return (languageCode: string) => new TessaroMarketEngine(languageCode, { coinbase, newsAggregator });
}

export const BTC = new CoinbaseMarketAnalysis(45_000, 45_010, 44_990, 46_000, 44_000, 2.5e9, 2.5, true);
export const ETH = new CoinbaseMarketAnalysis(2_500, 2_501, 2_499, 2_600, 2_400, 1.2e9, -1.2, false);

export const OVERVIEW = new CryptoMarketOverview(1.9e12, 8.5e10, 52.1, 17.3, 10_512, 1.8);

export function sampleNews(now: Date): CryptoNewsItem[] {
  return [
    new CryptoNewsItem('Bitcoin sobe com ETFs', 'CoinDesk Markets', 'https://news.example/a', now, 'us'),
    new CryptoNewsItem('Kraken lists a token', 'Kraken Blog', 'https://news.example/b', now, 'us'),
    new CryptoNewsItem('Link hostil', 'Decrypt', 'javascript:alert(1)', now, 'us'),
    new CryptoNewsItem('Real digital avança', 'G1', 'https://news.example/c', now, 'br'),
  ];
}

export const GAINERS = [
  new CryptoMover('Solana', 'SOL', 8.4, 140),
  new CryptoMover('Cardano', 'ADA', 4.1, 0.45),
  new CryptoMover('Ripple', 'XRP', 2.2, 0.6),
];
export const LOSERS = [new CryptoMover('Dogecoin', 'DOGE', -3.3, 0.08), new CryptoMover('Tron', 'TRX', 1.2, 0.1)];

export class FakeCoinbase extends CoinbaseMarketService {
  readonly asked: string[] = [];
  override async getMarketAnalysis(symbol: string): Promise<CoinbaseMarketAnalysis> {
    this.asked.push(symbol);
    return symbol === 'ETH' ? ETH : BTC;
  }
}

/** A digest that answers at once, or when `release` is called while `hold` is set. */
export class FakeDigest extends CryptoNewsAggregatorService {
  hold = false;
  calls = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly clock: () => Date = () => new Date()) {
    super({ fetchImpl: () => Promise.reject(new Error('sem rede nos testes')) });
  }
  release(): void {
    this.hold = false;
    for (const go of this.waiting.splice(0)) go();
  }
  override async getAggregatedAnalysis(): Promise<AggregatedCryptoAnalysis> {
    this.calls += 1;
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const now = this.clock();
    return new AggregatedCryptoAnalysis(sampleNews(now), OVERVIEW, new CryptoTopMovers(GAINERS, LOSERS), now);
  }
}

/** An opening dashboard with every section filled. */
export function sampleDashboard(now = new Date(), overrides: Partial<Record<string, unknown>> = {}) {
  const pick = <T>(key: string, value: T): T => (key in overrides ? (overrides[key] as T) : value);
  const news = sampleNews(now);
  return new TessaroOpeningDashboard(
    pick('message', 'Olá!'),
    pick('gainers', GAINERS),
    pick('losers', LOSERS),
    pick(
      'usNews',
      news.filter((n) => n.region === 'us'),
    ),
    pick(
      'brNews',
      news.filter((n) => n.region === 'br'),
    ),
    pick('btcAnalysis', BTC),
    pick('ethAnalysis', ETH),
    pick('marketOverview', OVERVIEW),
    pick('updatedAt', now),
  );
}
