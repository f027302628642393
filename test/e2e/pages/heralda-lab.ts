// The chat page with the Heralda sheet behind its news button: the outlets' feeds come from the
// fake backend behind the preview proxy ("/pexaron/hfeeds/<outlet id>"), speech is simulated
// (a recognizer only with "stt=1"), the avatar blinks every "blink" ms (4000 by default) and
// the profile the sheet opens is recorded in `window.heraldaLab.profiles`.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { appThemeOptions } from '../../../src/core/theme';
import { AppUpdateService, AppUpdates } from '../../../src/core/update';
import {
  BrowserConnectivity,
  BrowserLifecycle,
  BuildPackageInfo,
  LocalStoragePreferences,
  Platform,
  WebCryptoSecureStorage,
} from '../../../src/platform';
import { createSimulatedSpeechPlatform } from '../../../src/platform/speech/testing';
import { SimulatedLocalNotifications } from '../../../src/platform/notifications/testing';
import { SimulatedStoreUpdate } from '../../../src/platform/store-update/testing';
import { configureHeraldaSources, heraldaAllSources } from '../../../src/features/heralda';
import { installHeralda } from '../../../src/app/composition/assistants/heralda';
import ChatPage from '../../../src/features/chat/ui/chat-page';
import { install as installChat } from '../../../src/features/chat';
import { BrowserGeolocation } from '../../../src/platform/geolocation';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { installNavigation } from '../../../src/app/routes';
import { Settings } from '../../../src/core/config';
import { PaymentEnvironment } from '../../../src/features/payments';

// The payment clients read the build settings the app root installs.
PaymentEnvironment.installSettings(() => Settings.current);

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();
// The chat asks the browser for its place, as in the app; the tools stay out of this page.
installChat({
  geolocation: new BrowserGeolocation(),
  preferences: () => Platform.preferences,
  lifecycle: () => Platform.lifecycle,
});

const params = new URLSearchParams(window.location.search);
Platform.install({
  preferences: new LocalStoragePreferences(),
  secureStorage: new WebCryptoSecureStorage('default'),
  deviceCreditStorage: new WebCryptoSecureStorage('device-credit'),
  packageInfo: new BuildPackageInfo(),
  lifecycle: new BrowserLifecycle(),
  connectivity: new BrowserConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });
AppLocalizationsScope.root = new AppLocalizationsScope([document.documentElement.lang || navigator.language]);
const updates = AppUpdateService.configure({
  store: new SimulatedStoreUpdate(),
  notifications: new SimulatedLocalNotifications(),
  openUrl: async () => undefined,
});
AppUpdates.instance = new AppUpdates(async () => updates);

await Platform.preferences.setString('userId', 'u-lab');
await Platform.preferences.setString('userEmail', 'ana@example.com');
await Platform.preferences.setString('firstName', 'Ana');

configureHeraldaSources({
  feedUrls: Object.fromEntries(
    [...heraldaAllSources().keys()].map((id) => [id, `${window.location.origin}/pexaron/hfeeds/${id}`]),
  ),
});

const chatSpeech = createSimulatedSpeechPlatform();
const heraldaSpeech = createSimulatedSpeechPlatform({
  engine: () => new SimulatedTextToSpeech({ autoComplete: false }),
  recognizerAvailable: params.get('stt') === '1',
});
const lab = {
  profiles: 0,
  speaking: () => heraldaSpeech.engines.reduce((n, e) => n + e.speaking.length, 0),
  stops: () => heraldaSpeech.engines.reduce((n, e) => n + e.callsOf('stop').length, 0),
};
declare global {
  interface Window {
    heraldaLab: typeof lab;
  }
}
window.heraldaLab = lab;
const blink = Number(params.get('blink') ?? '4000');
installHeralda({
  deps: () => ({
    tts: heraldaSpeech.createTts(),
    speech: heraldaSpeech.recognizer,
    preferences: Platform.preferences,
    feedLimitMs: 5000,
  }),
  openProfile: () => (lab.profiles += 1),
  blinkDelay: () => blink,
});

createRoot(document.getElementById('root')!).render(
  createElement(
    ThemeProvider,
    { theme: createTheme(appThemeOptions) },
    createElement(CssBaseline),
    createElement(ChatPage, { speech: chatSpeech }),
  ),
);
