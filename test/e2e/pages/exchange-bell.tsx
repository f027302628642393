// The app's page registry and navigator opened on the exchange page, so its bell, home and
// profile actions run through the real routes.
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
import { AppNavigation } from '../../../src/platform/navigation';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

/**
 * Opens the app's navigator on one page for a user who is already signed in, with the platform
 * kept in memory. The order matters: the platform is installed first, the startup pages are
 * registered next, and only then is the route built by its path and pushed. The view then draws
 * whatever the shared navigator holds, and the window handle reads that same navigator, so the
 * test and the screen follow one stack.
 */
declare global {
  interface Window {
    bellLab: { routes: () => (string | null)[] };
  }
}

AppLocalizationsScope.root = new AppLocalizationsScope(['pt-BR']);
// The preferences start with a user id, a first name and the logged-in flag, so no sign-in step is
// needed before the test.
Platform.install({
  preferences: new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', isLoggedIn: true }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// The names are collected anew on each call, so a call after a tap shows the current stack; a
// route without a name gives null.
window.bellLab = { routes: () => AppNavigation.navigator.stack.map((route) => route.name) };

registerStartupPages(AppNavigation.pages);
// The path is looked up in the registry filled just above, so this cannot move before the
// registration.
void AppNavigation.navigator.push(AppNavigation.pages.route('/bitcoin'));
const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={AppNavigation.navigator} />
    </ThemeProvider>
  </AppLocalizationsProvider>,
);
