import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { ApiConfig, buildSetting, NetworkPolicy, ProductionSecurityPolicy, Settings } from './core/config';
import { BffConfig } from './core/net';
import { AuthService, UserStateRegistry, readSessionInputs, DeviceBiometricAuth } from './core/session';
import { Commander } from './core/analytics';
import { AppUpdateService, PlayReviewPrompt } from './core/update';
import { AppLocalizationsScope } from './core/i18n';
import {
  BrowserConnectivity,
  BrowserLifecycle,
  BuildPackageInfo,
  LocalStoragePreferences,
  Platform,
  WebCryptoSecureStorage,
  type PlatformDeps,
} from './platform';
import { AppNavigation, HistorySystemBack, bindSystemBack } from './platform/navigation';
import { createDeferredWebGoogleSignIn, type GoogleSignInClient } from './platform/google-sign-in';
import type { DeviceBiometrics, JpegCompressor } from './platform/biometrics';
import { OpfsAppFiles } from './platform/files';
import { RecordedWindowSecurity } from './platform/window-security';
import { browserUrlLauncher } from './platform/url-launcher';
import { WebStoreUpdate } from './platform/store-update';
import { WebLocalNotifications } from './platform/notifications';
import { SelfieFacilities } from './core/identity';
import { DeferredGoogleSession, GoogleSignInSetup } from './features/auth';
import { bindFirstInteraction, bindVisualViewportHeight } from './features/kit';
import { ChatToolSetup, preloadChatPage } from './features/chat';
import { Log, errorText } from './base/log';
import { MyApp } from './app/App';
import { bootstrapDeferred } from './app/bootstrap-deferred';
import { installTabBack, registerStartupPages } from './app/routes/pages';
import { bindDeviceLocale, deviceLanguages } from './app/device-locale';
import { E2eSwitches } from './app/e2e-switches';
import { deferredFacility } from './app/deferred-facility';
import { FirstScreen } from './app/first-screen';
import { registerAppShellWorker } from './app/app-shell-worker';
import { marketCandles } from './app/market-candles';
import { WalletUiFacilities } from './features/wallet/ui-facilities';

const e2e = import.meta.env.MODE === 'e2e';

// The one place that builds the browser facilities and hands them to the services.
const platform = {
  preferences: new LocalStoragePreferences(),
  secureStorage: new WebCryptoSecureStorage('default'),
  deviceCreditStorage: new WebCryptoSecureStorage('device-credit'),
  packageInfo: new BuildPackageInfo(),
  lifecycle: new BrowserLifecycle(),
  connectivity: new BrowserConnectivity(),
} satisfies PlatformDeps;
Platform.install(platform);

// The preview and dev servers proxy "/pexaron" on the page's own origin.
BffConfig.configure({ origin: window.location.origin });

// The platform's locale name is the browser's language (asking Intl for it costs its first
// locale-data load on the start-up's main thread). The browser-test build keeps analytics on the
// loopback fake BFF instead of the public collector.
Commander.instance = new Commander({
  localeName: () => navigator.language,
  ...(e2e ? { collectorUrl: BffConfig.proxyUrl('/e2e/analytics/track') } : {}),
});

// A build served from the developer's own machine counts as a debug build: the https-only rule
// for direct calls holds everywhere else.
const loopbackPage = ['localhost', '127.0.0.1', '[::1]'].includes(window.location.hostname);
if (!import.meta.env.DEV && !e2e && !loopbackPage) {
  NetworkPolicy.install((url, label) => ProductionSecurityPolicy.assertNetworkRequestAllowed(url, label));
}

// The localization scope of the whole app, from the platform locale; it follows language changes.
AppLocalizationsScope.root = new AppLocalizationsScope(deviceLanguages(window));
bindDeviceLocale(AppLocalizationsScope.root);
// Pages take the visual viewport's height, so they shrink above the on-screen keyboard.
bindVisualViewportHeight();
// Code behind buttons waits for the user's first press or key, so it is followed from the start.
bindFirstInteraction();

