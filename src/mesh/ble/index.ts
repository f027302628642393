// Bluetooth LE link of the mesh: the connection manager the mesh service drives, and its wire pieces.
export { BluetoothConnectionManager, DeviceConnection, DEVICE_NAME_CACHE_KEY } from './bluetooth-connection-manager';
export { bluetoothConnectionManagerFactory } from './manager-factory';
export type { BluetoothConnectionManagerOptions, PacketReceived } from './bluetooth-connection-manager';
export { DeviceFlowControl, DeviceState, deviceStateText } from './device-flow-control';
export {
  chooseLinkCharacteristics,
  cleanUuid,
  findMeshService,
  RX_CHARACTERISTIC_UUID_CANDIDATES,
  SERVICE_UUID_CANDIDATES,
  TX_CHARACTERISTIC_UUID_CANDIDATES,
} from './gatt-selection';
export { ACK_FRAME, framesForWrite, pauseAfterPiece, readControlFrame, readyFrame } from './link-frames';
export type { ControlFrame } from './link-frames';
export { BluetoothScannerHelper } from './bluetooth-scanner-helper';
export { isMobileDevice } from './mobile-filter';
export { PLAINLY_NOT_A_PHONE_WORDS } from './not-a-phone-words';
export { decodeNameCache, encodeNameCache } from './name-cache';
export { idsMatch, isValidMacAddress, normalizePeerId } from './peer-ids';
export { QueuedMessage } from './queued-message';
export { BleReceiveAssembler, MAX_GATHERED_BYTES, PARTIAL_EXPIRY_MS } from './receive-assembler';
export type { ReceivedUnit } from './receive-assembler';
