import type { StreamSubscription } from '../../../base/async';
import { errorText, Log } from '../../../base/log';
import type { SessionMesh, SessionMessageService, SessionMessageTraffic } from '../../../features/messenger';
import type { VoiceMesh } from '../../../features/voice';
import type { HubMesh, HubMessaging } from '../../../mesh/offgrid';
import type { BluetoothMeshService, MessageService } from '../../../mesh/service';
import type { MessageDatabase } from '../../../mesh/store';
import type { TransportPeer } from '../../../mesh/transport';

/** A phone's mesh: its messaging service, the mesh service that one drives, their store. */
export interface MeshParts {
  readonly mesh: BluetoothMeshService;
  readonly messages: MessageService;
  readonly database: MessageDatabase;
  /** Lets go of what the mesh runs over (its radio), once the mesh has stopped. */
  dispose(): void;
}

/** The members of a service that a holder sets as its own: every one that is a callback or null. */
type CallbackKey<S> = {
  [K in keyof S]-?: null extends S[K] ? (NonNullable<S[K]> extends (...args: never[]) => unknown ? K : never) : never;
}[keyof S];

type MeshCallbackKey = CallbackKey<BluetoothMeshService>;
type MessageCallbackKey = CallbackKey<MessageService>;

/** A stream a holder listens to: its listeners are cancelled when it lets go. */
export interface HeldStream<T> {
  listen(listener: (value: T) => void): StreamSubscription;
  readonly isClosed: boolean;
}

/** What a holder (the messenger's session, the off-grid hub, the voice) uses of the mesh service. */
export type HolderMesh = Omit<SessionMesh & HubMesh & VoiceMesh, 'nearbyPeersStream'> & {
  readonly nearbyPeersStream: HeldStream<TransportPeer> | null;
};

/** What a holder uses of the messaging service. */
export type HolderMessages = Omit<
  SessionMessageService & SessionMessageTraffic & HubMessaging,
  'peersStream' | 'threadsStream'
> & {
  readonly peersStream: HeldStream<string[]>;
  readonly threadsStream: HeldStream<Awaited<ReturnType<MessageDatabase['getAllThreads']>>>;
  readonly getUserNickname: MessageService['getUserNickname'];
};

/**
 * One holder's view of a shared mesh: the same services, with callbacks and stream listeners of
 * its own. Its messaging service's `shutdown` (or `release`) lets go of the mesh; the mesh
 * stops when the last holder has let go.
 */
export type MeshLease<P extends MeshParts> = Omit<P, 'mesh' | 'messages'> & {
  readonly mesh: HolderMesh;
  readonly messages: HolderMessages;
  /** Lets go of the mesh; settles once it stopped, when this was the last holder. */
  release(): Promise<void>;
};

/** The callbacks one holder set, each its own; a callback it never set is absent. */
interface Holder {
  readonly mesh: { -readonly [K in MeshCallbackKey]?: BluetoothMeshService[K] };
  readonly messages: { -readonly [K in MessageCallbackKey]?: MessageService[K] };
  readonly subscriptions: Set<StreamSubscription>;
}

interface Shared<P extends MeshParts> {
  readonly parts: P;
  readonly holders: Set<Holder>;
  /** The mesh's own callbacks (the messaging service's intake), as they were before the holders came. */
  readonly meshDefaults: { readonly [K in MeshCallbackKey]: BluetoothMeshService[K] };
  initializing: Promise<void> | null;
}

/** How long the last holder's let-go waits for the mesh to stop before the radio goes anyway. */
const STOP_CAP_MS = 5_000;

/** The callbacks the holders would have the mesh call: each holder's own, else the mesh's own. */
function callbacksOf<K extends MeshCallbackKey>(
  shared: Shared<MeshParts>,
  key: K,
): NonNullable<BluetoothMeshService[K]>[] {
  const fallback = shared.meshDefaults[key];
  const own: NonNullable<BluetoothMeshService[K]>[] = [];
  let anyFallback = false;
  for (const holder of shared.holders) {
    if (!(key in holder.mesh)) anyFallback = true;
    else {
      const set = holder.mesh[key];
      if (set && !own.includes(set)) own.push(set);
    }
  }
  // The mesh's own (the messaging service's intake) runs first, so what it stores is stored
  // before a holder that files messages itself reads them.
  return anyFallback && fallback && !own.includes(fallback) ? [fallback, ...own] : own;
}

/**
 * How the mesh service calls every holder's callback of each kind. Every callback member of the
 * mesh service has its entry: one added to the service does not compile until it is shared here.
 */
