/** The market data the exchange's browser tests answer with. */

/** The BFF's market-data path. */
export const MKT = '/pexaron/mkt';

/** One 24 h ticker row of the market data, at a steady price. */
export const ticker = (symbol: string, lastPrice: string, changePercent: string) => ({
  symbol,
  lastPrice,
  priceChange: '10',
  priceChangePercent: changePercent,
  quoteVolume: '123456789',
  highPrice: lastPrice,
  lowPrice: lastPrice,
});
