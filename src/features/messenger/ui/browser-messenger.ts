import { openBrowserMeshLogFileStore } from '../../../mesh/browser-mesh-log-file-store';
import { BluetoothScannerHelper } from '../../../mesh/ble';
import { MeshLogger } from '../../../mesh/mesh-logger';
import { BluetoothMeshService, MessageService } from '../../../mesh/service';
import { MessageDatabase, RelayQueueDatabase } from '../../../mesh/store';
import {
  BluetoothClassicService,
  BluetoothClassicTransport,
  NearbyTransport,
  TransportManager,
} from '../../../mesh/transport';
import { SimulatedClassicDiscovery } from '../../../platform/classic-discovery';
import { browserAddressBook } from '../../../platform/contacts';
import { BrowserHaptics } from '../../../platform/haptics';
import { BrowserRuntimePermissions, ConfiguredDeviceInfo } from '../../../platform/permissions';
import { LocalStoragePreferences } from '../../../platform/preferences';
import {
  BroadcastChannelRadioMedium,
  createSimulatedBrowserMeshChannel,
  createBroadcastChannelRadio,
  phoneRadioStorage,
  tabPhoneSqlite,
  type RadioStation,
  type SimulatedMeshChannel,
  type TabPhoneNames,
} from '../../../platform/radio';
import { WebCryptoSecureStorage } from '../../../platform/secure-storage';
import { createBrowserSqlite, type Sqlite } from '../../../platform/sqlite';
import type { WindowSecurity } from '../../../platform/window-security';
import { generateFriendlyPeerName } from '../services/friendly-names';
import { RealPhoneContactsService } from '../services/real-phone-contacts-service';
import { ParvoloPageState } from '../state/parvolo-page-state';
import type { MessengerHooks } from '../state/session-deps';
import type { ClassicPairingLink } from './messenger-radar';
import { MessengerRadar } from './messenger-radar';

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
   * so that two tabs are two phones (the lab pages give their own names instead).
   */
  readonly phone?: TabPhoneNames;
  /** The other concerns of the page (its voice messages) plugged into the session. */
  readonly hooks?: Partial<MessengerHooks>;
}

/** One messenger page's session, radar and radio in a browser tab. */
export interface BrowserMessenger {
  readonly session: ParvoloPageState;
  readonly radar: MessengerRadar;
  readonly mesh: BluetoothMeshService;
  readonly station: RadioStation;
  readonly discovery: SimulatedClassicDiscovery;
  /** The native side of "norvix18/mesh" (its calls are recorded). */
  readonly meshChannel: SimulatedMeshChannel;
  dispose(): void;
}

/**
 * Builds the messenger over the tab's simulated radio (`BroadcastChannel` between tabs): its
 * Classic link and nearby connections, the Classic discovery that lists the other tabs, the
 * browser's SQLite, permissions and haptics.
 */
export function createBrowserMessenger(options: BrowserMessengerOptions = {}): BrowserMessenger {
  void keepMeshLogs();
  const phone = options.phone ?? null;
  const radio = createBroadcastChannelRadio({
    name: options.name,
    storage: phone
      ? phoneRadioStorage(phone, typeof localStorage === 'undefined' ? null : localStorage)
      : typeof sessionStorage === 'undefined'
        ? null
        : sessionStorage,
  });
  const classic = BluetoothClassicService.create(radio.classicChannel);
  const permissions = new BrowserRuntimePermissions();
  const sqlite = options.sqlite ?? (phone ? tabPhoneSqlite(phone) : createBrowserSqlite());
  let mesh: BluetoothMeshService | null = null;
  const database = new MessageDatabase({ sqlite, localPeerId: () => mesh?.myPeerId ?? null });
  mesh = new BluetoothMeshService({
    secureStorage: new WebCryptoSecureStorage(
      phone
        ? phone.secureStorageNamespace('messenger')
        : options.phoneKey
          ? `messenger-${options.phoneKey}`
          : 'messenger',
    ),
    permissions,
    deviceInfo: new ConfiguredDeviceInfo(radio.station.name),
    links: {
      classicService: () => classic,
      createTransportManager: () => new TransportManager(),
      createNearbyTransport: (nickname) => new NearbyTransport(nickname, { connections: radio.nearby }),
      createClassicTransport: (service, peerIdToMac, owner) =>
        new BluetoothClassicTransport(service, peerIdToMac, { owner }),
    },
    messageDatabase: () => database,
    relayDatabase: () => new RelayQueueDatabase({ sqlite }),
  });
  const meshService = mesh;
  const messageService = new MessageService({
    meshService,
    database,
    preferences: new LocalStoragePreferences(
      phone ? phone.preferencesPrefix : options.phoneKey ? `norvix.${options.phoneKey}.` : undefined,
    ),
    userData: async () => null,
  });
  const session = new ParvoloPageState({
    createMessaging: () => ({ messageService, meshService, database }),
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
  });
  const discovery = new SimulatedClassicDiscovery({
    medium: new BroadcastChannelRadioMedium(undefined, 'norvix-radio-discovery'),
    station: radio.station,
    rssi: options.rssi,
    reportDelayMs: options.reportDelayMs,
  });
  // The native side of "norvix18/mesh": the other tabs, as the radar's native discovery sees them.
  const meshChannel = createSimulatedBrowserMeshChannel(radio.station);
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
    mesh: meshService,
    station: radio.station,
    discovery,
    meshChannel,
    dispose: () => {
      radar.dispose();
      session.dispose();
      // The phone leaves the radio once its mesh has stopped over it (its leave announcement out).
      // A stop that hangs does not keep the phone on the radio.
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
        radio.dispose();
      });
    },
  };
}