const MESH_FAN_OUT: {
  readonly [K in MeshCallbackKey]: (calls: () => NonNullable<BluetoothMeshService[K]>[]) => BluetoothMeshService[K];
} = {
  onMessageReceived: (calls) => async (message) => {
    for (const callback of calls()) await callback(message);
  },
  onPeerListUpdated: (calls) => (peerIds) => {
    for (const callback of calls()) callback(peerIds);
  },
  onLog: (calls) => (line) => {
    for (const callback of calls()) callback(line);
  },
  // One name goes out: the last holder's.
  nicknameProvider: (calls) => () => calls().at(-1)?.() ?? null,
};

/** How the messaging service calls every holder's callback of each kind (see `MESH_FAN_OUT`). */
const MESSAGE_FAN_OUT: {
  readonly [K in MessageCallbackKey]: (holders: () => Iterable<Holder>) => MessageService[K];
} = {
  onMessageReceived: (holders) => (message) => {
    for (const holder of holders()) {
      // A holder that files the mesh's messages itself never hears them from the messaging service.
      if ('onMessageReceived' in holder.mesh) continue;
      holder.messages.onMessageReceived?.(message);
    }
  },
};

const MESH_KEYS = Object.keys(MESH_FAN_OUT) as MeshCallbackKey[];
const MESSAGE_KEYS = Object.keys(MESSAGE_FAN_OUT) as MessageCallbackKey[];

function setMeshCallback<K extends MeshCallbackKey>(
  mesh: BluetoothMeshService,
  key: K,
  shared: Shared<MeshParts>,
): void {
  mesh[key] = MESH_FAN_OUT[key](() => callbacksOf(shared, key));
}

function setMessageCallback<K extends MessageCallbackKey>(
  messages: MessageService,
  key: K,
  holders: () => Iterable<Holder>,
): void {
  messages[key] = MESSAGE_FAN_OUT[key](holders);
}

/** Makes the real services call every holder's callbacks; the mesh's own ones are kept as its defaults. */
function fanOut<P extends MeshParts>(parts: P): Shared<P> {
  const { mesh, messages } = parts;
  const meshDefaults = {
    onMessageReceived: mesh.onMessageReceived,
    onPeerListUpdated: mesh.onPeerListUpdated,
    onLog: mesh.onLog,
    nicknameProvider: mesh.nicknameProvider,
  } satisfies Shared<P>['meshDefaults'];
  const shared: Shared<P> = { parts, holders: new Set(), meshDefaults, initializing: null };
  for (const key of MESH_KEYS) setMeshCallback(mesh, key, shared);
  for (const key of MESSAGE_KEYS) setMessageCallback(messages, key, () => shared.holders);
  return shared;
}

/** A stream whose listeners belong to a holder: they stop when it lets go. */
function heldStream<T>(stream: HeldStream<T>, holder: Holder): HeldStream<T> {
  return {
    listen: (listener) => {
      const subscription = stream.listen(listener);
      holder.subscriptions.add(subscription);
      return subscription;
    },
    get isClosed() {
      return stream.isClosed;
    },
  };
}

/** The holder's view of the mesh service: its own callbacks and stream listeners, the rest the service's. */
function holderMesh(shared: Shared<MeshParts>, holder: Holder): HolderMesh {
  const mesh = shared.parts.mesh;
  // One view per stream the mesh hands out (a restart of the mesh makes a new one).
  let nearby: { readonly stream: HeldStream<TransportPeer>; readonly view: HeldStream<TransportPeer> } | null = null;
  return withHeldCallbacks(shared, holder, {
    get nearbyPeersStream() {
      const stream = mesh.nearbyPeersStream;
      if (stream === null) return null;
      if (nearby?.stream !== stream) nearby = { stream, view: heldStream(stream, holder) };
      return nearby.view;
    },
    onDeliveryAck: heldStream(mesh.onDeliveryAck, holder),
    resolveClassicSendMacPublic: (peerId) => mesh.resolveClassicSendMacPublic(peerId),
    startServices: () => mesh.startServices(),
    getPeerInfo: (peerId) => mesh.getPeerInfo(peerId),
    getOnlinePeerCount: () => mesh.getOnlinePeerCount(),
    ingestExternalPacket: (data, fromId) => mesh.ingestExternalPacket(data, fromId),
    sendPrivateMessage: (
      content,
      recipientPeerId,
      recipientNickname,
      options?: Parameters<BluetoothMeshService['sendPrivateMessage']>[3],
    ) => mesh.sendPrivateMessage(content, recipientPeerId, recipientNickname, options),
    getActivePeers: () => mesh.getActivePeers(),
    addPeer: (peer) => mesh.addPeer(peer),
    runActiveBluetoothDiscoveryPass: () => mesh.runActiveBluetoothDiscoveryPass(),
    beginClassicAudioTx: () => mesh.beginClassicAudioTx(),
    endClassicAudioTx: () => mesh.endClassicAudioTx(),
  });
}

