/** Where the Tessaro services ask for prices and headlines. All hosts are settings (tests: loopback). */
export interface CryptoFeedHosts {
  /** Coinbase public prices API origin ("/v2/prices/..." below it). */
  readonly coinbaseBase: string;
  /** CoinGecko public API origin ("/api/v3/..." below it). */
  readonly coinGeckoApiBase: string;
  /** CoinGecko web site origin, for coin pages ("/en/coins/{id}"). */
  readonly coinGeckoWebBase: string;
  /** CoinMarketCap home page, the link of the fallback headline. */
  readonly coinMarketCapHome: string;
  /** Full feed addresses, keyed by outlet name (see `CRYPTO_FEEDS`). */
  readonly feeds: Readonly<Record<string, string>>;
  /**
   * Optional relay for feeds that send no CORS headers: the feed address, URI-encoded, is
   * appended to it. Empty: feeds are fetched directly.
   */
  readonly feedRelayPrefix: string;
}

/** The public hosts, read directly; the composition root sets the build's feed relay over them. */
export const DEFAULT_CRYPTO_FEED_HOSTS: CryptoFeedHosts = {
  coinbaseBase: 'https://api.coinbase.com',
  coinGeckoApiBase: 'https://api.coingecko.com',
  coinGeckoWebBase: 'https://www.coingecko.com',
  coinMarketCapHome: 'https://coinmarketcap.com/',
  feeds: {
    CoinDesk: 'https://www.coindesk.com/arc/outboundfeeds/rss/',
    Cointelegraph: 'https://cointelegraph.com/rss',
    'CNBC — Mercado': 'https://search.cnbc.com/rs/search/combinedcms/view.xml?partnerId=wrss01&id=10001147',
    Decrypt: 'https://decrypt.co/feed',
    'Bitcoin Magazine': 'https://bitcoinmagazine.com/.rss/full/rss',
    'Folha — Dinheiro': 'https://feeds.folha.uol.com.br/folha/dinheiro/rss091.xml',
    'Cointelegraph Brasil': 'https://br.cointelegraph.com/rss',
    Livecoins: 'https://livecoins.com.br/feed',
  },
  feedRelayPrefix: '',
};
