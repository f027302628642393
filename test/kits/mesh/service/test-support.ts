// Test kit of the mesh service for its own tests and benchmarks: whole phones (identity keys,
// databases, mesh service, messaging service) on the simulated radio of the transport kit.
// Free of the test runner, so benchmarks use it too. Never imported by app code.
import type { UserRecord } from '../../../../src/core/session';
import { MemoryPreferences } from '../../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../../src/platform/secure-storage/testing';
import type { Sqlite } from '../../../../src/platform/sqlite';
import { ConfiguredDeviceInfo } from '../../../../src/platform/permissions';
import { SimulatedRuntimePermissions } from '../../../../src/platform/permissions/testing';
import { MessageDatabase, RelayQueueDatabase } from '../../../../src/mesh/store';
import { freshSqlite } from '../store/test-support';
import {
  BinaryProtocol,
  EncryptionService,
  MessageType,
  peerIdToBytes,
  VirezurPacket,
} from '../../../../src/mesh/protocol';
import { makeTestPeer, type TestPeer } from '../protocol/test-support';
import { provenBy } from '../protocol/testing/mesh-test-peers';
import { LinkProof, linkProofIdentityOf, linkProofPrologue } from '../../../../src/mesh/protocol/link-proof';
import {
  BluetoothClassicTransport,
  ClassicFrameReassembler,
  NearbyTransport,
  TransportManager,
} from '../../../../src/mesh/transport';
import { radioPhone, radioWorld, type RadioMedia, type RadioPhone, type RadioWorld } from '../transport/test-support';
import { BluetoothMeshService } from '../../../../src/mesh/service/bluetooth-mesh-service';
import type { MeshServiceDeps } from '../../../../src/mesh/service/mesh-deps';
import { MessageService } from '../../../../src/mesh/service/message-service';

export { radioWorld, type RadioMedia, type RadioWorld };

/** One whole phone: its radio, stores, mesh service and messaging service. */
export interface MeshPhone {
  readonly radio: RadioPhone;
  readonly permissions: SimulatedRuntimePermissions;
  readonly database: MessageDatabase;
  readonly relay: RelayQueueDatabase;
  readonly mesh: BluetoothMeshService;
  readonly messages: MessageService;
  readonly preferences: MemoryPreferences;
  /** The mesh service's log lines. */
  readonly log: string[];
  /** The nickname each start gave the Nearby transport. */
  readonly nearbyNicknames: string[];
  /** Where the phone's identity keys live. */
  readonly secureStorage: MemorySecureStorage;
  /** How many message databases the mesh service asked for. */
  readonly databasesMade: { count: number };
}

/** Builds a phone on the world's radio (nothing started); `index` picks its MAC and name as the radio kit does. */
export function meshPhone(
  world: RadioMedia,
  index: number,
  options: {
    readonly permissions?: SimulatedRuntimePermissions;
    readonly model?: string;
    readonly userData?: () => Promise<UserRecord | null>;
    /** The phone's SQLite; a fresh one in memory by default. */
    readonly sqlite?: Sqlite;
    /** The phone's encrypted store (its identity keys); a fresh one by default. */
    readonly secureStorage?: MemorySecureStorage;
  } = {},
): MeshPhone {
  const radio = radioPhone(world, index);
  const sqlite = options.sqlite ?? freshSqlite().sqlite;
  const permissions = options.permissions ?? SimulatedRuntimePermissions.allGranted();
  let mesh: BluetoothMeshService | null = null;
  const database = new MessageDatabase({ sqlite, localPeerId: () => mesh?.myPeerId ?? null });
  const relay = new RelayQueueDatabase({ sqlite });
  const nearbyNicknames: string[] = [];
  const databasesMade = { count: 0 };
  const secureStorage = options.secureStorage ?? new MemorySecureStorage();
  const deps: MeshServiceDeps = {
    secureStorage,
    permissions,
    deviceInfo: new ConfiguredDeviceInfo(options.model ?? 'Pixel 7'),
    links: {
      classicService: () => radio.classic,
      createTransportManager: () => new TransportManager(),
      createNearbyTransport: (nickname) => {
        nearbyNicknames.push(nickname);
        return new NearbyTransport(nickname, { connections: radio.nearby });
      },
      createClassicTransport: (service, peerIdToMac, owner) =>
        new BluetoothClassicTransport(service, peerIdToMac, { owner }),
    },
    messageDatabase: () => {
      databasesMade.count++;
      return database;
    },
    // The relay rows outlive a stop; each start reopens them.
    relayDatabase: () => new RelayQueueDatabase({ sqlite }),
  };
  mesh = new BluetoothMeshService(deps);
  const log: string[] = [];
  mesh.onLog = (line) => log.push(line);
  const preferences = new MemoryPreferences();
  const messages = new MessageService({
    meshService: mesh,
    database,
    preferences,
    userData: options.userData ?? (async () => null),
  });
  return {
    radio,
    permissions,
    database,
    relay,
    mesh,
    messages,
    preferences,
    log,
    nearbyNicknames,
    databasesMade,
    secureStorage,
  };
}

