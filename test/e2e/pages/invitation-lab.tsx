// The invitation page under the app's navigator, over a start page. "?token=1" signs the user in
// (JWT "jwt-e2e"); "?service=1" points the page at the fake BFF's "/pexaron/inv" as its invitations
// service; "?root=1" opens it with nothing below; "?video=fail" gives the promo dialog a player that cannot start; "?lang=en" switches to
// English. The share sheet, clipboard and URL opener record what they get in `window.invitationLab`.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { TokenService } from '../../../src/core/session';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { RecordingClipboard } from '../../../src/platform/clipboard/testing';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { RecordingFileShare } from '../../../src/platform/share/testing';
import { RecordedUrlLauncher } from '../../../src/platform/url-launcher/testing';
import { SimulatedVideoPlayers } from '../../../src/platform/video-player/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { installInvitations } from '../../../src/app/composition/social/invitations';
import { InvitationPage } from '../../../src/features/invitations';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { NavigatorView } from '../../../src/app/navigator-view';
import { installNavigation } from '../../../src/app/routes';

const params = new URLSearchParams(window.location.search);
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
Platform.install({
  preferences: new MemoryPreferences({ firstName: 'Lia', lastName: 'Reis' }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});

const share = new RecordingFileShare();
const clipboard = new RecordingClipboard();
const launcher = new RecordedUrlLauncher();
const windowSecurity = new RecordedWindowSecurity();
const failing = new SimulatedVideoPlayers().network(
  `${import.meta.env.BASE_URL}assets/videos/Norvix-first-MKT-18.mp4`,
  { result: 'fail', error: 'codec' },
);
installInvitations({
  base: params.get('service') === '1' ? `${window.location.origin}/pexaron/inv` : '',
  windowSecurity,
  fileShare: share,
  clipboard,
  opener: launcher.opener,
  links: { storeUrl: 'https://play.example/norvix', websiteUrl: 'https://norvix.example' },
  ...(params.get('video') === 'fail' ? { createPlayer: failing.factory } : {}),
});

declare global {
  interface Window {
    invitationLab: {
      shared: () => RecordingFileShare['shared'];
      copied: () => string[];
      opened: () => string[];
      flags: () => string[];
      routes: () => (string | null)[];
    };
  }
}

window.invitationLab = {
  shared: () => share.shared,
  copied: () => clipboard.written,
  opened: () => launcher.opened,
  flags: () => windowSecurity.calls,
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
};

async function start(): Promise<void> {
  if (params.get('token') === '1') await TokenService.saveToken('jwt-e2e');
  // The banner's Ventrel sheet reads its excerpt from the fake backend (loaded as the app loads it).
  const { VentrelAiWikipediaSeed } = await import('../../../src/features/consultants');
  const { installConsultants } = await import('../../../src/app/composition/assistants/consultants');
  // The Ventrel banner opens its sheet by name, as in the app.
  installNavigation();
  installConsultants({
    createSeed: () =>
      new VentrelAiWikipediaSeed({ originFor: (edition) => `${window.location.origin}/pexaron/wiki/${edition}` }),
  });
  // "?root=1" opens the page as the only route, with nothing to go back to.
  if (params.get('root') !== '1') {
    AppNavigation.navigator.push(new AppRoute<unknown>('/start', <Box data-testid="start-page">start</Box>));
  }
  void AppNavigation.navigator.push(new AppRoute<unknown>('/invitations', <InvitationPage />));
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