const openUrl = e2e ? E2eSwitches.storeOpener(browserUrlLauncher()) : browserUrlLauncher();
const store = new WebStoreUpdate({
  availableBuild: (e2e ? E2eSwitches.storeBuild() : null) ?? Settings.current.storeAvailableBuild,
  storeUrl: Settings.current.defaultStoreUrl,
  openUrl,
});
AppUpdateService.configure({
  store,
  // The start-up's update check sets the notifications up first: their code is part of the start.
  notifications: new WebLocalNotifications(),
  openUrl,
  bffBaseUrl: () => BffConfig.baseUrl,
  deviceLocale: () => AppLocalizationsScope.root.locale,
});
PlayReviewPrompt.configure({ store });

const simulatedGoogle = e2e ? E2eSwitches.google() : null;
GoogleSignInSetup.configure({
  // Google's web client loads with the first sign-in call.
  createClient: (options): GoogleSignInClient => simulatedGoogle ?? createDeferredWebGoogleSignIn(options),
  windowSecurity: new RecordedWindowSecurity(),
  serverClientId: buildSetting('VITE_GOOGLE_CLIENT_ID'),
  cloudProjectNumber: buildSetting('VITE_GOOGLE_CLOUD_PROJECT_NUMBER'),
});
AuthService.setGoogleSession(DeferredGoogleSession);
// The biometric, image and Google code loads when first used, not at start.
// Where the browser has no platform authenticator, the account's password stands in, as a phone's
// screen lock does behind its biometric prompt.
const biometrics = deferredFacility<DeviceBiometrics>(
  async () => {
    const [device, fallback] = await Promise.all([
      import('./platform/biometrics/browser'),
      import('./features/auth/password-fallback'),
    ]);
    const email = async () => {
      const inputs = await readSessionInputs();
      return inputs.flag && inputs.email ? inputs.email : null;
    };
    return new device.AccountPasswordFallbackBiometrics(
      new device.WebAuthnDeviceBiometrics(),
      fallback.createAccountPasswordPrompt({
        email,
        check: fallback.checkAccountPassword,
        scope: AppLocalizationsScope.root,
      }),
    );
  },
  { canCheckBiometrics: true, isDeviceSupported: true, getAvailableBiometrics: true, authenticate: true },
);
DeviceBiometricAuth.configure(() => biometrics);
SelfieFacilities.configure({
  files: new OpfsAppFiles(),
  compressor: deferredFacility<JpegCompressor>(
    async () => new (await import('./platform/biometrics/browser')).CanvasJpegCompressor(),
    { compress: true },
  ),
});
// The chat's tools keep their file copies in the same area; their image code loads with them.
ChatToolSetup.configure({ files: new OpfsAppFiles() });

// Features add what they keep of the signed-in user to the registry when they load; a sign-out
// loads those that store it first, so what an earlier visit stored is found and removed.
UserStateRegistry.addLoader(() => import('./app/routes/user-state-keys').then((m) => m.loadUserStateFeatures()));

// The wallet's mini chart reads the market data's candles; the markets code loads with its first chart.
WalletUiFacilities.configure({
  candles: () => marketCandles(async () => new (await import('./features/markets')).BinanceService()),
});

registerStartupPages(AppNavigation.pages);
installTabBack(AppNavigation.navigator, AppNavigation.pages);
bindSystemBack(AppNavigation.navigator, new HistorySystemBack());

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

// The deferred boot waits until the chat has painted, so its code does not hold the chat back.
void FirstScreen.drawn().then(() =>
  bootstrapDeferred({
    resetElevenLabsApiKey: () => ApiConfig.resetElevenLabsApiKey(),
    // The market ranking's code loads only to take a key (most starts have none to hand it).
    hydrateCoinMarketCapRankingService: () =>
      ApiConfig.hydrateCoinMarketCapRankingService({
        configureProApiKey: (key) =>
          void import('./features/markets')
            .then(({ CoinMarketCapRankingService }) => CoinMarketCapRankingService.configureProApiKey(key))
            .catch((error: unknown) => Log.debug(`[BOOT] cmc: ${errorText(error)}`)),
      }),
    fontsReady: () => document.fonts.ready,
    bootAnalytics: () => Commander.instance.boot(),
  }),
);
