// The off-grid parts of the mesh: the hub the profile's off-grid sheet uses, the zero-GATT
// hybrid transport, and the discovery of nearby devices through the native mesh channel.
export { OffGridMessageHub, PeerConnectResult, SendTextResult } from './off-grid-message-hub';
export type { HubMesh, HubMessaging, OffGridHubDeps, OffGridServices } from './off-grid-message-hub';
export { areSamePeer, extractMacAddress, isMeshSessionId, normalizePeerId, PeerAliasGroups } from './peer-id-rules';
export {
  buildAdvertisingData,
  buildScanResponse,
  HOTSPOT_PASSPHRASE_KEY,
  HotspotPassphrase,
  hotspotSsid,
  HYBRID_TRANSPORT_CHANNEL,
  HybridTransportService,
  HybridTransportType,
  hybridTransportTypeText,
  MESH_MARKER,
} from './hybrid-transport-service';
export type { HybridTransportOptions } from './hybrid-transport-service';
export { ZeroGattIntegration } from './zero-gatt-integration';
export type { ZeroGattIntegrationOptions } from './zero-gatt-integration';
export { ConnectionHistory, DiscoveryPattern, MeshDevice } from './mesh-device';
export type { ConnectionHistoryJson, MeshDeviceFields, MeshDeviceJson } from './mesh-device';
export { decodeBase64DeviceName, normalizeUsername, parseDeviceData } from './device-data-parser';
export {
  CONNECTION_HISTORY_KEY,
  KNOWN_DEVICES_KEY,
  MAX_CONNECTION_HISTORY,
  MAX_KNOWN_DEVICES,
  MeshDiscoveryAIAgent,
} from './mesh-discovery-ai-agent';
export type { MeshDiscoveryDeps } from './mesh-discovery-ai-agent';
export {
  DISCOVERED_DEVICES_KEY,
  MAX_DISCOVERED_DEVICES,
  MeshNodeData,
  MeshPermissionsService,
  RealDeviceMeshService,
} from './real-device-mesh-service';
export type { RealDeviceMeshDeps } from './real-device-mesh-service';
