// The ways into the messenger, one per tab:
// - "?view=privacy" (default): the Nodrel route as the chat pushes it, on a navigator of its own
//   whose "/parvolo" page is this tab's messenger. "?lang=pt" for Portuguese, "?bluetooth=off"
//   starts the simulated adapter off, "?deny=location" makes the permission prompt refuse.
// - "?view=sheet": a profile button that opens the off-grid sheet over the tab's hub.
// - "?view=peer": a phone on the tabs' radio that answers every text with "Recebido: " and it.
// - "?view=both": this tab's phone with the messenger page open and the profile's button that
//   opens the off-grid sheet over it, both on the phone's one mesh.
// Driven by test/e2e/offgrid-onboarding.e2e.ts through `window.offgridLab`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import {
  activeNodrelScreens,
  openMessengerRoute,
  PermissionUtils,
  SwitchableBluetoothAdapter,
  type RouteBackGate,
  type RouteBackScreen,
} from '../../../src/features/messenger';
import { install as installOffGrid, ProfileOffGridMessageModal } from '../../../src/features/offgrid';
import { browserOffGridHubDeps } from '../../../src/app/composition/messaging/offgrid-hub';
import { installMessenger } from '../../../src/app/composition/messaging/messenger';
import { MessengerPage } from '../../../src/features/messenger/page';
import { exposeMessaging } from './messaging-hook';
import { PrivacyScreenWrapper } from '../../../src/features/messenger/privacy-page';
import { BrowserHaptics } from '../../../src/platform/haptics';
import { install as installWalletViews, installStorage as installWalletStorage } from '../../../src/features/wallet';
import { TokenService } from '../../../src/core/session';
import { RecordingClipboard } from '../../../src/platform/clipboard/testing';
import { RecordingShare } from '../../../src/platform/share/testing';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { OffGridMessageHub } from '../../../src/mesh/offgrid';
import { currentTabPhone } from '../../../src/platform/radio';
import { AppNavigation, AppNavigator, PageRegistry } from '../../../src/platform/navigation';
import { AppNav } from '../../../src/core/nav';
import { RouteNavigation } from '../../../src/app/routes/route-navigation';
import { BrowserRuntimePermissions } from '../../../src/platform/permissions';
import { SimulatedRuntimePermissions } from '../../../src/platform/permissions/testing';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { createBrowserSqlite, SqliteOpener } from '../../../src/platform/sqlite';
import { sqlJsDriver } from '../../../src/platform/sqlite/sql-js-engine';
import { FLAG_SECURE, RecordedWindowSecurity } from '../../../src/platform/window-security';

// The app's navigation by name, over the registry this page fills.
AppNav.install(new RouteNavigation());

