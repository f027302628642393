import type { StreamSubscription } from '../../../base/async';
import type { AcceptedDeliveryAck, BluetoothMeshService, MessageService } from '../../../mesh/service';
import type { PeerInfo, VirezurMessage } from '../../../mesh/protocol';
import type { MessageDatabase } from '../../../mesh/store';
import type { Haptics } from '../../../platform/haptics';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { RuntimePermissions } from '../../../platform/permissions';
import type { WindowSecurity } from '../../../platform/window-security';
import type { RealPhoneContactsService } from '../services/real-phone-contacts-service';

/** The RFCOMM server of the mesh service's Classic side. */
export interface RfcommServer {
  checkServerStatus(): Promise<boolean>;
  startServer(): Promise<boolean>;
}

/** The two streams of the mesh service's message agent the session listens to. */
export interface SessionAgent {
  readonly onMessageReceived: { listen(listener: (message: VirezurMessage) => void): StreamSubscription };
  readonly onMessageDelivered: { listen(listener: (messageId: string) => void): StreamSubscription };
}

/** What the session uses of its mesh service. */
export type SessionMesh = Pick<
  BluetoothMeshService,
  | 'myPeerId'
  | 'isActive'
  | 'classicConnectedDevices'
  | 'classicMacByFingerprint'
  | 'resolveClassicSendMacPublic'
  | 'startServices'
  | 'getPeerInfo'
  | 'getOnlinePeerCount'
  | 'ingestExternalPacket'
  | 'nicknameProvider'
  | 'onLog'
  | 'onMessageReceived'
  | 'onPeerListUpdated'
  | 'sendPrivateMessage'
  | 'getActivePeers'
  | 'nearbyPeersStream'
  | 'transportManager'
  | 'addPeer'
> & {
  readonly classicService: RfcommServer | null;
  readonly offlineAgent: SessionAgent | null;
  /** Each delivery ACK the mesh accepted, with the proven id of the phone that signed it. */
  readonly onDeliveryAck: { listen(listener: (ack: AcceptedDeliveryAck) => void): StreamSubscription };
};

/** What the session uses of its messaging service. */
export interface SessionMessageService {
  initialize(): Promise<void>;
  shutdown(): Promise<void>;
  addPeer(peer: PeerInfo): boolean;
}

/** What the message paths use of the messaging service besides the session's own calls. */
export type SessionMessageTraffic = Pick<
  MessageService,
  'onMessageReceived' | 'sendTextMessage' | 'loadMessagesForThread'
> &
  Partial<Pick<MessageService, 'getUserNickname'>> & {
    // Only listened to: the session never publishes on the service's streams.
    readonly peersStream: Pick<MessageService['peersStream'], 'listen'>;
    readonly threadsStream: Pick<MessageService['threadsStream'], 'listen'>;
  };

/** What the message paths read and write of the message store. */
export type SessionMessageStore = Pick<
  MessageDatabase,
  'database' | 'insertMessage' | 'getAllMessages' | 'getMessageById' | 'getAllThreads' | 'getUniqueUsers'
>;

/** The messaging services one session makes: the messaging service, its mesh service and its store. */
export interface SessionMessaging {
  readonly messageService: SessionMessageService & SessionMessageTraffic;
  readonly meshService: SessionMesh;
  /** The message store; `database` opens it (the handle is shared). */
  readonly database: SessionMessageStore;
}

/** One device the native mesh discovery reports. */
export interface DiscoveredNode {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly isOnline: boolean;
  /** Metres; null when unknown. */
  readonly distance: number | null;
}

/** Native mesh-device discovery (the shared `RealDeviceMeshService`). */
export interface NativeMeshDiscovery {
  initialize(): Promise<void>;
  onDeviceDiscovered(listener: (node: DiscoveredNode) => void): void;
  startDiscovery(): Promise<void>;
}

/**
 * Whether Bluetooth is there and on. Until the BLE layer publishes its adapter state, the
 * default assumes a supported adapter that is on (the mesh service's own start finds out).
 */
