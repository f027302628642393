// Public face of the mesh wire formats and identity. Other mesh folders and features import
// from here, never from the files beside it.
export { BinaryProtocol } from './binary-protocol';
export { VirezurPacket } from './virezur-packet';
export type { RoutedPacket, VirezurPacketChanges, VirezurPacketFields, VirezurPacketJson } from './virezur-packet';
export { MAX_FRAME_LENGTH, MAX_V1_PAYLOAD_LENGTH } from './packet-codec';
export { MessageType } from './message-type';
export type { MessageTypeName } from './message-type';

export { VirezurMessage, randomUuidV4, optionalText, readTimestamp } from './virezur-message';
export type { VirezurMessageFields, VirezurMessageJson } from './virezur-message';
export { MessageStatus, VirezurMessageType } from './message-enums';
export type { MessageStatusName, VirezurMessageTypeName } from './message-enums';
export { PeerInfo } from './peer-info';
export type { PeerInfoFields, PeerInfoJson } from './peer-info';

export { EncryptionService, IdentityStorageKeys } from './encryption-service';
export type { EncryptionServiceOptions } from './encryption-service';
export { IdentityAnnouncement } from './identity-announcement';
export { StateError } from './state-error';

export { FragmentManager, FRAGMENT_FRAME_MARKER, FRAGMENT_HEADER_LENGTH } from './fragment-manager';
export type { FragmentManagerOptions } from './fragment-manager';
export { BluetoothMessageDecoder } from './bluetooth-message-decoder';

export {
  asIdentityFingerprint,
  asMeshPeerId,
  isMeshPeerId,
  meshPeerIdOf,
  peerIdFromBytes,
  peerIdToBytes,
} from './peer-id';
export type { IdentityFingerprint, MeshPeerId } from './peer-id';
export {
  base64Decode,
  base64Encode,
  base64UrlEncode,
  bytesToHex,
  constantTimeEquals,
  utf8DecodeLenient,
  utf8DecodeStrict,
  utf8Encode,
} from './bytes';
export { parseIsoDateTime } from './iso-date';

export { PacketIdUtil, normalizePeerIdForCompare } from './packet-id';
export { PeerIdentityRegistry } from './peer-identity-registry';
export type {
  AnnouncementSource,
  AnnouncementVerdict,
  PeerIdentity,
  PeerIdentityRegistryOptions,
  PeerKeyStore,
  StoredPeerKey,
  SignatureCheck,
} from './peer-identity-registry';
export { SecurityManager } from './security-manager';
export type { SecurityManagerOptions } from './security-manager';
export { PacketProcessor, defaultRecipientMatches } from './packet-processor';
export type { DeliveryAckStore, MessageParties, PacketProcessorOptions } from './packet-processor';
export { MessageHandler } from './message-handler';
export type { MessageHandlerOptions } from './message-handler';
export { PeerManager } from './peer-manager';
export { MeshPeersProvider, MeshPeersState } from './mesh-peers-state';
export { MeshRoutingTable, RouteEntry } from './routing-table';
export type { RoutingStats } from './routing-table';
export { MeshRouteDiscovery, RouteReply, RouteRequest, ROUTE_REPLY_TYPE, ROUTE_REQUEST_TYPE } from './route-discovery';
export type { RouteMessageJson } from './route-discovery';
export { MeshMessageForwarder, RoutingAI, StoreForwardManager } from './mesh-forwarding';
export type { PeerConnectionStats } from './mesh-forwarding';
export { GCSFilter, GCSFilterReader, RequestSyncPacket, golombRiceDecode, golombRiceEncode } from './gcs-filter';
export type { GCSFilterParams } from './gcs-filter';
export { GossipSyncManager } from './gossip-sync-manager';
export type { GossipSyncConfigProvider, GossipSyncDelegate, GossipSyncOptions } from './gossip-sync-manager';
export { LinkProof, linkProofIdentityOf, linkProofPrologue } from './link-proof';
export type { LinkProofIdentity, LinkProofStep, ProvenPeer } from './link-proof';
export { NoiseError } from './noise-xx';
export {
  UNVERIFIED_THREAD_PREFIX,
  isUnverifiedThread,
  linkOfUnverifiedThread,
  unverifiedThreadOf,
} from './unverified-thread';