// The facilities the app's start-up installs, in memory.
Platform.install({
  preferences: new MemoryPreferences(),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// The messenger's page shows the wallet's views.
installWalletViews({
  clipboard: new RecordingClipboard(),
  share: new RecordingShare(),
  candles: () => ({ fetchSpotKlines: async () => [] }),
});
installWalletStorage({
  preferences: Platform.preferences,
  secureStorage: Platform.secureStorage,
  lndTokens: TokenService,
});
const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'privacy';
const name = params.get('name') ?? 'Pixel 8';
// Each tab of the lab is its own phone: its own databases. The messenger's tab keeps them in the
// browser's storage; the sheet and the peer share one origin's storage, which only one tab can
// hold, so they keep theirs, and their identities, in memory.
const browserSqlite = createBrowserSqlite();
const sqlite = { open: (file: string) => browserSqlite.open(`${name.replace(/\W/g, '_')}-${file}`) };
const memorySqlite = new SqliteOpener({
  loadEngine: async () => sqlJsDriver(await initSqlJs({ locateFile: () => wasmUrl })),
  persister: null,
});
const root = createRoot(document.getElementById('root')!);

interface Lab {
  setBluetooth?(on: boolean): void;
  route?(): string | null;
  secure?(): boolean;
  screens?(): number;
  systemBack?(): boolean;
  peerId?(): string;
}
const lab: Lab = {};
(window as unknown as { offgridLab: Lab }).offgridLab = lab;

function privacyLab() {
  // The messenger's page opens this tab's phone with the browser's facilities.
  installMessenger();
  const adapter = new SwitchableBluetoothAdapter(params.get('bluetooth') !== 'off');
  const browserPermissions = new BrowserRuntimePermissions();
  const denied = params.get('deny');
  PermissionUtils.configure({
    permissions: denied ? new SimulatedRuntimePermissions({ replies: { [denied]: 'deny' } }) : browserPermissions,
    preferences: new MemoryPreferences(),
  });
  const security = new RecordedWindowSecurity();
  const facilities = {
    adapterState: adapter.source,
    // The browser cannot open its site settings: the screen says where they are.
    appSettings: browserPermissions,
    windowSecurity: security,
    openMessenger: openMessengerRoute,
  };
  const navigator = new AppNavigator<unknown>();
  const pages = new PageRegistry<unknown>();
  AppNavigation.navigator = navigator;
  AppNavigation.pages = pages;
  pages.register('/parvolo', () => ({ page: <MessengerPage options={{ name, sqlite }} /> }));
  pages.register('/nodrel', () => {
    let screen: RouteBackScreen | null = null;
    const backGate: RouteBackGate = { answer: (next) => (screen = next) };
    return {
      page: <PrivacyScreenWrapper facilities={facilities} backGate={backGate} />,
      canPop: () => screen?.canPop ?? true,
      onBackRefused: () => void screen?.systemBack(),
    };
  });
  void navigator.push(pages.route('/nodrel'));
  Object.assign(lab, {
    setBluetooth: (on: boolean) => adapter.setOn(on),
    route: () => navigator.top?.name ?? null,
    secure: () => security.calls.includes(`add:${FLAG_SECURE}`),
    screens: () => activeNodrelScreens.count,
    systemBack: () => navigator.handleBack(),
  });
  const scope = new AppLocalizationsScope([params.get('lang') === 'pt' ? 'pt-BR' : 'en-US']);
  const subscribe = (changed: () => void) => {
    const subscription = navigator.changes.listen(changed);
    return () => subscription.cancel();
  };
  function Top() {
    const top = useSyncExternalStore(subscribe, () => navigator.top);
    return <>{top ? (top.page as React.ReactNode) : null}</>;
  }
  root.render(
    <AppLocalizationsProvider scope={scope}>
      <Top />
    </AppLocalizationsProvider>,
  );
}

function sheetLab() {
  installOffGrid({
    hub: new OffGridMessageHub(
      browserOffGridHubDeps({ name, sqlite: memorySqlite, secureStorage: new MemorySecureStorage() }),
    ),
    haptics: new BrowserHaptics(),
  });
  root.render(
    <div style={{ padding: 24 }}>
      <Button variant="contained" onClick={() => void ProfileOffGridMessageModal.show()}>
        Mensagens off-grid
      </Button>
    </div>,
  );
}

function peerLab() {
  const hub = new OffGridMessageHub(
    browserOffGridHubDeps({ name, sqlite: memorySqlite, secureStorage: new MemorySecureStorage() }),
  );
  const status = document.createElement('p');
  status.id = 'status';
  status.style.color = 'white';
  document.body.append(status);
  const heard = document.createElement('ul');
  heard.id = 'heard';
  heard.style.color = 'white';
  document.body.append(heard);
  hub.addMessageListener((message) => {
    void hub.sendTextToPeer(message.senderPeerId, `Recebido: ${message.content}`).then((result) => {
      const item = document.createElement('li');
      item.textContent = `${message.content} → ${result.ok ? 'answered' : `not answered: ${result.error}`}`;
      heard.append(item);
    });
  });
  // The peer answers and keeps its peer list fresh like any phone running the app.
  hub.addPeerListener(() => undefined);
  void hub.ensureStarted().then((ok) => {
    status.textContent = ok ? `ready ${hub.myPeerId}` : 'failed';
  });
  lab.peerId = () => hub.myPeerId;
}

function bothLab() {
  installMessenger();
  void currentTabPhone().then((phone) => {
    const hub = new OffGridMessageHub(browserOffGridHubDeps({ phone, name, sqlite }));
    installOffGrid({ hub, haptics: new BrowserHaptics() });
    lab.peerId = () => hub.myPeerId;
    root.render(
      <>
        <Button variant="contained" onClick={() => void ProfileOffGridMessageModal.show()}>
          Mensagens off-grid
        </Button>
        <MessengerPage options={{ name, sqlite, onServicesStarted: exposeMessaging }} />
      </>,
    );
  });
}

if (view === 'sheet') sheetLab();
else if (view === 'both') bothLab();
else if (view === 'peer') peerLab();
else privacyLab();
