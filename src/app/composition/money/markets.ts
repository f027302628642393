import { buildSetting, Settings } from '../../../core/config';
import { DEFAULT_MARKET_HOSTS } from '../../../features/market-data';
import { Platform } from '../../../platform';
import { browserUrlLauncher } from '../../../platform/url-launcher';
import { installMarketData } from './market-data';

// The markets' code loads as its own entry, as before: this module only reaches it with import().
type MarketsCode = typeof import('../../../features/markets');

let installed = false;

/**
 * Installs the markets once: charts that cannot show inside the app open in a new browsing
 * context; one CoinGecko client and one pair ranking (at the build's CoinMarketCap addresses)
 * serve every market service. The market data goes first: the exchange page's assistant reads
 * its digest.
 */
function installMarkets(code: MarketsCode): MarketsCode {
  if (!installed) {
    installed = true;
    installMarketData();
    const settings = Settings.current;
    code.CoinMarketCapRankingService.installBuildApiKey(settings.coinMarketCapApiKey);
    const feeAddress = buildSetting('VITE_NORVIX_FEE_ADDRESS');
    const fallback = new code.CryptoMarketFallbackService();
    code.install({
      urlLauncher: browserUrlLauncher(),
      preferences: Platform.preferences,
      fallback,
      ranking: new code.CoinMarketCapRankingService({
        proApiBase: settings.coinMarketCapProApiBase,
        webBase: settings.coinMarketCapWebBase,
        agentUrl: settings.coinMarketCapAgentUrl,
      }),
      feeAddress,
      createMarketService: () => marketService(code),
      createExchangeFees: () => code.walletExchangeFees(() => code.MarketsFacilities.preferences, feeAddress),
      createAnalysis: () => new code.CryptoKlinesAnalysisService(DEFAULT_MARKET_HOSTS, () => fallback),
    });
  }
  return code;
}

/** The markets' code, its facilities installed. */
export async function marketsCode(): Promise<MarketsCode> {
  return installMarkets(await import('../../../features/markets'));
}

/** A market-data client over the installed CoinGecko client and ranking (the wallet's mini chart reads its candles). */
export async function marketClient(): Promise<InstanceType<MarketsCode['BinanceService']>> {
  return marketService(await marketsCode());
}

function marketService(code: MarketsCode): InstanceType<MarketsCode['BinanceService']> {
  return new code.BinanceService({
    ranking: () => code.MarketsFacilities.ranking,
    fallback: () => code.MarketsFacilities.fallback,
  });
}

/** The coin data's provider, the markets' facilities installed. */
export async function coinBlocProvider(): Promise<MarketsCode['CoinBlocProvider']> {
  return (await marketsCode()).CoinBlocProvider;
}

/** The Bitcoin page, its facilities installed. */
export async function bitcoinPage(): Promise<Awaited<ReturnType<MarketsCode['loadBitcoinPage']>>['BitcoinPage']> {
  return (await (await marketsCode()).loadBitcoinPage()).BitcoinPage;
}
