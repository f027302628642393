import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { Commander } from './core/analytics';
import {
  BrowserConnectivity,
  BrowserLifecycle,
  BuildPackageInfo,
  LocalStoragePreferences,
  Platform,
  type PlatformDeps,
  type SecureStorage,
} from './platform';
import type { ApiConfig } from './core/config';
import { preloadChatPage } from './features/chat';
import { afterFirstInteraction } from './features/kit';
import { Log, errorText } from './base/log';
import { MyApp } from './app/App';
import { bootstrapDeferred } from './app/bootstrap-deferred';
import { installStartup } from './app/composition/startup/startup';
import { FirstScreen } from './app/first-screen';
import { registerAppShellWorker } from './app/app-shell-worker';
import { deferredFacility } from './app/deferred-facility';

// The encrypted stores (their Web Crypto key kept in IndexedDB) load their code with their first
// read or write: the first screen reads none of them.
const secureStore = (name: string): SecureStorage =>
  deferredFacility<SecureStorage>(
    async () => new (await import('./platform/secure-storage')).WebCryptoSecureStorage(name),
    { read: true, write: true, delete: true, readAll: true, deleteAll: true },
  );

// The platform's base facilities; then the composition root builds the first screen's facilities and
// installs the features it draws (src/app/composition/startup/startup.ts).
const platform = {
  preferences: new LocalStoragePreferences(),
  secureStorage: secureStore('default'),
  deviceCreditStorage: secureStore('device-credit'),
  packageInfo: new BuildPackageInfo(),
  lifecycle: new BrowserLifecycle(),
  connectivity: new BrowserConnectivity(),
} satisfies PlatformDeps;
Platform.install(platform);
installStartup();

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
// The splash leads to the chat: its code loads while the splash draws (a failure shows when it opens).
void preloadChatPage().catch(() => undefined);

// The app shell is precached once the chat has painted (the dev server builds no worker).
if (!import.meta.env.DEV) void FirstScreen.drawn().then(() => registerAppShellWorker(navigator.serviceWorker));

// The API keys' chores serve the spoken replies and the markets, which wait for a press: their
// code (the keys' store) loads in an idle moment after the user's first press or key.
const afterFirstPress = (name: string, chore: (config: typeof ApiConfig) => Promise<void>) => async (): Promise<void> =>
  afterFirstInteraction(
    () =>
      void import('./core/config/api-config')
        .then((module) => chore(module.ApiConfig))
        .catch((error: unknown) => Log.debug(`[BOOT] ${name}: ${errorText(error)}`)),
  );

// The deferred boot waits until the chat has painted, so its code does not hold the chat back.
void FirstScreen.drawn().then(() =>
  bootstrapDeferred({
    resetElevenLabsApiKey: afterFirstPress('elevenlabs', (config) => config.resetElevenLabsApiKey()),
    // The market ranking's code loads only to take a key (most starts have none to hand it).
    hydrateCoinMarketCapRankingService: afterFirstPress('cmc', (config) =>
      config.hydrateCoinMarketCapRankingService({
        configureProApiKey: (key) =>
          void import('./features/markets')
            .then(({ CoinMarketCapRankingService }) => CoinMarketCapRankingService.configureProApiKey(key))
            .catch((error: unknown) => Log.debug(`[BOOT] cmc: ${errorText(error)}`)),
      }),
    ),
    fontsReady: () => document.fonts.ready,
    bootAnalytics: () => Commander.instance.boot(),
  }),
);
