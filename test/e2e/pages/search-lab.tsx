// The app's page registry and navigator over a start page, opened on "?route=" ("/search" by
// default, or "/notifications"), with the test's fake BFF behind the page's proxy. "?token=1"
// signs the user in (JWT "jwt-e2e", user "u-1"); "?notes=" seeds the activity list (JSON).
// `window.searchLab` tells the test the route stack with each route's arguments.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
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
import { installSearch } from '../../../src/app/composition/social/search';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

const params = new URLSearchParams(window.location.search);
// Any "lang" other than "en", or none, gives Portuguese.
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
// The activity list is seeded only when "notes" has text; otherwise the key is left out
// altogether, which differs from storing an empty list. The user's id and name are there even
// without "token=1", so only the saved tokens make the difference between signed in and not.
Platform.install({
  preferences: new MemoryPreferences({
    userId: 'u-1',
    firstName: 'Ana',
    lastName: 'Lima',
    ...(params.get('notes') ? { norvix_notifications: params.get('notes') ?? '[]' } : {}),
  }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });
/**
 * The search feature reports its window flag calls to this recorder, and flags() below reads the
 * same object.
 */
const windowSecurity = new RecordedWindowSecurity();
installSearch({ windowSecurity });

declare global {
  interface Window {
    searchLab: {
      routes: () => { name: string | null; args: unknown }[];
      flags: () => string[];
    };
  }
}

window.searchLab = {
  // Copies just the name and arguments into plain objects, since the routes themselves also carry
  // page elements that would not pass from the browser to the test. Missing arguments become null,
  // so the field is present in each entry.
  routes: () => AppNavigation.navigator.stack.map((route) => ({ name: route.name, args: route.arguments ?? null })),
  flags: () => windowSecurity.calls,
};

/**
 * Stores the tokens if asked, fills the navigator and renders last, so the first render already
 * finds both routes on the stack.
 */
async function start(): Promise<void> {
  if (params.get('token') === '1') {
    await TokenService.saveToken('jwt-e2e');
    await TokenService.saveRefreshToken('refresh-e2e');
  }
  // Must come before the pages.route() call below, which looks the path up in this registry.
  registerStartupPages(AppNavigation.pages);
  // Pushed first so that it lies under the page being tested and shows again when that page is
  // popped.
  AppNavigation.navigator.push(new AppRoute<unknown>('/start', <Box data-testid="start-page">start</Box>));
  // The path goes in without arguments, and the result of the push is not awaited, so rendering
  // follows at once.
  void AppNavigation.navigator.push(AppNavigation.pages.route(params.get('route') ?? '/search'));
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