/** The mesh service's members a holder reads as they are now, through its view. */
const MESH_READ_THROUGH = [
  'myPeerId',
  'isActive',
  'classicConnectedDevices',
  'classicMacByFingerprint',
  'transportManager',
  'classicService',
  'offlineAgent',
] as const satisfies readonly (keyof HolderMesh & keyof BluetoothMeshService)[];

/**
 * Completes a holder's view of the mesh service: the members in `MESH_READ_THROUGH` read the
 * service's own, and every mesh callback reads the holder's own (null once it cleared it), else
 * the mesh's own; setting one sets the holder's own.
 */
function withHeldCallbacks(
  shared: Shared<MeshParts>,
  holder: Holder,
  view: Omit<HolderMesh, MeshCallbackKey | (typeof MESH_READ_THROUGH)[number]>,
): HolderMesh {
  const mesh = shared.parts.mesh;
  for (const key of MESH_READ_THROUGH) {
    Object.defineProperty(view, key, { get: () => mesh[key], enumerable: true, configurable: true });
  }
  const own: Partial<Record<MeshCallbackKey, unknown>> = holder.mesh;
  for (const key of MESH_KEYS) {
    Object.defineProperty(view, key, {
      get: () => (key in own ? (own[key] ?? null) : shared.meshDefaults[key]),
      set: (callback: unknown) => {
        own[key] = callback;
      },
      enumerable: true,
      configurable: true,
    });
  }
  return view as HolderMesh;
}

/** The holder's view of the messaging service: its own callback and listeners, its own start and let-go. */
function holderMessages(
  shared: Shared<MeshParts>,
  holder: Holder,
  initialize: () => Promise<void>,
  release: () => Promise<void>,
): HolderMessages {
  const messages = shared.parts.messages;
  const own = holder.messages;
  return {
    get onMessageReceived() {
      return own.onMessageReceived ?? null;
    },
    set onMessageReceived(callback) {
      own.onMessageReceived = callback;
    },
    peersStream: heldStream(messages.peersStream, holder),
    threadsStream: heldStream(messages.threadsStream, holder),
    initialize,
    shutdown: release,
    addPeer: (peer) => messages.addPeer(peer),
    sendTextMessage: (content, recipientPeerId) => messages.sendTextMessage(content, recipientPeerId),
    loadMessagesForThread: (threadId) => messages.loadMessagesForThread(threadId),
    getUserNickname: () => messages.getUserNickname(),
  };
}

/**
 * One mesh for every holder that asks for it: built at the first `acquire`, started once, and
 * stopped (its radio let go) when the last holder lets go; the next `acquire` builds a new one.
 */
export function shareMesh<P extends MeshParts>(build: () => P): { acquire(): MeshLease<P> } {
  let shared: Shared<P> | null = null;

  // The radio goes once the mesh has stopped over it (its leave announcement out); a stop that
  // hangs does not keep the phone on the radio past STOP_CAP_MS.
  async function stop(parts: P): Promise<void> {
    let cap: ReturnType<typeof setTimeout> | undefined;
    const capped = new Promise<void>((resolve) => (cap = setTimeout(resolve, STOP_CAP_MS)));
    const stopped = parts.messages
      .shutdown()
      .catch((error: unknown) => Log.error(`❌ [DISPOSE] Erro ao parar o serviço de mensagens: ${errorText(error)}`));
    try {
      await Promise.race([stopped, capped]);
    } finally {
      clearTimeout(cap);
      parts.dispose();
    }
  }

  return {
    acquire(): MeshLease<P> {
      shared ??= fanOut(build());
      const current = shared;
      const holder: Holder = { mesh: {}, messages: {}, subscriptions: new Set() };
      current.holders.add(holder);
      let released: Promise<void> | null = null;
      const release = (): Promise<void> => {
        released ??= (() => {
          current.holders.delete(holder);
          for (const subscription of holder.subscriptions) subscription.cancel();
          holder.subscriptions.clear();
          if (current.holders.size > 0) return Promise.resolve();
          if (shared === current) shared = null;
          return stop(current.parts);
        })();
        return released;
      };
      // The first holder starts the messaging service; the others join that start.
      const initialize = (): Promise<void> =>
        (current.initializing ??= current.parts.messages.initialize().catch((error: unknown) => {
          current.initializing = null;
          throw error;
        }));
      const view = current as unknown as Shared<MeshParts>;
      const { mesh: _mesh, messages: _messages, ...rest } = current.parts;
      return {
        ...rest,
        mesh: holderMesh(view, holder),
        messages: holderMessages(view, holder, initialize, release),
        release,
      };
    },
  };
}
