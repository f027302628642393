/**
 * Turns a trading pair's symbol into an opaque ARGB colour for its base coin, through a table
 * keyed by upper-case ticker.
 */
const BRAND: ReadonlyMap<string, number> = new Map([
  ['BTC', 0xfff7931a],
  ['ETH', 0xff627eea],
  ['BNB', 0xfff3ba2f],
  ['SOL', 0xff9945ff],
  ['XRP', 0xff23292f],
  ['ADA', 0xff0033ad],
  ['DOGE', 0xffc2a633],
  ['AVAX', 0xffe84142],
  ['LINK', 0xff375bd2],
  ['TRX', 0xffeb0029],
  ['DOT', 0xffe6007a],
  ['MATIC', 0xff8247e5],
  ['POL', 0xff8247e5],
  ['SHIB', 0xffffa409],
  ['LTC', 0xff345d9d],
  ['BCH', 0xff8dc351],
  ['UNI', 0xffff007a],
  ['ATOM', 0xff2e3148],
  ['NEAR', 0xff000000],
  ['XLM', 0xff14f6d5],
  ['APT', 0xff4cc9f0],
  ['ARB', 0xff28a0f0],
  ['OP', 0xffff0420],
  ['FIL', 0xff0090ff],
  ['ICP', 0xff29abe2],
]);

export const DEFAULT_CRYPTO_ACCENT = 0xffffa500;

/** The brand colour (ARGB) of a pair's base coin; orange for a coin outside the table. */
export function cryptoAccentForBinanceSymbol(symbol: string): number {
  // 'btcusdt' loses 'usdt' and becomes 'BTC', giving 0xfff7931a; 'ETHBTC' has no USDT to lose, so
  // it misses the table and gets the default.
  const base = symbol.replaceAll('USDT', '').replaceAll('usdt', '').toUpperCase();
  return BRAND.get(base) ?? DEFAULT_CRYPTO_ACCENT;
}
