// The app's page registry and navigator with a signed-in user (JWT "jwt-e2e", user "u-1") and
// the test's fake BFF behind the page's proxy. A start page sits under the "/profile" route,
// which opens with the JSON of "?args=" as its arguments; "?lang=en" switches to English.
// `window.profileLab` tells the test the route names and what the preferences hold.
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
import { AppNavigation, AppRoute, HistorySystemBack, bindSystemBack } from '../../../src/platform/navigation';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

const params = new URLSearchParams(window.location.search);
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
// "?seed=1" adds what the device keeps of the user besides the session (the logout test).
const kept: Record<string, string> =
  params.get('seed') === '1'
    ? {
        norvix_notifications: '[]',
        vendry_drawer_stores_v1: '[]',
        nickName: '@ana',
        profileImage: 'AAAA',
        coverImage: 'AAAA',
      }
    : {};
const preferences = new MemoryPreferences({
  userId: 'u-1',
  firstName: 'Ana',
  lastName: 'Lima',
  isLoggedIn: true,
  ...kept,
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

declare global {
  interface Window {
    profileLab: {
      routes: () => (string | null)[];
      pref: (key: string) => Promise<string | number | null>;
      /** The last whole number the page wrote under `key`, though a later page may remove it. */
      writtenInt: (key: string) => number | null;
    };
  }
}

const writtenInts = new Map<string, number>();
const setInt = preferences.setInt.bind(preferences);
preferences.setInt = (key, value) => {
  writtenInts.set(key, value);
  return setInt(key, value);
};

window.profileLab = {
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
  pref: async (key) =>
    (await preferences.getString(key).catch(() => null)) ?? (await preferences.getInt(key).catch(() => null)),
  writtenInt: (key) => writtenInts.get(key) ?? null,
};

async function start(): Promise<void> {
  await TokenService.saveToken('jwt-e2e');
  await TokenService.saveRefreshToken('refresh-e2e');
  registerStartupPages(AppNavigation.pages);
  AppNavigation.navigator.push(new AppRoute<unknown>('/start', <Box data-testid="start-page">start</Box>));
  const args: unknown = JSON.parse(params.get('args') ?? '{}');
  void AppNavigation.navigator.push(AppNavigation.pages.route('/profile', args));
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
}

void start();
