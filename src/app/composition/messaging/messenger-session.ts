import { DeviceBiometricAuth } from '../../../core/session';
import { AppLocalizations, AppLocalizationsScope, type AppLocalizations as Localizations } from '../../../core/i18n';
import { openBrowserMeshLogFileStore } from '../../../mesh/browser-mesh-log-file-store';
import { BluetoothScannerHelper } from '../../../mesh/ble';
import { MeshLogger } from '../../../mesh/mesh-logger';
import {
  createMessengerVoice,
  generateFriendlyPeerName,
  MessengerRadar,
  ParvoloPageState,
  RealPhoneContactsService,
  type ClassicPairingLink,
  type MessengerHooks,
  type MessengerPageOptions,
  type MessengerVoice,
  type OpenedMessenger,
  type SessionMessaging,
} from '../../../features/messenger';
import { AudioBluetoothManager, type VoiceMesh } from '../../../features/voice';
import {
  LightningService,
  WalletFacilities,
  createMessengerWallet,
  installWallet,
  readWalletSettings,
  walletSnackArgb,
  type MessengerWallet,
} from '../../../features/wallet';
import { Platform } from '../../../platform';
import { BrowserAudioPlayer } from '../../../platform/audio-player';
import { BrowserAudioRecorder, type AudioRecorder } from '../../../platform/audio-recorder';
import { BrowserAudioSession } from '../../../platform/audio-session';
import type { DeviceBiometrics } from '../../../platform/biometrics';
import { BoxStore, IndexedDbBoxBackend } from '../../../platform/box-store';
import { TabClassicDiscovery } from '../../../platform/classic-discovery';
import { browserAddressBook } from '../../../platform/contacts';
import { OpfsAppFiles, type AppFiles } from '../../../platform/files';
import { BrowserHaptics } from '../../../platform/haptics';
import {
  BroadcastChannelRadioMedium,
  createTabMeshChannel,
  currentTabPhone,
  type RadioStation,
  type TabMeshChannel,
  type TabPhoneNames,
} from '../../../platform/radio';
import type { Sqlite } from '../../../platform/sqlite';
import { browserUrlLauncher } from '../../../platform/url-launcher';
import type { WindowSecurity } from '../../../platform/window-security';
import { openTabMesh } from './mesh';
import type { HolderMesh } from './mesh-sharing';

/** The browser has no secure-window flag; screenshots cannot be blocked there. */
const NO_WINDOW_SECURITY: WindowSecurity = {
  invokeChannel: async () => undefined,
  addFlags: async () => undefined,
  clearFlags: async () => undefined,
};

let meshLogs: Promise<void> | null = null;

/**
 * Once per tab: the mesh's log files go to the browser's lasting storage (OPFS, else IndexedDB),
 * newest five kept; where neither opens the mesh logs to the console only.
 */
function keepMeshLogs(): Promise<void> {
  meshLogs ??= openBrowserMeshLogFileStore({
    storage: typeof navigator === 'undefined' ? null : navigator.storage,
    indexedDB: typeof indexedDB === 'undefined' ? null : indexedDB,
  })
    .then((fileStore) => {
      if (fileStore) MeshLogger.instance = new MeshLogger({ fileStore });
    })
    .catch(() => undefined);
  return meshLogs;
}

