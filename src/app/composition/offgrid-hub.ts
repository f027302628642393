import type { OffGridHubDeps } from '../../mesh/offgrid';
import { BluetoothMeshService, MessageService } from '../../mesh/service';
import { MessageDatabase, RelayQueueDatabase } from '../../mesh/store';
import {
  BluetoothClassicService,
  BluetoothClassicTransport,
  NearbyTransport,
  TransportManager,
} from '../../mesh/transport';
import { BrowserRuntimePermissions, ConfiguredDeviceInfo } from '../../platform/permissions';
import { LocalStoragePreferences } from '../../platform/preferences';
import {
  createBroadcastChannelRadio,
  phoneRadioStorage,
  tabPhoneSqlite,
  type TabPhoneNames,
} from '../../platform/radio';
import { WebCryptoSecureStorage, type SecureStorage } from '../../platform/secure-storage';
import { createBrowserSqlite, type Sqlite } from '../../platform/sqlite';

export interface BrowserOffGridOptions {
  /** This phone's name on the simulated radio. */
  readonly name?: string;
  readonly sqlite?: Sqlite;
  /** Where the phone's identity keys live (the browser's encrypted store unless given). */
  readonly secureStorage?: SecureStorage;
  /** The phone this tab is: its database, keys, preferences and radio address are its own. */
  readonly phone?: TabPhoneNames;
}

/**
 * What the shared hub is built from in a browser tab: a messaging service and its mesh service
 * over the tab's simulated radio (`BroadcastChannel` between tabs), the browser's SQLite and
 * permissions. The services are made when the hub first starts.
 */
export function browserOffGridHubDeps(options: BrowserOffGridOptions = {}): OffGridHubDeps {
  const permissions = new BrowserRuntimePermissions();
  return {
    permissions,
    createServices: () => {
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
      const sqlite = options.sqlite ?? (phone ? tabPhoneSqlite(phone) : createBrowserSqlite());
      let mesh: BluetoothMeshService | null = null;
      const database = new MessageDatabase({ sqlite, localPeerId: () => mesh?.myPeerId ?? null });
      mesh = new BluetoothMeshService({
        secureStorage:
          options.secureStorage ??
          new WebCryptoSecureStorage(phone ? phone.secureStorageNamespace('offgrid') : 'offgrid'),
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
        preferences: new LocalStoragePreferences(phone?.preferencesPrefix),
        userData: async () => null,
      });
      return { messages, mesh, database };
    },
  };
}
