import type { SecureStorage } from '../../platform/secure-storage';
import type { DeviceInfo, RuntimePermissions } from '../../platform/permissions';
import type { MessageDatabase, RelayQueueDatabase } from '../store';
import type { BleConnectionManagerFactory } from './ble-link';
import type { MeshLinks } from './mesh-links';

/**
 * What a mesh service is built from. The composition root builds one set for each service it
 * makes; tests hand in their own.
 */
export interface MeshServiceDeps {
  /** Where the identity keys live. */
  readonly secureStorage: SecureStorage;
  readonly permissions: RuntimePermissions;
  /** The device model text, for the Nearby nickname. */
  readonly deviceInfo: DeviceInfo;
  /** The radios: the process-wide Classic service and the transports over it. */
  readonly links: MeshLinks;
  /** The BLE central connection manager; a manager without BLE when absent. */
  readonly connectionManager?: BleConnectionManagerFactory;
  /** Makes the message database on the first start; one without SQLite (it fails on open) when absent. */
  readonly messageDatabase?: () => MessageDatabase;
  /** Makes the relay database on each start; one without SQLite (it fails on open) when absent. */
  readonly relayDatabase?: () => RelayQueueDatabase;
}
