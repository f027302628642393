// The app's page registry and navigator with a signed-in user (JWT "jwt-e2e"), opened on the
// home hub, whose "Wayrell" entry pushes the agents hub. The agents API is the test's fake
// behind the page's "/wayrell" proxy. Analytics events and the preferences are readable by the
// test. "?lang=en" switches to English.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { Commander, type TrackOptions } from '../../../src/core/analytics';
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
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { NavigatorView } from '../../../src/app/navigator-view';

const params = new URLSearchParams(window.location.search);
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
const preferences = new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', isLoggedIn: true });
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });

/** The app's tracker, keeping what it is asked to send. */
class RecordingCommander extends Commander {
  readonly events: { event: string; name: string; action: string }[] = [];
  override track(event: string, options: TrackOptions = {}): void {
    this.events.push({ event, name: options.name ?? '', action: String(options.properties?.['action'] ?? '') });
  }
}
const tracker = new RecordingCommander({ preferences: new MemoryPreferences(), collectorUrl: null });
Commander.instance = tracker;

declare global {
  interface Window {
    hubLab: {
      routes: () => (string | null)[];
      back: () => void;
      events: () => { event: string; name: string; action: string }[];
      prefs: () => string;
    };
  }
}

window.hubLab = {
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
  back: () => void AppNavigation.navigator.pop(),
  events: () => tracker.events.filter((e) => /^(agent_|wayrell_)/.test(e.event)),
  prefs: () => JSON.stringify(preferences.snapshot()),
};

async function start(): Promise<void> {
  // Loaded as the app loads it, so this page does not change how the app's code is split.
  const { installHome } = await import('../../../src/app/composition/social/home');
  installHome({ windowSecurity: new RecordedWindowSecurity(), files: new MemoryAppFiles() });
  await TokenService.saveToken('jwt-e2e');
  registerStartupPages(AppNavigation.pages);
  const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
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
