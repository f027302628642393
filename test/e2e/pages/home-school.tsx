// Mounts the home-school modal on memory storage with the fake BFF behind the preview proxy.
// "lang=en" picks English, "theme=light" the light look, "name=" the student's first name. The
// test reads the saved files, the share sheets, the launcher and the secure flag through `window.hs`.
import '@fontsource/inter/400.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService, sessionTokenSource } from '../../../src/core/session';
import { VeraDevuvuDetailsModal, install } from '../../../src/features/home-school';
import { installQuillonPack } from '../../../src/core/credits/purchases';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedCardPaymentSheet } from '../../../src/platform/card-payment/testing';
import { RecordingClipboard } from '../../../src/platform/clipboard/testing';
import { MemoryAppFiles } from '../../../src/platform/files';
import { SimulatedSaveFileDialog } from '../../../src/platform/save-file/testing';
import { type FileShare, type SharedFile } from '../../../src/platform/share';
import { RecordingShare } from '../../../src/platform/share/testing';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../src/platform/window-security';

const params = new URLSearchParams(window.location.search);
const scope = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
const lifecycle = new SimulatedLifecycle();
Platform.install({
  preferences: new MemoryPreferences({ userEmail: 'ana@example.com', userName: 'Ana Lima' }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle,
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });
window.matchMedia = ((query: string) => ({
  matches: query.includes('dark') ? params.get('theme') !== 'light' : false,
  media: query,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
})) as unknown as typeof window.matchMedia;

const files = new MemoryAppFiles();
const saveDialog = new SimulatedSaveFileDialog();
const clipboard = new RecordingClipboard();
const share = new RecordingShare();
const window_ = new RecordedWindowSecurity();
const secureWindow = new SecureWindowHolder(window_);
const opened: string[] = [];
const fileShares: { path: string; existed: boolean }[] = [];
const fileShare: FileShare = {
  async shareFiles(list: readonly SharedFile[]) {
    for (const file of list) fileShares.push({ path: file.path, existed: await files.exists(file.path) });
    return 'shared';
  },
};
installQuillonPack({ cardPayment: new SimulatedCardPaymentSheet(), launchUrl: async (url) => void opened.push(url) });
install({
  saveFile: saveDialog,
  appFiles: files,
  fileShare,
  share,
  clipboard,
  secureWindow,
  lifecycle: () => lifecycle,
  tokens: sessionTokenSource,
});

const hs = {
  opened,
  fileShares,
  get clipboard(): string[] {
    return clipboard.written;
  },
  get textShares() {
    return share.shared;
  },
  saved(): { name: string; bytes: number[] }[] {
    return [...saveDialog.saved].map(([name, bytes]) => ({ name, bytes: [...bytes] }));
  },
  async tempFiles(paths: string[]): Promise<boolean[]> {
    return Promise.all(paths.map((p) => files.exists(p)));
  },
  get holders(): number {
    return secureWindow.holderCount;
  },
  resume(): void {
    lifecycle.set('paused');
    lifecycle.set('resumed');
  },
  closed: 0,
};
declare global {
  interface Window {
    hs: typeof hs;
  }
}
window.hs = hs;

function Page() {
  const [open, setOpen] = useState(true);
  return open ? (
    <VeraDevuvuDetailsModal
      userId="ana@example.com"
      studentName={params.get('name') ?? 'Ana'}
      onClosed={() => {
        hs.closed += 1;
        setOpen(false);
      }}
    />
  ) : (
    <div data-testid="closed">fechado</div>
  );
}

void TokenService.saveToken('jwt-e2e-42').then(() => {
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <AppLocalizationsProvider scope={scope}>
      <Page />
    </AppLocalizationsProvider>,
  );
  root.dataset['ready'] = 'true';
});