export interface BrowserMessengerOptions {
  /** This phone's name on the simulated radio. */
  readonly name?: string;
  /** RSSI of other phones by address (the simulated discovery). */
  readonly rssi?: Readonly<Record<string, number>>;
  readonly sqlite?: Sqlite;
  /** How long the simulated discovery takes to report the phones in reach (ms). */
  readonly reportDelayMs?: number;
  /**
   * Keeps this phone's keys (and so its mesh peer id) and its preferences apart from the other
   * phones simulated in the same browser: tabs of one origin share IndexedDB and localStorage,
   * and two tabs with one identity drop each other's packets as their own.
   */
  readonly phoneKey?: string;
  /**
   * The phone this tab is: its identity, database, preferences and radio address are its own,
   * so that two tabs are two phones (the lab pages give their own names instead). Its mesh is
   * the tab's one for that phone, shared with the off-grid hub.
   */
  readonly phone?: TabPhoneNames;
  /** The other concerns of the page (its voice messages) plugged into the session. */
  readonly hooks?: Partial<MessengerHooks>;
  /** Called with the session's messaging once its services run (a test page drives it). */
  readonly onServicesStarted?: (messaging: SessionMessaging) => void;
}

/** One messenger page's session, radar and radio in a browser tab. */
export interface BrowserMessenger {
  readonly session: ParvoloPageState;
  readonly radar: MessengerRadar;
  readonly mesh: HolderMesh;
  readonly station: RadioStation;
  readonly discovery: TabClassicDiscovery;
  /** The native side of "norvix18/mesh" (its calls are recorded). */
  readonly meshChannel: TabMeshChannel;
  dispose(): void;
}

/**
 * Builds the messenger over the phone's mesh on the tab radio (`mesh.ts`), the Classic discovery
 * that lists the other tabs, the browser's permissions, address book and haptics.
 */
export function createBrowserMessenger(options: BrowserMessengerOptions = {}): BrowserMessenger {
  void keepMeshLogs();
  const lease = openTabMesh(options);
  const { station, classic, permissions, database } = lease;
  const session = new ParvoloPageState({
    createMessaging: () => ({ messageService: lease.messages, meshService: lease.mesh, database }),
    permissions,
    windowSecurity: NO_WINDOW_SECURITY,
    haptics: new BrowserHaptics(),
    contacts: new RealPhoneContactsService(browserAddressBook()),
    nativeDiscovery: {
      initialize: async () => undefined,
      onDeviceDiscovered: () => undefined,
      startDiscovery: async () => undefined,
    },
    hooks: options.hooks,
    ...(options.onServicesStarted ? { onServicesStarted: options.onServicesStarted } : {}),
  });
  const discovery = new TabClassicDiscovery({
    medium: new BroadcastChannelRadioMedium(undefined, 'norvix-radio-discovery'),
    station,
    rssi: options.rssi,
    reportDelayMs: options.reportDelayMs,
    // The other tabs are phones, whatever name their users go by.
    allPhones: true,
  });
  // The native side of "norvix18/mesh": the other tabs, as the radar's native discovery sees them.
  const meshChannel = createTabMeshChannel(station);
  const link: ClassicPairingLink = classic;
  const radar = new MessengerRadar({
    session,
    scanner: new BluetoothScannerHelper(discovery),
    permissions,
    classicLink: () => link,
    storeUsers: () => database.getUniqueUsers(),
    friendlyName: generateFriendlyPeerName,
    meshChannel: () => meshChannel,
  });
  return {
    session,
    radar,
    mesh: lease.mesh,
    station,
    discovery,
    meshChannel,
    dispose: () => {
      radar.dispose();
      session.dispose();
      // The page's part of the radio goes once its session has let go of the mesh (which stops
      // it, its leave announcement out, when no other holder keeps it). A stop that hangs does
      // not keep the page's discovery on the radio.
      const stopped = new Promise<void>((resolve) => {
        const cap = setTimeout(resolve, 5_000);
        void session.whenShutDown().then(() => {
          clearTimeout(cap);
          resolve();
        });
      });
      void stopped.then(() => {
        discovery.dispose();
        meshChannel.dispose();
        // A session that never started its messaging never took the mesh into use.
        void lease.release();
      });
    },
  };
}

/**
 * The voice side of a messenger page in a browser: voice boxes in IndexedDB (under their own
 * names when `boxPrefix` is given), clips in the private file system, the browser's recorder
 * and player. The box key comes from the platform's secure storage.
 */
