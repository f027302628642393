// The home hub with the app's page registry and navigator, a signed-in user (JWT "jwt-e2e";
// "?signedOut=1" for none) and simulated camera, biometrics and haptics. "?web=<origin>" is the
// product's public web origin (the test's loopback server, which also serves the invitations
// service under "/inv"). "?granted=1" stores the messenger's permissions as granted,
// "?biometrics=none|iris|face" changes the enrolled kinds, "?cache=<json>" seeds the store cache.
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
import { AppUpdateService, AppUpdates } from '../../../src/core/update';
import { type BiometricType } from '../../../src/platform/biometrics';
import { SimulatedDeviceBiometrics } from '../../../src/platform/biometrics/testing';
import { MemoryAppFiles } from '../../../src/platform/files';
import { SimulatedHaptics } from '../../../src/platform/haptics/testing';
import { SimulatedLocalNotifications } from '../../../src/platform/notifications/testing';
import { AppNavigation } from '../../../src/platform/navigation';
import { SimulatedQrScanner } from '../../../src/platform/qr-scanner/testing';
import { SimulatedStoreUpdate } from '../../../src/platform/store-update/testing';
import { RecordingFileShare, RecordingShare } from '../../../src/platform/share/testing';
import { SimulatedVideoPlayers } from '../../../src/platform/video-player/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { registerStartupPages } from '../../../src/app/routes/pages';
import { install as installChat } from '../../../src/features/chat';
import { SimulatedGeolocation } from '../../../src/platform/geolocation/testing';
import { NavigatorView } from '../../../src/app/navigator-view';
import { installCoreServices } from '../../../src/app/composition/startup/core-services';

/**
 * Read once at load. The parameters used further down, inside start, come from this same object.
 */
const params = new URLSearchParams(window.location.search);
const web = params.get('web') ?? '';
AppLocalizationsScope.root = new AppLocalizationsScope(['pt-BR']);
/**
 * Kept in a constant because start seeds more values into the same instance after the platform has
 * been installed.
 */
const preferences = new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', lastName: 'Souza', isLoggedIn: true });
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// The AI clients, credit ledgers and media services send this page's session, as in the app.
installCoreServices();
// BFF calls go to this page's own origin, while the public origin set next comes from "web" and
// may be a different server.
BffEndpoint.configure({ origin: window.location.origin });
Settings.override({ publicOrigin: web });
// The chat the Pix dialog opens asks the update service for the store's offer, as the app's
// composition root configures it.
// The Pix result opens the chat above the hub.
installChat({
  geolocation: new SimulatedGeolocation(),
  // These are functions, so the chat looks up the platform services when it needs them instead of
  // holding on to the ones present now.
  preferences: () => Platform.preferences,
  lifecycle: () => Platform.lifecycle,
});
const updates = AppUpdateService.configure({
  store: new SimulatedStoreUpdate(),
  notifications: new SimulatedLocalNotifications(),
  openUrl: () => undefined,
});
// The factory hands back the service configured just above, so whoever asks for updates gets the
// one with the simulated store.
AppUpdates.instance = new AppUpdates(async () => updates);

const windowSecurity = new RecordedWindowSecurity();
const scanner = new SimulatedQrScanner({ torchAvailable: false });
const biometrics = new SimulatedDeviceBiometrics();
/**
 * Maps the "biometrics" parameter to enrolled kinds. "iris" gives only iris, while a missing or
 * unknown value finds no entry and falls back to fingerprint and face. "none" maps to an empty
 * list, which the ?? operator keeps because it is neither null nor undefined.
 */
const kinds: Record<string, BiometricType[]> = { none: [], iris: ['iris'], face: ['face'] };
biometrics.enrolled = kinds[params.get('biometrics') ?? ''] ?? ['fingerprint', 'face'];
// "none" also switches off support, so the device reports no biometrics at all rather than support
// with nothing enrolled.
if (params.get('biometrics') === 'none') biometrics.supported = false;
const haptics = new SimulatedHaptics();
/**
 * Registers one video address with a "ready" result. The factory of this object is what the
 * invitations feature gets for creating players.
 */
const players = new SimulatedVideoPlayers().network('/assets/videos/Norvix-first-MKT-18.mp4', { result: 'ready' });

/**
 * Forty people with ids p1 to p40. The index starts at 0, so the first is "Pessoa 1" and the last
 * "Pessoa 40".
 */
const PEOPLE = Array.from({ length: 40 }, (_, i) => ({ id: `p${i + 1}`, firstName: 'Pessoa', lastName: `${i + 1}` }));

/**
 * One press of a tool: which tool ran, and whether the tools sheet was still in the document at
 * that moment.
 */
