import { BluetoothMeshService, MessageService } from '../../../mesh/service';
import { MessageDatabase, RelayQueueDatabase } from '../../../mesh/store';
import {
  BluetoothClassicService,
  BluetoothClassicTransport,
  NearbyTransport,
  TransportManager,
} from '../../../mesh/transport';
import { BrowserRuntimePermissions, ConfiguredDeviceInfo } from '../../../platform/permissions';
import { LocalStoragePreferences } from '../../../platform/preferences';
import {
  createBroadcastChannelRadio,
  phoneRadioStorage,
  tabPhoneSqlite,
  type RadioStation,
  type TabPhoneNames,
} from '../../../platform/radio';
import { WebCryptoSecureStorage, type SecureStorage } from '../../../platform/secure-storage';
import { createBrowserSqlite, type Sqlite } from '../../../platform/sqlite';
import { shareMesh, type MeshLease, type MeshParts } from './mesh-sharing';
import { tabSenderName } from './tab-sender-name';

export type { MeshLease } from './mesh-sharing';

/** What one phone's mesh in a browser tab is built from. */
export interface TabMeshOptions {
  /** This phone's name on the tab radio. */
  readonly name?: string;
  readonly sqlite?: Sqlite;
  /** Where the phone's identity keys live (the browser's encrypted store unless given). */
  readonly secureStorage?: SecureStorage;
  /**
   * Keeps a lab phone's keys and preferences apart from the other phones simulated in the same
   * browser (tabs of one origin share IndexedDB and localStorage).
   */
  readonly phoneKey?: string;
  /** The phone this tab is: its database, keys, preferences and radio address are its own. */
  readonly phone?: TabPhoneNames;
}

/** A phone's mesh with what it runs over: the tab radio, its Classic link, the permissions. */
export interface TabMeshParts extends MeshParts {
  readonly station: RadioStation;
  readonly classic: BluetoothClassicService;
  readonly permissions: BrowserRuntimePermissions;
}

/**
 * Builds a phone's messaging service, its mesh service and message database over the tab radio
 * (`BroadcastChannel` between tabs), the browser's SQLite, encrypted store and permissions.
 */
function buildTabMesh(options: TabMeshOptions): TabMeshParts {
  const phone = options.phone ?? null;
  const prefix = phone ? phone.preferencesPrefix : options.phoneKey ? `norvix.${options.phoneKey}.` : 'norvix.';
  const origin = typeof localStorage === 'undefined' ? null : localStorage;
  const radio = createBroadcastChannelRadio({
    // The phone's device name is the name it sends its texts under.
    name: options.name ?? tabSenderName(origin, prefix),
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
    secureStorage:
      options.secureStorage ??
      new WebCryptoSecureStorage(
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
  const messages = new MessageService({
    meshService: mesh,
    database,
    preferences: new LocalStoragePreferences(prefix),
    userData: async () => null,
  });
  return { mesh, messages, database, station: radio.station, classic, permissions, dispose: () => radio.dispose() };
}

// The tab's phones' meshes: the messenger's page and the off-grid hub of one phone share one.
const owners = new Map<string, { acquire(): MeshLease<TabMeshParts> }>();

/**
 * A lease on a phone's mesh in this tab. The tab's phone (`phone`) has one mesh, whoever asks
 * for it: the messenger page and the profile's off-grid hub share it, and it stops when the last
 * lease lets go. A lab phone given by name or by its own stores gets a mesh of its own.
 */
export function openTabMesh(options: TabMeshOptions = {}): MeshLease<TabMeshParts> {
  const phone = options.phone;
  if (!phone) return shareMesh(() => buildTabMesh(options)).acquire();
  let owner = owners.get(phone.id);
  if (!owner) {
    owner = shareMesh(() => buildTabMesh(options));
    owners.set(phone.id, owner);
  }
  return owner.acquire();
}
