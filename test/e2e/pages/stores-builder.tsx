// The store-page builder opened from a small opener page, as the drawer opens it, with the app's
// page registry and navigator. The store routes go to the page's own origin, which the test's
// preview proxies to its stand-in. A signed-in user (JWT "jwt-e2e"; "?signedOut=1" for none),
// "?lang=en" for English. Speech is simulated and the tip writer answers a fixed text.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { Settings } from '../../../src/core/config';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService } from '../../../src/core/session';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { AudioService } from '../../../src/core/media';
import { createSimulatedSpeechPlatform } from '../../../src/platform/speech/testing';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { installStores } from '../../../src/app/composition/social/stores';
import { NavigatorView } from '../../../src/app/navigator-view';
import { PaymentEnvironment } from '../../../src/features/payments';

// The payment clients read the build settings the app root installs.
PaymentEnvironment.installSettings(() => Settings.current);

const params = new URLSearchParams(window.location.search);
// Portuguese is the default here: anything but the exact value `en` gives `pt-BR`.
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
/**
 * Seeds the profile fields and the logged-in flag only. The session token is stored separately in
 * `start`, so `signedOut=1` removes the token but leaves these values as they are.
 */
const preferences = new MemoryPreferences({
  userId: 'u-1',
  firstName: 'Ana',
  lastName: 'Souza',
  email: 'ana@store.com',
  isLoggedIn: true,
});
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });
Settings.override({ publicOrigin: window.location.origin });

/**
 * The same recorder goes to the stores feature and to `storesLab.secure`, so the probe reports the
 * state the feature last set.
 */
const windowSecurity = new RecordedWindowSecurity();
const speech = createSimulatedSpeechPlatform();
// `storesLab.spoken` reads the engines of this same speech object, so what the audio service
// speaks through it shows up there.
AudioService.configure(speech);
const prompts: string[] = [];
installStores({
  windowSecurity,
  createWriter: () => ({
    // Only the user prompt is kept; the tokens and the system text are ignored. The reply is the
    // same for every prompt and carries `**`, `#` and `_` marks, so a test can see how the page
    // treats them.
    complete: async (_tokens, _system, user) => {
      prompts.push(user);
      return '**Venda** com #prova social e _urgencia_ real.';
    },
  }),
});

const results: unknown[] = [];
declare global {
  interface Window {
    storesLab: {
      results: () => unknown[];
      routes: () => (string | null)[];
      secure: () => boolean;
      spoken: () => { text: string; pitch: number; rate: number }[];
      prompts: () => string[];
    };
  }
}
window.storesLab = {
  // Returns a copy, so a caller holding an earlier list does not see results added later.
  results: () => [...results],
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
  secure: () => windowSecurity.secure,
  // Flattens the engines in their order and, within each, its utterances in order: two engines
  // with two and one utterances give three entries. This is not necessarily the order in time
  // across engines.
  spoken: () =>
    speech.engines.flatMap((engine) => engine.spoken.map(({ text, pitch, rate }) => ({ text, pitch, rate }))),
  prompts: () => [...prompts],
};

function Opener() {
  const [count, setCount] = useState(0);
  return (
    <div style={{ padding: 16 }}>
      <Button
        variant="contained"
        onClick={() => {
          // The route is looked up at click time, so the pages must be registered by then. When
          // the push delivers its result, it is stored first and the counter raised after, so once
          // the page shows 1, `storesLab.results()` already has one entry. An undefined result is
          // stored as null, which keeps an entry for a builder closed without a value.
          void AppNavigation.navigator.push(AppNavigation.pages.route('/vendry')).then((result) => {
            results.push(result ?? null);
            setCount((n) => n + 1);
          });
        }}
      >
        Nova pagina Vendry
      </Button>
      <p data-testid="opener-results">{count}</p>
    </div>
  );
}

/**
 * The order matters: the token is saved before anything is mounted, so the first page already
 * finds a session, and the pages are registered before the opener can ask for `/vendry`.
 */
async function start(): Promise<void> {
  if (params.get('signedOut') !== '1') await TokenService.saveToken('jwt-e2e');
  registerStartupPages(AppNavigation.pages);
  // Built directly rather than through the registry, as the opener exists only on this page. It
  // lies at the bottom of the stack, so closing the builder returns to it.
  void AppNavigation.navigator.push(new AppRoute<unknown>('/opener', <Opener />));
  const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
  createRoot(document.getElementById('root')!).render(
    <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorView navigator={AppNavigation.navigator} />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
}

void start();
