// The links of the mesh: the transport interface and manager, the shared Bluetooth Classic
// service and its transport, the nearby-device transport, and Classic addressing.
export {
  TransportMessage,
  TransportMetrics,
  TransportPeer,
  TransportStatus,
  TransportType,
  transportStatusText,
} from './transport-types';
export type { TransportLayer, TransportStream } from './transport-types';
export { TransportManager } from './transport-manager';
export { BluetoothClassicService } from './bluetooth-classic-service';
export type { ClassicListener, PairedDevice } from './bluetooth-classic-service';
export { BluetoothClassicTransport } from './bluetooth-classic-transport';
export type { BluetoothClassicTransportOptions } from './bluetooth-classic-transport';
export { ClassicFrameReassembler, MAX_REASSEMBLY_BUFFER, REASSEMBLY_STALE_MS } from './classic-frame-reassembler';
export type { CutFrame } from './classic-frame-reassembler';
export { DEFAULT_NEARBY_SERVICE_ID, NearbyTransport } from './nearby-transport';
export type { NearbyTransportOptions } from './nearby-transport';
export {
  ClassicPeerAddressing,
  fingerprintFromSenderId,
  isMeshFingerprint,
  looksLikeClassicMac,
  macEquals,
  normalizeClassicMac,
} from './classic-addressing';
export type { ClassicPeerAddressingOptions } from './classic-addressing';
