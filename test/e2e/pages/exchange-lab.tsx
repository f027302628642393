// Mounts the exchange page alone on memory storage. Market data, candles and the chart script
// come from the fake backend behind the preview proxy ("/pexaron/mkt", "/pexaron/tv"); the ticker
// stream from the loopback socket named by "ws". "lang=en" picks English. The test reads what
// the chart script was given through `window.exchangeLab`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BinanceService, CryptoMarketFallbackService, tradingThemeStore } from '../../../src/features/markets';
import { type MarketHosts } from '../../../src/features/market-data';
import { BitcoinPage, CryptoKlinesAnalysisService } from '../../../src/features/markets/route';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { BinanceFeeService } from '../../../src/features/wallet';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { installNavigation } from '../../../src/app/routes';

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();

const params = new URLSearchParams(window.location.search);
const scope = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
const origin = window.location.origin;
// No stream named: one on this machine that is not there (reached through the page's origin).
const stream = params.get('ws') ?? `ws://${window.location.host}/e2e-loopback/9/stream?streams=`;

const preferences = new MemoryPreferences();
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});

const hosts: MarketHosts = {
  restBases: [`${origin}/pexaron/mkt`],
  primaryStreamBase: stream,
  secondaryStreamBase: stream,
  coinGeckoBase: `${origin}/pexaron/gecko`,
  coinMarketCapProApiBase: `${origin}/pexaron/cmc`,
};
const fallback = new CryptoMarketFallbackService(hosts.coinGeckoBase);
const ranking = { getTopBinanceUsdtPairs: async () => ['SOLUSDT', 'XRPUSDT', 'DOGEUSDT'] };

const lab = {
  chartSettings: [] as unknown[],
  services: [] as BinanceService[],
  openSockets: () => lab.services.filter((s) => s.hasSocket).length,
};
declare global {
  interface Window {
    exchangeLab: typeof lab;
    exchangeLabToggle: () => void;
  }
}
window.exchangeLab = lab;
window.addEventListener('message', (event) => {
  const data = event.data as { tvSettings?: unknown } | null;
  if (data && typeof data === 'object' && 'tvSettings' in data) lab.chartSettings.push(data.tvSettings);
});

function Lab() {
  const [shown, setShown] = useState(true);
  window.exchangeLabToggle = () => setShown((v) => !v);
  if (!shown) return <div data-testid="lab-closed" />;
  return (
    <BitcoinPage
      settings={{
        tradingViewScriptOrigin: `${origin}/pexaron/tv`,
        tradingViewSiteOrigin: 'https://www.tradingview.com',
        exampleWallet: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
        createAnalysis: () => new CryptoKlinesAnalysisService(hosts, () => fallback),
        createTts: () => new SimulatedTextToSpeech(),
      }}
      createServices={(portuguese) => {
        const binance = new BinanceService({ hosts, ranking: () => ranking, fallback: () => fallback });
        lab.services.push(binance);
        return {
          binance,
          fees: new BinanceFeeService({
            preferences: () => preferences,
            exchangeRateOrigin: `${origin}/pexaron/fx`,
            priceApiOrigin: `${origin}/pexaron/gecko`,
            feeAddress: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
          }),
          portuguese,
          theme: tradingThemeStore(() => preferences),
          gecko: () => fallback,
        };
      }}
    />
  );
}

const root = document.getElementById('root')!;
createRoot(root).render(
  <AppLocalizationsProvider scope={scope}>
    <Lab />
  </AppLocalizationsProvider>,
);
root.dataset.ready = 'true';
