// The app's page registry and navigator with a signed-in user (JWT "jwt-e2e", user "u-1") whose
// first screen is the home tab, as its registration loads it. The BFF is the test's fake behind
// the page's proxy. The window flags and the share sheet are recorded for the test; notifications
// can be seeded through "?alerts=1". "?lang=en" switches to English.
import { createRoot } from 'react-dom/client';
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
import { MemoryAppFiles } from '../../../src/platform/files';
import { AppNavigation } from '../../../src/platform/navigation';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { RecordingFileShare, RecordingShare } from '../../../src/platform/share/testing';
import { AppLocalizationsProvider, AppSlots } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

const params = new URLSearchParams(window.location.search);
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
const lifecycle = new SimulatedLifecycle();
const preferences = new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', isLoggedIn: true });
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle,
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });

const windowSecurity = new RecordedWindowSecurity();
const files = new MemoryAppFiles();
const textShare = new RecordingShare();
const fileShare = new RecordingFileShare();

declare global {
  interface Window {
    homeLab: {
      windowCalls: () => string[];
      shared: () => { kind: string; text: string; paths: string[] }[];
      files: () => string[];
      resume: () => void;
      routes: () => { name: string | null; args: unknown }[];
      back: () => void;
    };
  }
}

window.homeLab = {
  windowCalls: () => [...windowSecurity.calls],
  shared: () => [
    ...fileShare.shared.map((entry) => ({ kind: 'files', text: entry.text, paths: entry.paths })),
    ...textShare.shared.map((entry) => ({ kind: 'text', text: entry.text, paths: [] })),
  ],
  files: () => [...files.files.keys()],
  resume: () => {
    lifecycle.set('paused');
    lifecycle.set('resumed');
  },
  routes: () => AppNavigation.navigator.stack.map((route) => ({ name: route.name, args: route.arguments })),
  back: () => void AppNavigation.navigator.pop(),
};

async function start(): Promise<void> {
  // Loaded as the app loads it, so this page does not change how the app's code is split.
  const { installHome } = await import('../../../src/app/composition/social/home');
  installHome({ windowSecurity, files, textShare, fileShare });
  // The alerts tab's notification center, in its slot as the app fills it.
  const { notificationCenter } = await import('../../../src/app/composition/social/notifications');
  AppSlots.fill('notificationCenter', notificationCenter());
  await TokenService.saveToken('jwt-e2e');
  const seeded = params.get('alerts');
  if (seeded) await preferences.setString('norvix_notifications', seeded);
  // The signed-in user's cached picture: a 2 x 2 red PNG.
  if (params.get('picture') === '1') {
    await preferences.setString(
      'profileImage',
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN4amkKRAwQCgAn4gVN98zb7wAAAABJRU5ErkJggg==',
    );
  }
  registerStartupPages(AppNavigation.pages);
  const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
  // The moment of the navigation, for the bench's clock of the feed request.
  performance.mark('navigation to /home');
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
