// The app's page registry and navigator with a signed-in user whose first screen is the
// "Action" tab, as its registration loads it. `window.actionLab.openRentRoom` opens the
// room-rental screen the way the home drawer does (the feature's entry loaded on demand) and
// records when it closes and with what. "?lang=en" switches to English.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { AppNavigation, HistorySystemBack, bindSystemBack } from '../../../src/platform/navigation';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

const params = new URLSearchParams(window.location.search);
// A missing or different `lang` gives Portuguese. The scope must be set before the render at the
// end, which hands it to the provider.
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
// Installed before a page is registered or pushed. The stores live in memory, so every load starts
// again with the same signed-in user and nothing left over.
Platform.install({
  preferences: new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', isLoggedIn: true }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});

declare global {
  interface Window {
    actionLab: {
      openRentRoom: (email: string, firstName: string, lastName: string) => void;
      closed: () => { count: number; results: unknown[] };
      routes: () => (string | null)[];
    };
  }
}

/**
 * Grows by one entry per closed room screen, in the order of closing; the test reads it through
 * `closed()`.
 */
const closedResults: unknown[] = [];
window.actionLab = {
  openRentRoom: (email, firstName, lastName) => {
    // The call returns at once, while the import and the screen are still pending, so a test has
    // to poll `closed()` or the page to see progress.
    void import('../../../src/features/rooms').then(async ({ openRentRoomModal }) => {
      const result: unknown = await openRentRoomModal(email, firstName, lastName);
      // Closing without a value is stored as text, which keeps it apart from a real null. After
      // one such close and one with `true`, `closed()` gives a count of 2 and `['no result',
      // true]`.
      closedResults.push(result === undefined ? 'no result' : result);
    });
  },
  closed: () => ({ count: closedResults.length, results: [...closedResults] }),
  // A route without a name shows up as null, so the list is as long as the stack.
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
};

// Has to come before the push, which looks up `/action` in this same registry.
registerStartupPages(AppNavigation.pages);
// The push is not awaited, so the code goes straight on to render the view over the same
// navigator.
void AppNavigation.navigator.push(AppNavigation.pages.route('/action'));
bindSystemBack(AppNavigation.navigator, new HistorySystemBack());
const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={AppNavigation.navigator} />
    </ThemeProvider>
  </AppLocalizationsProvider>,
);
