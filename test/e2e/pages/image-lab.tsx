// The app's page registry and navigator with a signed-in user whose first screen is the image
// tab. The image page calls the page's own origin under "/imagemodel" (the preview proxies it to
// the test's fake image service), keeps its files in memory and records the secure flag.
// "?lang=en" switches to English, "?light=0" starts in the dark palette.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Suspense } from 'react';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { MemoryAppFiles, Platform, RecordedWindowSecurity, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { AppNavigation } from '../../../src/platform/navigation';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { installKit } from '../../../src/app/composition/startup/kit';
import { ImagePage, install as installImages } from '../../../src/features/images';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

const params = new URLSearchParams(window.location.search);
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
const preferences = new MemoryPreferences({
  userId: 'u-1',
  firstName: 'Ana',
  isLoggedIn: true,
  solvane_chat_light_mode: params.get('light') !== '0',
});
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// The view kit's stored looks and links, as the start-up installs it.
installKit();

const security = new RecordedWindowSecurity();
const files = new MemoryAppFiles();
installImages({ files, preferences: () => preferences, lifecycle: () => Platform.lifecycle });

declare global {
  interface Window {
    imageLab: {
      routes: () => (string | null)[];
      securityCalls: () => string[];
      lightMode: () => Promise<boolean | null>;
      exported: () => number;
    };
  }
}

window.imageLab = {
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
  securityCalls: () => [...security.calls],
  lightMode: () => preferences.getBool('solvane_chat_light_mode'),
  exported: () => files.exported.length,
};

registerStartupPages(AppNavigation.pages);
AppNavigation.pages.register('/image', () => ({
  page: (
    <Suspense fallback={null}>
      <ImagePage
        facilities={{ files, windowSecurity: security, baseUrl: () => `${window.location.origin}/imagemodel` }}
      />
    </Suspense>
  ),
}));
void AppNavigation.navigator.push(AppNavigation.pages.route('/image'));
const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={AppNavigation.navigator} />
    </ThemeProvider>
  </AppLocalizationsProvider>,
);
