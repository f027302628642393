import type { BroadcastStream, StreamSubscription } from '../../base/async';
import type { OfflineMessageAIAgent, OfflineMessageSyncService, SimpleMessageQueue } from '../delivery';
import type {
  EncryptionService,
  FragmentManager,
  GossipSyncManager,
  MeshMessageForwarder,
  MeshRouteDiscovery,
  MeshRoutingTable,
  MessageHandler,
  PacketProcessor,
  PeerIdentityRegistry,
  PeerManager,
  SecurityManager,
  StoreForwardManager,
  VirezurMessage,
  VirezurPacket,
} from '../protocol';
import type { MessageDatabase, RelayQueueDatabase } from '../store';
import type { BluetoothClassicService, ClassicPeerAddressing, TransportLayer, TransportManager } from '../transport';
import type { BleConnectionManager } from './ble-link';
import type { MeshServiceDeps } from './mesh-deps';

/**
 * Receives each chat message for this phone. A returned promise tells the mesh service when the
 * message is stored: the delivery ACK goes only after it resolves, and never when it rejects.
 */
export type MeshMessageCallback = (message: VirezurMessage) => void | Promise<void>;

/** A delivery ACK accepted for a text this phone sent: the text's id and the proven id of the phone that signed it. */
export interface AcceptedDeliveryAck {
  readonly messageId: string;
  readonly peerId: string;
}

/** The link handshakes of a service (see `LinkHandshakes`): one proof of the phone at each link's end. */
export interface LinkHandshakeRunner {
  /** The peer id proven over a link, or null. */
  provenOver(link: string): string | null;
  /** Starts a handshake on a link (at most one at a time, and not again within a few seconds). */
  start(link: string): void;
  /** Takes a type-16 packet from a link. */
  receive(packet: VirezurPacket, link: string): void;
  /** Forgets a closed link. */
  linkClosed(link: string): void;
  /** Stops every running handshake. */
  dispose(): void;
}

/** Everything one mesh service holds; the service's modules share it. */
export interface MeshState {
  readonly deps: MeshServiceDeps;
  /** The owner under which this service holds the Classic service's callbacks and server. */
  readonly owner: object;
  readonly log: (line: string) => void;
  myPeerId: string;
  readonly encryption: EncryptionService;
  readonly peerManager: PeerManager;
  readonly fragmentManager: FragmentManager;
  readonly storeForward: StoreForwardManager;
  readonly addressing: ClassicPeerAddressing;
  identities: PeerIdentityRegistry | null;
  securityManager: SecurityManager | null;
  messageHandler: MessageHandler | null;
  connectionManager: BleConnectionManager | null;
  packetProcessor: PacketProcessor | null;
  gossip: GossipSyncManager | null;
  transportManager: TransportManager | null;
  transportSubscription: StreamSubscription | null;
  nearbyTransport: TransportLayer | null;
  classicTransport: TransportLayer | null;
  messageDatabase: MessageDatabase | null;
  offlineSync: OfflineMessageSyncService | null;
  messageQueue: SimpleMessageQueue | null;
  routingTable: MeshRoutingTable | null;
  routeDiscovery: MeshRouteDiscovery | null;
  forwarder: MeshMessageForwarder | null;
  offlineAgent: OfflineMessageAIAgent | null;
  agentSubscriptions: StreamSubscription[];
  relayDatabase: RelayQueueDatabase | null;
  classicService: BluetoothClassicService | null;
  classicDiscoveryTimer: ReturnType<typeof setInterval> | null;
  announceTimer: ReturnType<typeof setInterval> | null;
  cleanupTimer: ReturnType<typeof setInterval> | null;
  routeCleanupTimer: ReturnType<typeof setInterval> | null;
  classicAudioTxInFlight: number;
  isActive: boolean;
  /** Set when a start ran into an error after the service went active: it runs with parts missing. */
  degraded: boolean;
  /** The link handshakes that prove the phone at the other end of each link. */
  handshakes: LinkHandshakeRunner | null;
  /** Per peer id, and per link ("link:" and its id), when this phone last sent its own announcement that way (to ask for a key, or to answer). */
  readonly introducedAt: Map<string, number>;
  /** Each accepted delivery ACK, as it is accepted; lives as long as the service. */
  readonly deliveryAcks: BroadcastStream<AcceptedDeliveryAck>;
  onMessageReceived: MeshMessageCallback | null;
  onPeerListUpdated: ((peerIds: string[]) => void) | null;
  nicknameProvider: (() => string | null) | null;
  onLog: ((line: string) => void) | null;
}
