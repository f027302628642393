import type { BleConnectionManagerFactory } from '../service';
import { BluetoothConnectionManager, type BluetoothConnectionManagerOptions } from './bluetooth-connection-manager';

/**
 * The mesh service's way to build a connection manager at each set-up of its components: over
 * its fragment manager, with its identity registry deciding which packets tie a device to a peer.
 */
export function bluetoothConnectionManagerFactory(
  options: Omit<BluetoothConnectionManagerOptions, 'identities'>,
): BleConnectionManagerFactory {
  return (fragments, identities) =>
    new BluetoothConnectionManager(fragments, { ...options, identities: () => identities });
}
