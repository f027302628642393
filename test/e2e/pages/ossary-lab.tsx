// Mounts the community page on the browser's own storage, with the community backend behind the
// preview proxy ("/api/v1/ossary" goes to the test's fake). "unread=N" seeds N unread agent
// notifications. The test reads what the page opened through `window.ossary`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { OssaryAiPage, OssaryCommunityClient } from '../../../src/features/community';
import { installCommunity } from '../../../src/app/composition/social/community';
import { NotificationChannel, NotificationService, NotificationType } from '../../../src/core/notifications';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import {
  LocalStoragePreferences,
  Platform,
  RecordedWindowSecurity,
  SecureWindowHolder,
  StaticPackageInfo,
} from '../../../src/platform';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { installNavigation } from '../../../src/app/routes';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();

const params = new URLSearchParams(window.location.search);
const preferences = new LocalStoragePreferences();
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
const scope = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
const notifications = new NotificationService({ preferences: () => preferences });
const window_ = new RecordedWindowSecurity();
const opened: string[] = [];

async function start(): Promise<void> {
  await notifications.init();
  // The consultant sheets an agent's card opens speak on the simulated engine and translate
  // against this page's own origin (loaded as the app loads them).
  const { ConsultantTranslator } = await import('../../../src/features/consultants');
  const { installConsultants } = await import('../../../src/app/composition/assistants/consultants');
  installConsultants({
    createTts: () => new SimulatedTextToSpeech(),
    createTranslator: () =>
      new ConsultantTranslator({ backendOrigin: () => window.location.origin, publicOrigin: window.location.origin }),
  });
  const unread = Number(params.get('unread') ?? '0');
  for (let i = 0; i < unread; i++) {
    await notifications.addNotification({
      id: `seed-${i}`,
      title: 'ZeriVA · OssaryAI',
      message: 'Seu post automático foi publicado com sucesso!',
      type: NotificationType.post,
      channel: NotificationChannel.ossaryAi,
    });
  }
  installCommunity({
    pageFacilities: () => ({
      client: new OssaryCommunityClient({ origin: () => window.location.origin, getToken: async () => null }),
      notifications,
      preferences,
      tts: new SimulatedTextToSpeech(),
      windowSecurity: new SecureWindowHolder(window_),
      haptics: null,
      navigation: {
        openSearchPage: async () => void opened.push('search'),
        openLoggedUserProfile: async () => void opened.push('profile'),
        openHomePage: () => void opened.push('home'),
        openNotificationCenter: async () => void opened.push('notifications'),
        openFamilyOfficeHome: async (args) => void opened.push(`family-office ${args.agentName ?? '-'}`),
      },
    }),
  });
  createRoot(document.getElementById('root')!).render(
    <AppLocalizationsProvider scope={scope}>
      <OssaryAiPage />
    </AppLocalizationsProvider>,
  );
  document.getElementById('root')!.dataset.ready = 'true';
}

(window as unknown as { ossary: unknown }).ossary = { opened, windowCalls: window_.calls };
void start();
