/**
 * The market data the mini chart reads. The markets feature's klines client answers this shape;
 * until the page is handed one, the chart asks a source that has no candles.
 */
export interface CandleBar {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

/** Spot candles of a pair; answers an empty list rather than failing. */
export interface CandleSource {
  fetchSpotKlines(symbol: string, interval: string): Promise<readonly CandleBar[]>;
}

/** The source used when none was configured: no candles, so the chart shows its dash. */
export const noCandles: CandleSource = {
  fetchSpotKlines: async () => [],
};
