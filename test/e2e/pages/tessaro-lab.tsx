// Mounts the exchange page alone on memory storage and opens the Tessaro sheet from its button.
// Market data, prices and feeds come from the fake backend behind the preview proxy
// ("/pexaron/mkt", "/pexaron/cb", "/pexaron/gecko", "/pexaron/feeds"); speech is simulated
// (no recognizer unless "stt=1"), links are recorded. "lang=en" picks English.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BinanceService, CryptoMarketFallbackService, tradingThemeStore } from '../../../src/features/markets';
import {
  CoinbaseMarketService,
  CRYPTO_FEEDS,
  CryptoNewsAggregatorService,
  DEFAULT_CRYPTO_FEED_HOSTS,
  type MarketHosts,
} from '../../../src/features/market-data';
import { createSimulatedSpeechPlatform } from '../../../src/platform/speech/testing';
import { BitcoinPage, CryptoKlinesAnalysisService } from '../../../src/features/markets/route';
import { installTessaro } from '../../../src/app/composition/assistants/tessaro';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { BinanceFeeService } from '../../../src/features/wallet';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { RecordedUrlLauncher } from '../../../src/platform/url-launcher/testing';
import { installNavigation } from '../../../src/app/routes';

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();

const params = new URLSearchParams(window.location.search);
/**
 * Only the exact value "en" gives en-US; a missing parameter or any other value gives pt-BR.
 */
const scope = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
const origin = window.location.origin;

/**
 * This one instance goes to the platform, the fee service and the theme store, so all three work
 * on the same stored values.
 */
const preferences = new MemoryPreferences();
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});

/**
 * The address ends in "streams=" so that stream names can follow it directly. Primary and
 * secondary share it, so switching between them stays on this page's host.
 */
const stream = `ws://${window.location.host}/e2e-loopback/9/stream?streams=`;
/**
 * Every REST base sits under the page's own origin: requests need no CORS, and the path prefix
 * alone tells the proxy which backend is meant.
 */
const hosts: MarketHosts = {
  restBases: [`${origin}/pexaron/mkt`],
  primaryStreamBase: stream,
  secondaryStreamBase: stream,
  coinGeckoBase: `${origin}/pexaron/gecko`,
  coinMarketCapProApiBase: `${origin}/pexaron/cmc`,
};
const fallback = new CryptoMarketFallbackService(hosts.coinGeckoBase);
/**
 * The defaults are spread first so that the keys below override them. The feeds map is replaced
 * whole, not merged, so outlets outside the filter get no entry.
 */
const feedHosts = {
  ...DEFAULT_CRYPTO_FEED_HOSTS,
  coinbaseBase: `${origin}/pexaron/cb`,
  coinGeckoApiBase: `${origin}/pexaron/gecko`,
  // Two outlets answer: one from each region.
  feeds: Object.fromEntries(
    CRYPTO_FEEDS.filter((f) => f.source === 'CoinDesk' || f.source === 'Cointelegraph Brasil').map((f) => [
      f.source,
      `${origin}/pexaron/feeds/${f.region}`,
    ]),
  ),
  feedRelayPrefix: '',
};

/**
 * Completion is switched off in these engines, leaving the end of an utterance to the test through
 * finishSpeech.
 */
const speech = createSimulatedSpeechPlatform({
  engine: () => new SimulatedTextToSpeech({ autoComplete: false }),
  recognizerAvailable: params.get('stt') === '1',
});
const links = new RecordedUrlLauncher();
installTessaro({
  // Each call asks for a speech engine through createTts, while the recognizer handed out is the
  // one the platform holds.
  speech: () => ({ tts: speech.createTts(), recognizer: speech.recognizer }),
  urlOpener: links.opener,
  coinbase: () =>
    new CoinbaseMarketService({ coinbaseBase: feedHosts.coinbaseBase, coinGeckoApiBase: feedHosts.coinGeckoApiBase }),
  newsAggregator: () => new CryptoNewsAggregatorService({ hosts: feedHosts }),
});

const lab = {
  opened: links.opened,
  engines: speech.engines,
  // The engine list is read on each call, so engines made later count too. Two engines with one
  // and zero utterances in progress give 1.
  speaking: () => speech.engines.reduce((n, e) => n + e.speaking.length, 0),
  // Texts are grouped engine by engine; with several engines the order is not the order in which
  // they were spoken.
  spoken: () => speech.engines.flatMap((e) => e.spoken.map((u) => u.text)),
  finishSpeech: () => speech.engines.forEach((e) => e.finish()),
};
declare global {
  interface Window {
    tessaroLab: typeof lab;
  }
}
window.tessaroLab = lab;

const root = document.getElementById('root')!;
createRoot(root).render(
  <AppLocalizationsProvider scope={scope}>
    <BitcoinPage
      settings={{
        tradingViewScriptOrigin: `${origin}/pexaron/tv`,
        tradingViewSiteOrigin: 'https://www.tradingview.com',
        exampleWallet: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
        // Analysis, market service and gecko all use the same fallback instance, so they share
        // whatever state it keeps.
        createAnalysis: () => new CryptoKlinesAnalysisService(hosts, () => fallback),
        // Built directly instead of through the speech platform above, so what the page itself
        // says is kept apart from the assistant's engines that the lab reports on.
        createTts: () => new SimulatedTextToSpeech(),
      }}
      createServices={(portuguese) => ({
        binance: new BinanceService({
          hosts,
          // An empty ranking is answered at once, without a request.
          ranking: () => ({ getTopBinanceUsdtPairs: async () => [] }),
          fallback: () => fallback,
        }),
        fees: new BinanceFeeService({
          preferences: () => preferences,
          exchangeRateOrigin: `${origin}/pexaron/fx`,
          priceApiOrigin: `${origin}/pexaron/gecko`,
          feeAddress: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
        }),
        portuguese,
        theme: tradingThemeStore(() => preferences),
        gecko: () => fallback,
      })}
    />
  </AppLocalizationsProvider>,
);
// Set as soon as the render is requested. React may commit later, so a test still has to wait for
// the elements it needs.
root.dataset.ready = 'true';