export function createBrowserMessengerVoice(options: {
  readonly l10n: () => Localizations;
  readonly mesh: () => VoiceMesh | null;
  readonly boxPrefix?: string;
  readonly files?: AppFiles;
  readonly recorder?: AudioRecorder;
}): MessengerVoice {
  const files = options.files ?? new OpfsAppFiles();
  const storage = {
    boxes: new BoxStore(new IndexedDbBoxBackend(options.boxPrefix)),
    files,
    secureStorage: Platform.secureStorage,
  };
  return createMessengerVoice({
    audioManager: new AudioBluetoothManager(storage),
    recorder: options.recorder ?? new BrowserAudioRecorder(),
    haptics: new BrowserHaptics(),
    files,
    storage,
    createPlayer: () => new BrowserAudioPlayer(),
    audioSession: () => new BrowserAudioSession(),
    l10n: options.l10n,
    mesh: options.mesh,
  });
}

let walletInstalled = false;

/** The wallet's shared instances from the build settings, set up once per app run. */
function ensureWalletInstalled(): void {
  if (walletInstalled) return;
  installWallet(readWalletSettings());
  walletInstalled = true;
}

/** The app's biometrics; their browser code loads on the first check, not with the page. */
function pageBiometrics(): DeviceBiometrics {
  const configured = DeviceBiometricAuth.facility();
  if (configured) return configured;
  let loaded: Promise<DeviceBiometrics> | null = null;
  const real = () =>
    (loaded ??= import('../../../platform/biometrics/browser').then((m) => new m.WebAuthnDeviceBiometrics()));
  return {
    canCheckBiometrics: async () => (await real()).canCheckBiometrics(),
    isDeviceSupported: async () => (await real()).isDeviceSupported(),
    getAvailableBiometrics: async () => (await real()).getAvailableBiometrics(),
    authenticate: async (reason, options) => (await real()).authenticate(reason, options),
  };
}

/** The messenger page's wallet over its session: the header chips' gate, menu and sheets. */
function createPageWallet(messenger: BrowserMessenger): MessengerWallet {
  ensureWalletInstalled();
  const session = messenger.session;
  return createMessengerWallet({
    l10n: AppLocalizations.of(AppLocalizationsScope.root),
    biometrics: pageBiometrics(),
    connectivity: Platform.connectivity,
    meshChannel: messenger.meshChannel,
    lightning: LightningService.instance,
    showSnackBar: (text, color) => session.showSnackBar(text, walletSnackArgb(color)),
    clipboard: WalletFacilities.clipboard,
    openUrl: browserUrlLauncher(),
    // The browser asks for the camera itself when the scanner opens it.
    requestCameraPermission: async () => true,
    haptics: session.haptics,
  });
}

/** One opening of the messenger page on this tab's phone: its voice, session, radar and wallet. */
export async function openMessengerPage(options: MessengerPageOptions = {}): Promise<OpenedMessenger> {
  // The tab is one phone: its identity, database and radio address are claimed first.
  const phone = await currentTabPhone();
  let messenger: BrowserMessenger | null = null;
  // The voice reads the mesh lazily: it exists once the messenger does.
  const voice = createBrowserMessengerVoice({
    l10n: () => AppLocalizations.of(AppLocalizationsScope.root),
    mesh: () => messenger?.mesh ?? null,
    boxPrefix: phone.boxPrefix,
  });
  const made = createBrowserMessenger({ phone, ...options, hooks: { ...options.hooks, ...voice.hooks } });
  messenger = made;
  voice.attach(made.session);
  const wallet = createPageWallet(made);
  return {
    session: made.session,
    radar: made.radar,
    voice,
    wallet,
    adapterEnabled: () => made.discovery.isEnabled(),
    activePeers: () => made.mesh.getActivePeers(),
    dispose: () => {
      wallet.dispose();
      made.dispose();
    },
  };
}
