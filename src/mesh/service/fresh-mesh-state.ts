/*
 * Builds the one mutable record a mesh service works on, from the dependencies and log function it
 * is given. Encryption, peers, fragments, store-and-forward, addressing and the acknowledgement
 * stream are made here. The remaining parts start as null, false, zero or an empty value, so code
 * that reads them must cope with that until a start fills them in.
 */
import { BroadcastStream } from '../../base/async';
import { EncryptionService, FragmentManager, PeerManager, StoreForwardManager } from '../protocol';
import { ClassicPeerAddressing } from '../transport';
import type { MeshServiceDeps } from './mesh-deps';
import type { MeshState } from './mesh-state';

/** The state of a mesh service before its first start: its lasting parts made, every other one empty. */
export function freshMeshState(deps: MeshServiceDeps, log: (line: string) => void): MeshState {
  const s: MeshState = {
    deps,
    owner: {},
    log,
    myPeerId: '',
    encryption: new EncryptionService(deps.secureStorage),
    peerManager: new PeerManager(),
    fragmentManager: new FragmentManager(),
    storeForward: new StoreForwardManager(),
    addressing: new ClassicPeerAddressing({
      // Passed as functions because s is still being built at this point and classicService is
      // null now: each call reads the field as it stands then.
      peerManager: () => s.peerManager,
      classicService: () => s.classicService,
      log,
    }),
    identities: null,
    securityManager: null,
    messageHandler: null,
    connectionManager: null,
    packetProcessor: null,
    gossip: null,
    transportManager: null,
    transportSubscription: null,
    nearbyTransport: null,
    classicTransport: null,
    messageDatabase: null,
    offlineSync: null,
    messageQueue: null,
    routingTable: null,
    routeDiscovery: null,
    forwarder: null,
    offlineAgent: null,
    agentSubscriptions: [],
    relayDatabase: null,
    classicService: null,
    classicDiscoveryTimer: null,
    announceTimer: null,
    cleanupTimer: null,
    routeCleanupTimer: null,
    classicAudioTxInFlight: 0,
    isActive: false,
    degraded: false,
    handshakes: null,
    introducedAt: new Map(),
    deliveryAcks: new BroadcastStream(),
    onMessageReceived: null,
    onPeerListUpdated: null,
    nicknameProvider: null,
    onLog: null,
  };
  return s;
}