/** Pairs two phones both ways, as the system settings would. */
export function pair(a: MeshPhone, b: MeshPhone): void {
  a.radio.channel.pairWith(b.radio.station.address, b.radio.station.name);
  b.radio.channel.pairWith(a.radio.station.address, a.radio.station.name);
}

/**
 * A phone that speaks raw bytes over Classic with a test identity: what a stranger (or a
 * phone of another build) puts on the air. It hears every packet that reaches it.
 */
export interface RawPhone {
  readonly radio: RadioPhone;
  readonly peer: TestPeer;
  /** Packets that arrived, decoded. */
  readonly heard: VirezurPacket[];
  /**
   * Connects to a phone, announces itself (signed) to it and answers the link handshake the
   * phone then starts, so that the phone binds this one's keys. Fails after 10 s without one.
   */
  meet(other: MeshPhone): Promise<void>;
  /** Whether this phone answers link handshakes (it does unless set to false). */
  answersHandshakes: boolean;
  /** Called with each packet that arrives, as the address it came from sent it (its bytes unchanged). */
  onPacket: ((from: string, bytes: Uint8Array, packet: VirezurPacket) => void) | null;
  /** Writes one packet to a phone's socket. */
  send(other: MeshPhone, packet: VirezurPacket): Promise<boolean>;
}

export async function rawPhone(world: RadioMedia, index: number, seed?: number): Promise<RawPhone> {
  const radio = radioPhone(world, index);
  const peer = await makeTestPeer(seed);
  const heard: VirezurPacket[] = [];
  const reassembler = new ClassicFrameReassembler();
  const listener = radio.classic.listenerFor(radio);
  // Per link, the handshake this phone answers, and who waits for it to finish.
  const proofs = new Map<string, LinkProof>();
  const finished = new Map<string, () => void>();
  const answer = async (address: string, packet: VirezurPacket) => {
    // Bound to the link as a phone's own handshakes are, where the radio tells the phone its address.
    const prologue = linkProofPrologue(await radio.classic.localAddress(), address);
    if (packet.payload.length === 32)
      proofs.set(address, new LinkProof(linkProofIdentityOf(peer.identity), false, undefined, prologue));
    const proof = proofs.get(address);
    if (!proof) return;
    const step = await proof.receive(packet.payload);
    if (step.reply) await radio.classic.sendData(address, BinaryProtocol.encode(handshakePacket(peer, step.reply))!);
    if (proof.finished) {
      proofs.delete(address);
      finished.get(address)?.();
    }
  };
  listener.onDataReceived = (address, data) => {
    for (const cut of reassembler.push(address, data)) {
      const packet = BinaryProtocol.decode(cut.frame);
      if (!packet) continue;
      heard.push(packet);
      raw.onPacket?.(address, cut.frame, packet);
      if (packet.type === MessageType.noiseHandshake.value && raw.answersHandshakes)
        void answer(address, packet).catch(() => proofs.delete(address));
    }
  };
  radio.classic.ensureCallbacksConfigured();
  await radio.classic.startServer(radio);
  const send = (other: MeshPhone, packet: VirezurPacket) =>
    radio.classic.sendData(other.radio.station.address, BinaryProtocol.encode(packet)!);
  const raw: RawPhone = {
    radio,
    peer,
    heard,
    answersHandshakes: true,
    onPacket: null,
    async meet(other) {
      radio.channel.pairWith(other.radio.station.address, other.radio.station.name);
      other.radio.channel.pairWith(radio.station.address, radio.station.name);
      const address = other.radio.station.address;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const proven = new Promise<void>((resolve, reject) => {
        finished.set(address, resolve);
        timer = setTimeout(() => reject(new Error('no link handshake within 10 s')), 10_000);
      });
      await radio.classic.connectToDevice(address);
      await send(other, await peer.announcement());
      try {
        await proven;
      } finally {
        clearTimeout(timer);
        finished.delete(address);
      }
    },
    send,
  };
  return raw;
}

/** A type-16 packet carrying one link handshake message of a test phone. */
export function handshakePacket(peer: TestPeer, message: Uint8Array): VirezurPacket {
  return new VirezurPacket({
    version: 1,
    type: MessageType.noiseHandshake.value,
    senderId: peerIdToBytes(peer.id),
    timestamp: Date.now(),
    payload: message,
    ttl: 1,
  });
}

/** Every packet that reaches a started phone's transports from now on, decoded. */
export function hear(phone: MeshPhone): VirezurPacket[] {
  const heard: VirezurPacket[] = [];
  phone.mesh.transportManager?.messagesReceivedStream.listen((message) => {
    const packet = BinaryProtocol.decode(message.data);
    if (packet) heard.push(packet);
  });
  return heard;
}

/**
 * Lets two started phones know each other at once, as the link handshake on connecting does:
 * each proves its keys to the other, which binds them and the phone's MAC.
 */
export async function introduce(a: MeshPhone, b: MeshPhone): Promise<void> {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    const keys = new EncryptionService(from.secureStorage);
    await keys.ensureInitialized();
    const processor = to.mesh.packetProcessor;
    if (!processor?.bindProven(await provenBy(keys), from.radio.station.address)) throw new Error('proof refused');
    to.mesh.addressing.bindClassicMacToFingerprint(from.mesh.myPeerId, from.radio.station.address);
  }
}
