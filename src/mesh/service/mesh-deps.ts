import type { SecureStorage } from '../../platform/secure-storage';
import type { DeviceInfo, RuntimePermissions } from '../../platform/permissions';
import type { MessageDatabase, RelayQueueDatabase } from '../store';
import type { BleConnectionManagerFactory } from './ble-link';
import type { MeshLinks } from './mesh-links';

/**
 * What a mesh service is built from. The composition root configures one set for the process
 * (`BluetoothMeshService.configure`); tests hand in their own.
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
  /** Makes the message database on the first start; the configured one by default. */
  readonly messageDatabase?: () => MessageDatabase;
  /** Makes the relay database on each start; the configured one by default. */
  readonly relayDatabase?: () => RelayQueueDatabase;
}
