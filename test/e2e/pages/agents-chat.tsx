// The agents chat on its own, with a signed-in user (JWT "jwt-e2e") and the test's fake agents
// API behind the page's "/wayrell" proxy. The clipboard, the share sheets and the URL opener
// are recording ones the test reads back; files live in memory and the photo gallery is a
// simulated one. `start` picks the agent and how the gallery behaves.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService, sessionTokenSource } from '../../../src/core/session';
import { MemoryAppFiles, Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { RecordedUrlLauncher } from '../../../src/platform/url-launcher/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { RecordingClipboard } from '../../../src/platform/clipboard/testing';
import { SimulatedPhotoGallery } from '../../../src/platform/gallery/testing';
import { RecordingFileShare, RecordingShare } from '../../../src/platform/share/testing';
import { WayrellAgent, WayrellApiClient, wayrellChatThumbs } from '../../../src/features/agents';
import { WayrellChatPage } from '../../../src/features/agents/chat/wayrell-chat-page';
import { installAgents, wayrellSettings } from '../../../src/app/composition/assistants/agents';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { Settings } from '../../../src/core/config';
import { PaymentEnvironment } from '../../../src/features/payments';

// The payment clients read the build settings the app root installs.
PaymentEnvironment.installSettings(() => Settings.current);

interface StartOptions {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  /** Schemes the URL opener refuses ("https:" sends the mail tiles to mailto). */
  readonly refuse?: readonly string[];
  /** The photo gallery: access refused for good, or every save failing with a message. */
  readonly gallery?: { readonly refused?: boolean; readonly saveFailure?: string };
}

declare global {
  interface Window {
    agentsChat: {
      opened: () => { url: string; mode: string }[];
      copied: () => string[];
      shared: () => { text: string; subject: string; paths?: string[] }[];
      saved: () => { path: string; album: string }[];
      start(options: StartOptions): Promise<void>;
    };
  }
}

AppLocalizationsScope.root = new AppLocalizationsScope(['en-US']);
const launcher = new RecordedUrlLauncher();
const clipboard = new RecordingClipboard();
const share = new RecordingShare();
const fileShare = new RecordingFileShare();
const files = new MemoryAppFiles();
let gallery = new SimulatedPhotoGallery();

window.agentsChat = {
  opened: () => launcher.opened.map((url, i) => ({ url, mode: launcher.modes[i] ?? '' })),
  copied: () => [...clipboard.written],
  shared: () => [...share.shared, ...fileShare.shared.map(({ text, subject, paths }) => ({ text, subject, paths }))],
  saved: () => [...gallery.saved],
  async start({ id, slug, name, refuse = [], gallery: galleryOptions = {} }) {
    gallery = new SimulatedPhotoGallery({
      granted: !galleryOptions.refused,
      grantsOnRequest: !galleryOptions.refused,
      saveFailure: galleryOptions.saveFailure ?? null,
    });
    Platform.install({
      preferences: new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', isLoggedIn: true }),
      secureStorage: new MemorySecureStorage(),
      deviceCreditStorage: new MemorySecureStorage(),
      packageInfo: new StaticPackageInfo(),
      lifecycle: new SimulatedLifecycle(),
      connectivity: new SimulatedConnectivity(),
    });
    BffEndpoint.configure({ origin: window.location.origin });
    await TokenService.saveToken('jwt-e2e');
    for (const scheme of refuse) launcher.refused.add(scheme);
    installAgents({
      chat: () => ({
        files,
        gallery,
        clipboard,
        share,
        fileShare,
        urlOpener: launcher.opener,
        webmail: { gmailOrigin: 'https://mail.google.com', outlookOrigin: 'https://outlook.live.com' },
        // The public prompt-to-image service is the fake behind this page's own origin.
        thumbs: wayrellChatThumbs(files, gallery, fileShare, () => sessionTokenSource.token(), {
          mode: 'production',
          page: window.location.origin,
          promptImageOrigin: `${window.location.origin}/prompt-image`,
        }),
        firstMessageSent: () => undefined,
      }),
    });
    createRoot(document.getElementById('root')!).render(
      <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
        <CssBaseline />
        <WayrellChatPage
          agent={new WayrellAgent(id, slug, name, 'active')}
          client={new WayrellApiClient({ tokens: sessionTokenSource, settings: wayrellSettings() })}
          analyticsKey=""
        />
      </AppLocalizationsProvider>,
    );
  },
};
