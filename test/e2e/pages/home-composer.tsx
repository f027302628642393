// The home tab as the app registers it, for the writing tests: a signed-in user (JWT "jwt-e2e",
// user "u-1", Ana Souza) and the test's fake BFF (with the image backend) behind the page's proxy.
import { createRoot } from 'react-dom/client';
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
import { MemoryAppFiles } from '../../../src/platform/files';
import { AppNavigation } from '../../../src/platform/navigation';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { RecordingFileShare, RecordingShare } from '../../../src/platform/share/testing';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

// Set before start runs, because the render below passes this same root scope to the localizations
// provider.
AppLocalizationsScope.root = new AppLocalizationsScope(['pt-BR']);
// The in-memory stores begin afresh on each page load, so nothing written by one test carries over
// to the next. The login flag and names are seeded here, while the session token is saved
// separately in start.
Platform.install({
  preferences: new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', lastName: 'Souza', isLoggedIn: true }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// Points BFF requests at the page's own origin, where the proxy answers them.
BffEndpoint.configure({ origin: window.location.origin });
// The image backend sits behind the same proxy as the fake BFF.
Settings.override({ imageGenerationBase: `${window.location.origin}/pexaron/imagemodel` });

/**
 * The steps run in a fixed order: install the home feature, store the token, register the pages,
 * push the home route, then render. The home module is imported here, after the platform and
 * settings above are in place.
 */
async function start(): Promise<void> {
  const { installHome } = await import('../../../src/app/composition/social/home');
  installHome({
    windowSecurity: new RecordedWindowSecurity(),
    files: new MemoryAppFiles(),
    textShare: new RecordingShare(),
    fileShare: new RecordingFileShare(),
  });
  // Awaited so that the session exists before the home page is created and can send its first
  // request.
  await TokenService.saveToken('jwt-e2e');
  // Has to come before the lookup of "/home" below, which reads from this same registry.
  registerStartupPages(AppNavigation.pages);
  const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
  // The promise is not awaited, so rendering goes on at once. The navigator view receives the same
  // navigator, with the home route already pushed.
  void AppNavigation.navigator.push(AppNavigation.pages.route('/home'));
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
