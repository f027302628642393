import { perDevice, preferenceTable } from '../../core/session';

/** The off-grid mesh's settings, the device's: what it has learnt of the phones around it. */
export const MESH_DISCOVERY_SETTINGS = preferenceTable('mesh-discovery', {
  knownDevices: perDevice('mesh_ai_known_devices', 'json'),
  connectionHistory: perDevice('mesh_ai_connection_history', 'json'),
  discoveredDevices: perDevice('mesh_discovered_devices', 'json'),
});
