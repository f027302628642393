import type { CandleBar, CandleSource } from '../features/wallet';

/** The part of the markets feature's client that the wallet's mini chart reads. */
export interface KlinesClient {
  fetchSpotKlines(symbol: string, interval: string): Promise<readonly CandleBar[]>;
  dispose(): void;
}

/**
 * The wallet's candle source backed by the market data client: each chart asks one client,
 * loaded with the markets code on its first request and closed once it answered.
 */
export function marketCandles(openClient: () => Promise<KlinesClient>): CandleSource {
  return {
    async fetchSpotKlines(symbol, interval) {
      const client = await openClient();
      try {
        return await client.fetchSpotKlines(symbol, interval);
      } finally {
        client.dispose();
      }
    },
  };
}