export interface BluetoothAdapterState {
  isSupported(): Promise<boolean>;
  isOn(): Promise<boolean>;
}

export const ASSUMED_ON_ADAPTER: BluetoothAdapterState = {
  isSupported: async () => true,
  isOn: async () => true,
};

/** The zero-GATT transport as the session drives it (`ZeroGattIntegration`). */
export interface SessionZeroGatt {
  initialize(): Promise<boolean>;
  dispose(): Promise<void>;
}

/** What a zero-GATT transport is made with. */
export interface ZeroGattStart {
  readonly deviceId: string;
  readonly userName: string;
  /** The session's mesh peer id now ("" before the mesh has its identity). */
  readonly meshPeerId: string;
  readonly onDataReceived: (data: Uint8Array, peerId: string) => void;
  readonly onPeerConnected: (peerId: string) => void;
  readonly onPeerDisconnected: (peerId: string) => void;
}

/**
 * Where the other concerns of the messenger attach: the voice messages, the wallet, and the
 * traffic, sending and radar work. Every hook has a do-nothing default.
 */
export interface MessengerHooks {
  initializeAudioSystem(): Promise<void>;
  disposeVoice(): void;
  checkBiometricAvailability(): Promise<void>;
  initializeWallet(): Promise<void>;
  /** Installs the message callbacks once the messaging services exist. */
  attachTraffic(messaging: SessionMessaging): void;
  loadHistoricalMessages(): Promise<void>;
  loadThreadsFromDatabase(): Promise<void>;
  /** One tick of the 2 s store poll. */
  pollStore(): Promise<void>;
  retryPendingMessages(): Promise<void>;
  /** A message from the message agent's stream. */
  onAgentMessage(message: VirezurMessage): void;
  /** Whether a discovered device is shown (the phone-name filter of the radar). */
  shouldDisplayMobileDevice(name: string, id: string, source: string): boolean;
  /** The radar's discovery start; by default the native discovery's own. */
  startMeshDiscovery: (() => Promise<void>) | null;
  /** Hands a message to the voice messages; true when it was a voice frame they took. */
  takeVoiceMessage(message: VirezurMessage): Promise<boolean>;
}

export const NO_HOOKS: MessengerHooks = {
  initializeAudioSystem: async () => undefined,
  disposeVoice: () => undefined,
  checkBiometricAvailability: async () => undefined,
  initializeWallet: async () => undefined,
  attachTraffic: () => undefined,
  loadHistoricalMessages: async () => undefined,
  loadThreadsFromDatabase: async () => undefined,
  pollStore: async () => undefined,
  retryPendingMessages: async () => undefined,
  onAgentMessage: () => undefined,
  shouldDisplayMobileDevice: () => true,
  startMeshDiscovery: null,
  takeVoiceMessage: async () => false,
};

/** Everything a messenger session is built from. */
export interface ParvoloSessionDeps {
  /** Makes the messaging services; called once per session. */
  readonly createMessaging: () => SessionMessaging;
  readonly permissions: RuntimePermissions;
  readonly windowSecurity: WindowSecurity;
  readonly haptics: Haptics;
  readonly contacts: RealPhoneContactsService;
  readonly nativeDiscovery: NativeMeshDiscovery;
  readonly lifecycle?: Lifecycle | null;
  readonly adapter?: BluetoothAdapterState;
  /** The runtime zero-GATT switch, read once at start. */
  readonly zeroGattEnabled?: () => boolean;
  /** Makes the zero-GATT transport; without one the switch falls back to native discovery. */
  readonly createZeroGatt?: ((start: ZeroGattStart) => SessionZeroGatt) | null;
  /** "Você" or "You" in the current language. */
  readonly ownSenderLabel?: () => string;
  readonly hooks?: Partial<MessengerHooks>;
  /** Called with the services once they have started (a lab page hands them to its driver). */
  readonly onServicesStarted?: (messaging: SessionMessaging) => void;
}
