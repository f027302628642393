// The tutor's route page in the app's navigator, on memory storage and simulated audio, with the
// fake BFF (progress records and the Groq proxy) behind the preview proxy. "lang=en" picks
// English, "credits=0" an opener whose wallet is empty. `window.tz.open()` pushes the tutor as
// the chat opens it; the test reads what the page did through `window.tz`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { sessionTokenSource, TokenService } from '../../../src/core/session';
import { NavigatorView } from '../../../src/app/navigator-view';
import { registerRoutePages } from '../../../src/app/routes';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { fetchTutorAssetReader } from '../../../src/features/tutor';
import { installTutor, tutorLlmSettings } from '../../../src/app/composition/assistants/tutor';
import { MemoryAppFiles, Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedAudioPlayer } from '../../../src/platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../src/platform/audio-recorder/testing';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { installCoreServices } from '../../../src/app/composition/startup/core-services';

const params = new URLSearchParams(window.location.search);
const english = params.get('lang') === 'en';
const hasCredits = params.get('credits') !== '0';
AppLocalizationsScope.root = new AppLocalizationsScope([english ? 'en-US' : 'pt-BR']);

const preferences = new MemoryPreferences();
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
BffEndpoint.configure({ origin: window.location.origin });

const files = new MemoryAppFiles();
const tts = new SimulatedTextToSpeech({ files, autoComplete: false });
// As in a browser: no synthesis to a file, the answer is spoken directly.
tts.synthesisResult = 0;

/** A recorder whose recording leaves a small file behind, as the browser's does. */
class LabRecorder extends SimulatedAudioRecorder {
  override async stop(): Promise<string | null> {
    const path = await super.stop();
    if (path) await files.write(path, new Uint8Array(1024));
    return path;
  }
}

const tz = {
  spent: 0,
  bought: 0,
  bots: [] as string[],
  spoken: () => tts.spoken.map((utterance) => utterance.text),
  finishSpeech: () => tts.finish(),
  files: () => [...files.files.keys()],
  routes: () => AppNavigation.navigator.stack.map((route) => route.name),
  open: () =>
    void AppNavigation.navigator.push(
      AppNavigation.pages.route('/zozeruz', {
        userFirstName: 'Ana',
        userLastName: '',
        userEmail: 'ana@example.com',
        hasSufficientCredits: () => hasCredits,
        onConsumeCredit: async () => void tz.spent++,
        onBuyCredits: async () => void tz.bought++,
      }),
    ),
};
declare global {
  interface Window {
    tz: typeof tz;
  }
}
window.tz = tz;

installTutor({
  llmSettings: tutorLlmSettings(),
  openingFacilities: async () => ({
    tts,
    voicePlayer: new SimulatedAudioPlayer(),
    recordingPlayer: new SimulatedAudioPlayer(),
    recorder: new LabRecorder(),
    files,
    readAsset: fetchTutorAssetReader('/'),
    aiService: {
      initialize: async () => undefined,
      chatWithBot: async (slot) => {
        tz.bots.push(slot);
        return slot === 'bob' ? 'Olá! Aqui é o Bob.' : 'Oi! Aqui é a Kate.';
      },
    },
    getUserIdByEmail: async () => null,
  }),
  preferences,
  tokens: sessionTokenSource,
});

registerRoutePages(AppNavigation.pages, ['/zozeruz']);
const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
void AppNavigation.navigator.push(new AppRoute<unknown>('/opener', <div data-testid="opener">opener</div>));
void TokenService.saveToken('jwt-e2e-42').then(() => {
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorView navigator={AppNavigation.navigator} />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
  root.dataset['ready'] = 'true';
});
