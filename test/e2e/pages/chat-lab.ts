// The chat page on its own, with the simulated speech platform, for checks the product build
// cannot reach from outside: spoken answers, dictation and tool progress in the list.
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
import { createSimulatedSpeechPlatform, type SimulatedSpeechPlatform } from '../../../src/platform/speech/testing';
import { SimulatedLocalNotifications } from '../../../src/platform/notifications/testing';
import { SimulatedStoreUpdate } from '../../../src/platform/store-update/testing';
import { ChatHistoryLocalStore, type ChatPageState } from '../../../src/features/chat';
import ChatPage from '../../../src/features/chat/ui/chat-page';
import { install as installChat } from '../../../src/features/chat';
import { BrowserGeolocation } from '../../../src/platform/geolocation';
import { installNavigation } from '../../../src/app/routes';
import { installCoreServices } from '../../../src/app/composition/startup/core-services';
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

declare global {
  interface Window {
    chatLab?: { page: ChatPageState; speech: SimulatedSpeechPlatform };
  }
}

Platform.install({
  preferences: new LocalStoragePreferences(),
  secureStorage: new WebCryptoSecureStorage('default'),
  deviceCreditStorage: new WebCryptoSecureStorage('device-credit'),
  packageInfo: new BuildPackageInfo(),
  lifecycle: new BrowserLifecycle(),
  connectivity: new BrowserConnectivity(),
});
// The AI clients, credit ledgers and media services send this page's session, as in the app.
installCoreServices();
BffEndpoint.configure({ origin: window.location.origin });
// The page's own language, as the app root would install it from the device.
AppLocalizationsScope.root = new AppLocalizationsScope([document.documentElement.lang || navigator.language]);
const updates = AppUpdateService.configure({
  store: new SimulatedStoreUpdate(),
  notifications: new SimulatedLocalNotifications(),
  openUrl: async () => undefined,
});
AppUpdates.instance = new AppUpdates(async () => updates);

// "?history=N": a signed-in user with N stored messages.
async function seedHistory(): Promise<void> {
  const count = Number(new URLSearchParams(window.location.search).get('history') ?? '0');
  if (!(count > 0)) return;
  await Platform.preferences.setString('userId', 'u-lab');
  await Platform.preferences.setString('userEmail', 'lab@example.com');
  const messages = Array.from({ length: count }, (_, i) => ({
    type: i % 2 ? 'bot' : 'user',
    text: `Mensagem ${i}\nCom uma segunda linha.`,
  }));
  await ChatHistoryLocalStore.saveForCurrentAccount(messages, Platform.preferences);
}

await seedHistory();
const speech = createSimulatedSpeechPlatform();
createRoot(document.getElementById('root')!).render(
  createElement(
    ThemeProvider,
    { theme: createTheme(appThemeOptions) },
    createElement(CssBaseline),
    createElement(ChatPage, { speech, onState: (page: ChatPageState) => (window.chatLab = { page, speech }) }),
  ),
);
