import { browserUrlLauncher } from '../../platform/url-launcher';

// The markets' code loads as its own entry, as before: this module only reaches it with import().
type MarketsCode = typeof import('../../features/markets');

let installed = false;

/** Installs the markets once: charts that cannot show inside the app open in a new browsing context. */
function installMarkets(code: MarketsCode): MarketsCode {
  if (!installed) {
    installed = true;
    code.install({ urlLauncher: browserUrlLauncher() });
  }
  return code;
}

/** The coin data's provider, the markets' facilities installed. */
export async function coinBlocProvider(): Promise<MarketsCode['CoinBlocProvider']> {
  return installMarkets(await import('../../features/markets')).CoinBlocProvider;
}

/** The Bitcoin page, its facilities installed. */
export async function bitcoinPage(): Promise<Awaited<ReturnType<MarketsCode['loadBitcoinPage']>>['BitcoinPage']> {
  return (await installMarkets(await import('../../features/markets')).loadBitcoinPage()).BitcoinPage;
}
