// A store's public page opened from a small opener page, as the drawer opens it ('/vendry-profile'
// with { storeId }), with the app's page registry and navigator. The store routes go to the page's
// own origin, which the test's preview proxies to its fake backend. "?user=owner-1" signs in the
// store's owner (default: a visitor), "?checkout=fail" makes the checkout refuse, "?lang=en" English.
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
import { FixtureAddressBook } from '../../../src/platform/contacts';
import { BrowserFilePicker } from '../../../src/platform/file-picker';
import { SimulatedFilePicker } from '../../../src/platform/file-picker/testing';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { RecordedPhoneCall } from '../../../src/platform/phone-call/testing';
import { RecordedUrlLauncher } from '../../../src/platform/url-launcher/testing';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../src/platform/window-security';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { ExcelSpreadsheetReader } from '../../../src/features/stores';
import { installStores } from '../../../src/app/composition/social/stores';
import { NavigatorView } from '../../../src/app/navigator-view';
import { PaymentEnvironment } from '../../../src/features/payments';

// The payment clients read the build settings the app root installs.
PaymentEnvironment.installSettings(() => Settings.current);

const params = new URLSearchParams(window.location.search);
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
// The user id falls back to "visitor-1" only when the parameter is absent. Visitor and owner are
// both logged in; only the id tells them apart.
Platform.install({
  preferences: new MemoryPreferences({ userId: params.get('user') ?? 'visitor-1', isLoggedIn: true }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// Both the BFF and the public origin point at this page, and both are set before start() mounts
// anything that could send a request.
BffEndpoint.configure({ origin: window.location.origin });
Settings.override({ publicOrigin: window.location.origin });

/**
 * The recorders are kept in constants because two sides need the same instances: the store page
 * acts on them and window.vendryLab reads them.
 */
const launcher = new RecordedUrlLauncher();
const windowSecurity = new RecordedWindowSecurity();
const phone = new RecordedPhoneCall(false);
const checkouts: unknown[] = [];
/**
 * Serves only as the image picker; the general file picker below is the browser's own.
 */
const photos = new SimulatedFilePicker();
installStores({
  storePage: {
    checkout: {
      // Stands in for the checkout client. A refusal is a resolved result with success false, not
      // a rejected promise, so the page takes its error path from the result.
      gerarURLCheckout: async (request) => {
        // Recorded before the wait and the outcome, so a refused checkout is counted like a
        // successful one.
        checkouts.push(request);
        // The 300 ms pause leaves time to observe the page while the checkout is still pending.
        await new Promise((done) => setTimeout(done, 300));
        return params.get('checkout') === 'fail'
          ? { success: false, error: 'MercadoPagoPaymentException: Erro ao criar preferência: 500' }
          : { success: true, checkoutUrl: 'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=e2e' };
      },
    },
    opener: launcher.opener,
    filePicker: new BrowserFilePicker(),
    imagePicker: photos,
    addressBook: new FixtureAddressBook([]),
    phoneCall: phone,
    spreadsheet: new ExcelSpreadsheetReader(),
    secureWindow: new SecureWindowHolder(windowSecurity),
    uploadOrigin: '',
    siteOrigin: 'https://norvix.example',
  },
});

declare global {
  // Everything is a function, so each call from the test reads the state of that moment.
  interface Window {
    vendryLab: {
      opened: () => string[];
      checkouts: () => unknown[];
      secure: () => boolean;
      routes: () => (string | null)[];
      calls: () => string[];
    };
  }
}
window.vendryLab = {
  // Lists are returned as copies: an earlier result stays unchanged while the page goes on
  // recording, and editing it cannot disturb the recorder.
  opened: () => [...launcher.opened],
  checkouts: () => [...checkouts],
  secure: () => windowSecurity.secure,
  // After start the stack holds "/opener"; pressing the button adds "/vendry-profile". A route may
  // have no name, hence the null in the type.
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
  calls: () => [...phone.numbers],
};

/**
 * The store page is looked up by name in the page registry at the click, so the registration in
 * start() must have happened by then. The store is always "s1".
 */
function Opener() {
  return (
    <div style={{ padding: 16 }}>
      <Button
        variant="contained"
        onClick={() =>
          void AppNavigation.navigator.push(AppNavigation.pages.route('/vendry-profile', { storeId: 's1' }))
        }
      >
        Abrir loja
      </Button>
    </div>
  );
}

/**
 * The order matters: the token is awaited first so that the pages find a session, the pages are
 * registered before the button can ask for one, and the navigator is rendered last.
 */
async function start(): Promise<void> {
  await TokenService.saveToken('jwt-e2e');
  registerStartupPages(AppNavigation.pages);
  // Pushed before the navigator view mounts, so the first render already has a route to show and
  // the store page later has one beneath it to return to.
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

// Nothing waits for this promise; if saving the token fails, the page is never mounted.
void start();
