// Public face of the mesh service: the service that runs the mesh and the messaging service the screens use.
export { BluetoothMeshService } from './bluetooth-mesh-service';
export type { AcceptedDeliveryAck, MeshMessageCallback } from './mesh-state';
export type { MeshServiceDeps } from './mesh-deps';
export type { MeshLinks } from './mesh-links';
export { NoBleConnectionManager } from './ble-link';
export type { BleConnectionManager, BleConnectionManagerFactory, BleDevice } from './ble-link';
export type { MeshDiagnostics } from './diagnostics';
export { checkMeshPermissions, permissionName } from './permission-check';
export { MessageService, SESSION_ANON_ID_KEY } from './message-service';
export type { MessageServiceOptions, MessagingMesh } from './message-service';