interface ToolRun {
  readonly tool: string;
  readonly sheetShown: boolean;
}
const toolRuns: ToolRun[] = [];

declare global {
  interface Window {
    drawerLab: {
      scan: (text: string) => boolean;
      routes: () => (string | null)[];
      windowCalls: () => string[];
      prompts: () => number;
      cues: () => string[];
      pop: (result?: unknown) => void;
      openTools: () => Promise<void>;
      toolRuns: () => ToolRun[];
      searches: () => string[];
    };
  }
}

const searches: string[] = [];

/**
 * Features are installed and stored values seeded before the home route is pushed, so the hub
 * finds its services, session and cache when it is built. The test handle is also assigned before
 * the first render.
 */
async function start(): Promise<void> {
  // Loaded as the app loads them, so this page does not change how the app's code is split.
  const { installHome, openAiToolsSheet } = await import('../../../src/app/composition/social/home');
  const { installSearch } = await import('../../../src/app/composition/social/search');
  const { installInvitations } = await import('../../../src/app/composition/social/invitations');
  installHome({
    windowSecurity,
    files: new MemoryAppFiles(),
    textShare: new RecordingShare(),
    fileShare: new RecordingFileShare(),
    qrScanner: scanner,
    biometrics,
    haptics,
  });
  installSearch({
    windowSecurity,
    people: {
      // Records the query and returns the same forty people whatever was typed, so a test checks
      // the searches made through the log, not through the results.
      search: async (query) => {
        searches.push(query);
        return PEOPLE;
      },
    },
  });
  // The "/inv" suffix is added only when a web origin was given, so a missing parameter never
  // produces a bare "/inv" path.
  installInvitations({ windowSecurity, base: web === '' ? '' : `${web}/inv`, createPlayer: players.factory });
  // Awaited, as are the two writes below, so each value is stored before the hub can read it.
  if (params.get('signedOut') !== '1') await TokenService.saveToken('jwt-e2e');
  if (params.get('granted') === '1') await preferences.setBool('virezur_permissions_granted', true);
  const cache = params.get('cache');
  // The text goes into preferences exactly as given, without being parsed here, so malformed JSON
  // also reaches the code that reads the cache.
  if (cache) await preferences.setString('vendry_drawer_stores_v1', cache);

  const sheetShown = () => document.querySelector('[data-testid="norvix-ai-tools-sheet"]') !== null;
  // Returns the callback for one tool. The name is fixed when the callback is made, but the sheet
  // is looked up when it runs, which shows whether the sheet had left the document before the tool
  // started.
  const record = (tool: string) => () => {
    toolRuns.push({ tool, sheetShown: sheetShown() });
  };
  window.drawerLab = {
    // Without a current scan there is nothing to receive the text, and the result is false.
    scan: (text) => scanner.current?.emit(text) ?? false,
    routes: () => AppNavigation.navigator.stack.map((route) => route.name),
    // Returns a copy, as do the other log readers here, so a list a test already holds doesn't
    // change with later calls.
    windowCalls: () => [...windowSecurity.calls],
    prompts: () => biometrics.prompts.length,
    cues: () => [...haptics.cues],
    pop: (result) => void AppNavigation.navigator.pop(result),
    // Opens the tools sheet directly, without going through the hub's own controls. Each tool's
    // callback only records its run, so choosing one opens no further page from here.
    openTools: () =>
      openAiToolsSheet({
        portuguese: true,
        imageTitle: 'Anexar Imagem',
        imageSubtitle: 'Galeria de fotos',
        pdfTitle: 'Anexar PDF',
        pdfSubtitle: 'Documento PDF (máx. 1MB)',
        tutorSubtitle: 'Personalizado por áudio, em tempo real',
        homeSchoolSubtitle: 'Crie trabalhos escolares e acadêmicos',
        resumeSubtitle: 'Gere currículos profissionais em PDF ou DOCX',
        videoSubtitle: 'Anexe uma imagem para gerar vídeo com D-ID',
        onSelectImage: record('attach_image'),
        onSelectPdf: record('attach_pdf'),
        onOpenTutor: record('tutor_ai'),
        onOpenHomeSchool: record('veradevuvu_ai'),
        onOpenResume: record('currix'),
        onSelectVideoImage: record('video_ai'),
      }),
    toolRuns: () => [...toolRuns],
    searches: () => [...searches],
  };

  // The registry must be filled before the "/home" route is looked up in it below.
  registerStartupPages(AppNavigation.pages);
  const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
  // Pushed before the render, so the navigator already holds the home route when the view first
  // draws.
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
